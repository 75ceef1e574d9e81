import { TestBed } from '@angular/core/testing';
import { BackButtonRule, EXIT_WINDOW_MS } from './back-button-rule';
import { NavLayer } from './nav-layer';
import { lazyPage, type PageComponent } from './nav-types';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { CommonProvider } from '../common-provider';
import { FakeNav, pageElement } from '../../../testing/fake-nav';

/** A tab page as the layer sees it: registered on the root stack, with a selected tab stack. */
function tabsOn(layer: NavLayer, root: FakeNav, tabStack: FakeNav) {
  const el = pageElement();
  root.views.push({ element: el });
  layer.register({ selectedNav: () => tabStack.el }, el);
}

describe('hardware back button', () => {
  let rule: BackButtonRule;
  let layer: NavLayer;
  let fakes: Fakes;
  let root: FakeNav;
  let tab: FakeNav;

  beforeEach(() => {
    fakes = configureTestBed();
    rule = TestBed.inject(BackButtonRule);
    layer = TestBed.inject(NavLayer);
    root = new FakeNav();
    tab = new FakeNav(pageElement());
    layer.setRootNav(root.el);
    tabsOn(layer, root, tab);
  });

  afterEach(() => vi.useRealTimers());

  /** Puts a modal on the modal layer whose own stack holds `pages` (root first). */
  function modalWith(...pages: { page: object; el?: HTMLElement }[]) {
    const nav = new FakeNav();
    for (const p of pages) {
      const el = p.el ?? pageElement();
      nav.views.push({ element: el });
      layer.register(p.page, el);
    }
    const modal = { dismissed: 0, dismiss: async () => ((modal.dismissed += 1), true) };
    (layer as unknown as { modals: unknown[] }).modals.push({ modal, nav: nav.el });
    return { modal, nav };
  }

  it('pops the selected tab stack when it is deeper than its root, then offers the exit', async () => {
    tab.views.push({ element: pageElement() });
    await rule.press();
    expect(tab.pops).toBe(1);
    expect(fakes.toasts.made).toEqual([]);
    await rule.press();
    expect(tab.pops).toBe(1);
    expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual(['再按一次退出应用']);
  });

  it('exits on a second press within 2000 ms, and asks again after it', async () => {
    vi.useFakeTimers();
    await rule.press();
    await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS - 1);
    await rule.press();
    expect(fakes.device.exits).toBe(1);

    rule.backButtonPressed = false;
    await rule.press();
    await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS);
    await rule.press();
    expect(fakes.device.exits).toBe(1);
    expect(fakes.toasts.made.length).toBe(3);
  });

  it('takes the modal layer first: the modal closes, the tab stack stays', async () => {
    tab.views.push({ element: pageElement() });
    const { modal } = modalWith({ page: {} });
    await rule.press();
    expect(modal.dismissed).toBe(1);
    expect(tab.pops).toBe(0);
  });

  it('pops a page pushed inside a modal instead of closing the modal', async () => {
    const { modal, nav } = modalWith({ page: {} }, { page: {} });
    await rule.press();
    expect(nav.pops).toBe(1);
    expect(modal.dismissed).toBe(0);
  });

  it('lets the bill details page go back by itself and removes nothing else', async () => {
    const goBack = vi.fn();
    const sheet = {};
    const bills = { onBackKey: () => (goBack(), void layer.pop(nav.el)) };
    const { modal, nav } = modalWith({ page: sheet }, { page: bills });
    await rule.press();
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(nav.pops).toBe(1);
    expect(modal.dismissed).toBe(0);
  });

  it('lets the confirmation sheet close itself', async () => {
    const el = pageElement();
    const sheet = { onBackKey: () => void layer.dismissModalOf(el, sheet) };
    const { modal } = modalWith({ page: sheet, el });
    const sheetModal = modal;
    // The sheet's element sits inside its modal, as on screen.
    vi.spyOn(el, 'closest').mockReturnValue(sheetModal as unknown as Element);
    await rule.press();
    expect(modal.dismissed).toBe(1);
  });

  it('closes a picker a page opened by itself before the page under it', async () => {
    tab.views.push({ element: pageElement() });
    const picker = await fakes.modals.create({});
    await picker.present();
    await rule.press();
    expect(picker.dismissed).toBe(true);
    expect(tab.pops).toBe(0);
  });

  it('calls off an open whose code is still loading: nothing opens and no exit hint shows', async () => {
    let load!: (page: PageComponent) => void;
    const opening = layer.push(
      tab.el,
      lazyPage(() => new Promise<PageComponent>((resolve) => (load = resolve))),
    );
    await rule.press();
    load(class SomePage {});
    await opening;
    expect(tab.views.length).toBe(1);
    expect(fakes.toasts.made).toEqual([]);
  });

  it('waits for a push under way, then takes the page it opened off again', async () => {
    let finish!: () => void;
    const push = tab.push.bind(tab);
    tab.push = async (component: unknown) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return push(component);
    };
    const opening = layer.push(tab.el, class SomePage {});
    await settle();
    const pressed = rule.press();
    finish();
    await Promise.all([opening, pressed]);
    expect(tab.views.length).toBe(1);
    expect(tab.pops).toBe(1);
    expect(fakes.toasts.made).toEqual([]);
  });

  it('leaves the timed success message and the page under it alone', async () => {
    tab.views.push({ element: pageElement() });
    await (await fakes.popovers.create({})).present();
    await rule.press();
    expect(tab.pops).toBe(0);
    expect(fakes.toasts.made).toEqual([]);
  });

  it('goes back in the innermost tab page first, then takes that tab page off', async () => {
    const innerTab = new FakeNav(pageElement(), pageElement());
    const innerPage = pageElement();
    tab.views.push({ element: innerPage });
    layer.register({ selectedNav: () => innerTab.el }, innerPage);
    await rule.press();
    expect([innerTab.pops, tab.pops]).toEqual([1, 0]);
    await rule.press();
    expect([innerTab.pops, tab.pops]).toEqual([1, 1]);
  });

  it('closes an alert before anything else', async () => {
    tab.views.push({ element: pageElement() });
    const alert = await fakes.alerts.create({ header: 'Fail' });
    await alert.present();
    await rule.press();
    expect(alert.dismissed).toBe(true);
    expect(tab.pops).toBe(0);
  });
});

