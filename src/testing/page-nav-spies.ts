import type { PageNav } from '../app/core/nav/page-nav';
import type { PageName } from '../app/core/nav/page-map';
import { isLazyPage, type PageComponent, type PageTarget } from '../app/core/nav/nav-types';

/**
 * The page a navigation call opens: its name when it was opened by name (`PageParams`), else
 * the page itself, its code loaded when it was handed over as a lazy page.
 */
export async function openedPage(target: unknown): Promise<PageComponent | PageName> {
  if (typeof target === 'string') return target as PageName;
  const page = target as PageTarget;
  return isLazyPage(page) ? page.load() : page;
}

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
    // Shown, and closed only when a test says so.
    presentPopover: vi.spyOn(nav, 'presentPopover').mockResolvedValue({ closed: new Promise<void>(() => undefined) }),
    dismissPopover: vi.spyOn(nav, 'dismissPopover').mockResolvedValue(undefined),
  };
}

/** The navigation calls of a page under test, each a spy. */
export type NavSpies = ReturnType<typeof spyNav>;

/** The calls a navigation spy received, each with the page it opens in place of a lazy one. */
export async function openedCalls(spy: { mock: { calls: unknown[][] } }): Promise<unknown[][]> {
  return Promise.all(spy.mock.calls.map(async ([target, ...rest]) => [await openedPage(target), ...rest]));
}
