import type { PageNav } from '../app/core/nav/page-nav';

/**
 * Replaces the navigation of a page (or any component made with `pageNav`) by spies that
 * resolve at once, for unit tests without navigation stacks. `presentModal` resolves with
 * `modalResult()` when it is given.
 */
export function spyNav(page: object, modalResult?: () => unknown) {
  const nav = (page as { nav: PageNav }).nav;
  return {
    push: vi.spyOn(nav, 'push').mockResolvedValue(undefined),
    pushRoot: vi.spyOn(nav, 'pushRoot').mockResolvedValue(undefined),
    setRoot: vi.spyOn(nav, 'setRoot').mockResolvedValue(undefined),
    pop: vi.spyOn(nav, 'pop').mockResolvedValue(true),
    dismiss: vi.spyOn(nav, 'dismiss').mockResolvedValue(undefined),
    isRoot: vi.spyOn(nav, 'isRoot').mockResolvedValue(false),
    presentModal: vi.spyOn(nav, 'presentModal').mockImplementation(async () => modalResult?.() as never),
    presentPopover: vi.spyOn(nav, 'presentPopover').mockResolvedValue(undefined),
    dismissPopover: vi.spyOn(nav, 'dismissPopover').mockResolvedValue(undefined),
  };
}

/** The navigation calls of a page under test, each a spy. */
export type NavSpies = ReturnType<typeof spyNav>;