describe('one open at a time', () => {
  let layer: NavLayer;
  let stack: FakeNav;
  let other: FakeNav;
  let finish: (() => void)[];

  beforeEach(() => {
    configureTestBed();
    layer = TestBed.inject(NavLayer);
    finish = [];
    const slow = (nav: FakeNav) => {
      const push = nav.push.bind(nav);
      nav.push = async (component: unknown) => {
        await new Promise<void>((resolve) => finish.push(resolve));
        return push(component);
      };
      return nav;
    };
    stack = slow(new FakeNav(pageElement()));
    other = slow(new FakeNav(pageElement()));
  });

  it('drops a second push onto a stack while one is under way; other stacks, and later pushes, go ahead', async () => {
    const first = layer.push(stack.el, class A {});
    const second = layer.push(stack.el, class B {});
    const elsewhere = layer.push(other.el, class C {});
    await settle();
    finish.forEach((done) => done());
    await Promise.all([first, second, elsewhere]);
    expect([stack.views.length, other.views.length]).toEqual([2, 2]);

    const later = layer.push(stack.el, class D {});
    await settle();
    finish.at(-1)!();
    await later;
    expect(stack.views.length).toBe(3);
    expect(stack.announced).toEqual([2, 3]); // as each push began, for the tab bar
  });

  it('a page left while its request hangs gives back its share of the loading indicator', async () => {
    const common = TestBed.inject(CommonProvider);
    const opening = layer.push(stack.el, class A {});
    await settle();
    finish[0]!();
    await opening;
    common.presentLoader(); // the new page's request, never answered
    expect(common.loaderShown).toBe(true);
    await layer.pop(stack.el);
    expect(common.loaderShown).toBe(false);
  });
});

describe('leave guard', () => {
  let layer: NavLayer;
  let rule: BackButtonRule;
  let stack: FakeNav;
  let canLeave: boolean;
  let asked: number;

  beforeEach(() => {
    configureTestBed();
    layer = TestBed.inject(NavLayer);
    rule = TestBed.inject(BackButtonRule);
    const root = new FakeNav();
    layer.setRootNav(root.el);
    stack = new FakeNav(pageElement());
    tabsOn(layer, root, stack);
    const guarded = pageElement();
    stack.views.push({ element: guarded });
    canLeave = false;
    asked = 0;
    layer.register({ canLeave: () => (asked++, canLeave) }, guarded);
  });

  it.each([
    ['the hardware back button', () => rule.press()],
    ['a programmatic pop', () => layer.pop(stack.el)],
  ])('is asked before %s and can refuse', async (_way, goBack) => {
    await goBack();
    expect(asked).toBe(1);
    expect(stack.pops).toBe(0);
    canLeave = true;
    await goBack();
    expect(stack.pops).toBe(1);
  });

  it('never lets the root page of a stack be popped', async () => {
    canLeave = true;
    await layer.pop(stack.el);
    expect(await layer.pop(stack.el)).toBe(false);
    expect(stack.pops).toBe(1);
  });
});
