import { Injectable, inject } from '@angular/core';
import { OverlayLoader } from '../overlay-loader';
import { CommonProvider } from '../common-provider';
import { ModalNavHost } from './modal-nav-host';
import {
  STACK_WILL_CHANGE,
  isLazyPage,
  stackIndexOf,
  type StackWillChange,
  type ModalOptions,
  type NavAwarePage,
  type NavParams,
  type PageComponent,
  type PageTarget,
} from './nav-types';

/** The tab page as the back button sees it: the stack of its selected tab. */
export interface TabsHost {
  selectedNav(): HTMLIonNavElement | undefined;
}

interface ModalEntry {
  modal: HTMLIonModalElement;
  nav: HTMLIonNavElement | undefined;
  /** Who opened it (the key of `modalKey`) and what. */
  key: object;
  target: PageTarget;
}

/**
 * An open that has begun (a push, a modal): from the tap until the page shows. While its code
 * loads it can still be called off; once it is on its way it can only be waited for.
 */
export interface Opening {
  loaded: boolean;
  cancelled: boolean;
  /** Settles when the page has shown, or the open was called off or failed. */
  shown: Promise<void>;
}

/**
 * The app's navigation stacks: the one root stack, the tab stacks, the modal layer (a stack
 * of modals, each with a stack of its own, so pages a modal page pushes sit above it in the
 * modal layer) and the popover. Every way of going back ends in `pop`, which asks the page
 * on top whether it may be left.
 *
 * One open at a time per stack: a second push (or a second modal) asked for while one is
 * on its way is dropped, whichever page asks, so a trembling double tap opens one page.
 */
@Injectable({ providedIn: 'root' })
export class NavLayer {
  /** Ionic's modal and popover code loads on first use, not with the first page. */
  private readonly overlays = inject(OverlayLoader);
  private readonly common = inject(CommonProvider);

  private rootNavEl: HTMLIonNavElement | undefined;
  private readonly pages = new WeakMap<Element, object>();
  /** Pages whose removal the layer has started: the back rule must not remove them twice. */
  private readonly leaving = new WeakSet<object>();
  private readonly modals: ModalEntry[] = [];
  /** Pages taken off by going back: what they would still open is not opened. */
  private readonly popped = new WeakSet<object>();
  /** Stacks (or openers of modals) with an open under way, until its page shows. */
  private readonly busy = new Set<unknown>();
  private readonly openings = new Set<Opening>();
  /** The open under way on each key, until its page shows. */
  private readonly openingOn = new Map<unknown, Opening>();
  /** For each pushed page, where the loading indicator's shares stood when it was pushed. */
  private readonly loaderMarks = new WeakMap<Element, number>();

  setRootNav(nav: HTMLIonNavElement): void {
    this.rootNavEl = nav;
  }

  get rootNav(): HTMLIonNavElement {
    if (!this.rootNavEl) throw new Error('root stack not ready');
    return this.rootNavEl;
  }

  register(page: object, host: Element): void {
    this.pages.set(host, page);
  }

  /** The page instance on top of `nav`, if it registered itself. */
  async activePage(nav: HTMLIonNavElement): Promise<{ page: object | undefined; index: number } | undefined> {
    const view = await nav.getActive();
    if (!view?.element) return undefined;
    const length = await nav.getLength();
    return { page: this.pages.get(view.element), index: length - 1 };
  }

  isLeaving(page: object): boolean {
    return this.leaving.has(page);
  }

  /** Pushes onto `nav`; resolves with the page's element once it shows, undefined when it did not open. */
  async push(nav: HTMLIonNavElement, target: PageTarget, params?: NavParams): Promise<Element | undefined> {
    return this.open(nav, target, async (component, shown) => {
      const mark = this.common.loaderMark();
      announce(nav, (await nav.getLength()) + 1);
      await nav.push(component, params);
      shown();
      const view = await nav.getActive();
      if (view?.element) this.loaderMarks.set(view.element, mark);
      arriving(view?.element);
      return view?.element;
    });
  }

  /**
   * Where a fresh tab page asked for on the tab stack `nav` (the order detail's way back) goes
   * instead, once `MAX_NESTED_TABS` tab pages stand inside one another: onto the stack that
   * holds the tab page `nav` belongs to, where it takes that tab page's place (`removePage`).
   * Tab pages on tab stacks thus stay within a fixed number however often the way is taken.
   */
  nestingFull(nav: HTMLIonNavElement): { nav: HTMLIonNavElement; replaced: Element } | undefined {
    const inner = nav.closest('page-tabs');
    const outerNav = inner?.parentElement;
    if (!inner || !isNav(outerNav) || outerNav === this.rootNavEl) return undefined;
    return nestedDepth(nav) >= MAX_NESTED_TABS ? { nav: outerNav, replaced: inner } : undefined;
  }

  /**
   * Takes every page beneath `page` off `nav`, without a transition (none of them shows). On
   * the root stack nothing goes back past a tab page (the back button stops at it, and so does
   * every back control above it), so a fresh one there leaves nothing beneath it worth keeping.
   */
  async removeBeneath(nav: HTMLIonNavElement, page: Element): Promise<void> {
    const index = await stackIndexOf(nav, page);
    if (index > 0) await nav.removeIndex(0, index);
  }

  /** Takes `page` off `nav` where it stands, below the top (so without a transition). */
  async removePage(nav: HTMLIonNavElement, page: Element): Promise<void> {
    const index = await stackIndexOf(nav, page);
    const length = await nav.getLength();
    if (index >= 0 && index < length - 1) await nav.removeIndex(index, 1);
  }

  async setRoot(nav: HTMLIonNavElement, target: PageTarget, params?: NavParams): Promise<void> {
    await this.open(nav, target, async (component) => {
      announce(nav, 1);
      await nav.setRoot(component, params);
    });
  }

  wasPopped(page: object): boolean {
    return this.popped.has(page);
  }

  /** The open under way that has not shown yet, if any (the back rule looks at it first). */
  pendingOpening(): Opening | undefined {
    return this.openings.values().next().value;
  }

  /**
   * Runs one open on `key` (a stack, or the opener of a modal) unless one is under way there:
   * loads the page's code, then `run` shows it and calls `shown` once it is on screen. The key
   * is free again from then on: a modal that stands does not keep its opener from opening the
   * next one when it closes by itself (a timed notice, then the bills).
   */
  private async open<T>(
    key: unknown,
    target: PageTarget,
    run: (component: PageComponent, shown: () => void) => Promise<T>,
  ): Promise<T | undefined> {
    if (this.busy.has(key)) return undefined;
    this.busy.add(key);
    let shown!: () => void;
    const opening: Opening = {
      loaded: false,
      cancelled: false,
      shown: new Promise<void>((resolve) => (shown = resolve)),
    };
    this.openings.add(opening);
    this.openingOn.set(key, opening);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.openings.delete(opening);
      this.openingOn.delete(key);
      this.busy.delete(key);
      shown();
    };
    try {
      const component = isLazyPage(target) ? await target.load() : target;
      opening.loaded = true;
      if (opening.cancelled) return undefined;
      return await run(component, settle);
    } finally {
      settle();
    }
  }

  /**
   * Takes the top page off `nav` unless it refuses to be left. Resolves true when a page was
   * popped. The root page of a stack is never popped.
   */
  async pop(nav: HTMLIonNavElement): Promise<boolean> {
    const top = await this.activePage(nav);
    if (!top || top.index < 1) return false;
    const page = top.page as NavAwarePage | undefined;
    if (page && this.leaving.has(page)) return false;
    if (page?.canLeave && !page.canLeave()) return false;
    if (page) {
      this.leaving.add(page);
      this.popped.add(page);
    }
    // What the page asked to open and whose code is still loading would come over the page
    // beneath: the back arrow tapped meanwhile calls it off, as the back key does.
    for (const key of [nav, this.modalKeys.get(nav)]) {
      const opening = key === undefined ? undefined : this.openingOn.get(key);
      if (opening && !opening.loaded) opening.cancelled = true;
    }
    const view = await nav.getActive();
    announce(nav, top.index);
    await nav.pop();
    arriving((await nav.getActive())?.element);
    // A page left while its request hangs gives back its share of the loading indicator.
    const mark = view?.element ? this.loaderMarks.get(view.element) : undefined;
    if (mark !== undefined) this.common.releaseLoadersSince(mark);
    return true;
  }

  /** A page the back rule dismissed from the modal layer: what it would still open is dropped. */
  markPopped(page: object | undefined): void {
    if (page) this.popped.add(page);
  }

  /** Presents `component` in the modal layer on a stack of its own; resolves with the result. */
  async presentModal<R = unknown>(
    target: PageTarget,
    params?: NavParams,
    options: ModalOptions = {},
    opener: unknown = this,
  ): Promise<R | undefined> {
    const key = this.modalKey(opener);
    return this.open(key, target, async (component, shown) => {
      const mark = this.common.loaderMark();
      const modal = await (
        await this.overlays.modals()
      ).create({
        component: ModalNavHost,
        componentProps: { root: component, rootParams: params ?? {} },
        cssClass: options.cssClass,
        // The modal's dialog needs a name: the one given, or the page's title parameter.
        htmlAttributes: dialogLabel(options.label ?? params?.['title']),
      });
      const entry: ModalEntry = { modal, nav: undefined, key, target };
      this.modals.push(entry);
      void modal.onWillDismiss().then(() => {
        this.forget(entry);
        this.common.releaseLoadersSince(mark);
      });
      await modal.present();
      entry.nav = modal.querySelector('ion-nav') ?? undefined;
      arriving(entry.nav);
      // Around its page the modal's backdrop would take the second tap and close the question.
      holdClicks(modal);
      shown();
      const { data } = await modal.onDidDismiss<R>();
      // The opener's page is in front again, where the tap that closed the modal may come twice.
      arriving(isNav(opener) ? (await opener.getActive())?.element : opener instanceof Element ? opener : undefined);
      return data;
    });
  }

  /** Dismisses, without a result, the modals of `target` that `opener` presented and that still stand. */
  async dismissOpened(opener: unknown, target: PageTarget): Promise<void> {
    const key = this.modalKey(opener);
    const standing = this.modals.filter((entry) => entry.key === key && entry.target === target);
    await Promise.all(standing.map((entry) => entry.modal.dismiss().catch(() => undefined)));
  }

  /**
   * Dismisses, without a result, every modal of the layer, the top one first: they belong to a
   * session that has ended (a sheet still offering to pay from the card of a member no longer
   * signed in). Their pages open nothing more.
   */
  async dismissAll(): Promise<void> {
    for (const entry of [...this.modals].reverse()) {
      const nav = entry.nav ?? entry.modal.querySelector('ion-nav') ?? undefined;
      const top = nav ? await this.activePage(nav) : undefined;
      this.markPopped(top?.page);
      await entry.modal.dismiss().catch(() => undefined);
    }
  }

  /** Modals and pushes from one stack are counted apart: a page may push while its notice closes. */
  private modalKey(opener: unknown): object {
    const owner = typeof opener === 'object' && opener !== null ? opener : this;
    let key = this.modalKeys.get(owner);
    if (!key) this.modalKeys.set(owner, (key = {}));
    return key;
  }

  private readonly modalKeys = new WeakMap<object, object>();

  /** Whether the timed success message stands (it closes by itself, and its step follows). */
  async popoverShown(): Promise<boolean> {
    return (await (await this.overlays.popovers()).getTop()) !== undefined;
  }

  /** Dismisses the modal that holds `host`; one that has already left is ignored. */
  async dismissModalOf(host: Element, page: object, result?: unknown): Promise<void> {
    const modal = host.closest('ion-modal');
    if (!modal) return;
    this.leaving.add(page);
    await modal.dismiss(result).catch(() => undefined);
  }

  /** The top modal and the page on top of its own stack. */
  async topOfModalLayer(): Promise<
    { modal: HTMLIonModalElement; nav?: HTMLIonNavElement; page?: object; index: number } | undefined
  > {
    const entry = this.modals[this.modals.length - 1];
    if (!entry) return undefined;
    const nav = entry.nav ?? entry.modal.querySelector('ion-nav') ?? undefined;
    const top = nav ? await this.activePage(nav) : undefined;
    return { modal: entry.modal, nav, page: top?.page, index: top?.index ?? 0 };
  }

  /** A modal some page presented by itself (a picker), not through this layer. */
  async foreignModal(): Promise<HTMLIonModalElement | undefined> {
    const top = await (await this.overlays.modals()).getTop();
    return top && !this.modals.some((entry) => entry.modal === top) ? top : undefined;
  }

  /**
   * Shows the popover; resolves once it shows, with the promise of its closing. A tap beside it
   * does not close it: it announces a step that must follow it.
   */
  async presentPopover(component: PageComponent, params?: NavParams): Promise<{ closed: Promise<void> }> {
    // Ionic marks the popover aria-modal but gives it no role: make it a dialog named by the
    // title of its content (the timed success message's headline).
    const title = (params?.['content'] as { title?: unknown } | undefined)?.title;
    const popover = await (
      await this.overlays.popovers()
    ).create({
      component,
      componentProps: params,
      cssClass: 'orvi-popover',
      backdropDismiss: false,
      htmlAttributes: { role: 'dialog', ...dialogLabel(title) },
    });
    const closed = popover.onDidDismiss().then(() => undefined);
    await popover.present();
    return { closed };
  }

  async dismissPopoverOf(host: Element): Promise<void> {
    const popover = host.closest('ion-popover');
    if (popover) await popover.dismiss().catch(() => undefined);
  }

  private forget(entry: ModalEntry): void {
    const i = this.modals.indexOf(entry);
    if (i >= 0) this.modals.splice(i, 1);
  }
}

/**
 * How long a page that has just come to the front (pushed, uncovered by a pop, or a modal page)
 * takes no touches. A trembling double tap's second tap, aimed at the page before, would land on
 * whatever this page has at the same spot: "提交订单" where "立即购买" was, the next "下一步"
 * (which then checks an empty captcha), the back arrow of the page beneath. Nobody has read a
 * page this soon; keys and screen readers act on elements and are not held.
 */
export const ARRIVAL_MS = 400;

/** The class that holds touches off a page while it arrives (global.scss). */
export const ARRIVING_CLASS = 'orvi-arriving';

const arrivals = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function arriving(element: Element | undefined): void {
  if (!element) return;
  clearTimeout(arrivals.get(element));
  element.classList.add(ARRIVING_CLASS);
  arrivals.set(
    element,
    setTimeout(() => {
      arrivals.delete(element);
      element.classList.remove(ARRIVING_CLASS);
    }, ARRIVAL_MS),
  );
}

/** Clicks on `overlay` (its backdrop too) are stopped before they reach it, for `ARRIVAL_MS`. */
function holdClicks(overlay: Element): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  overlay.addEventListener('click', stop, true);
  setTimeout(() => overlay.removeEventListener('click', stop, true), ARRIVAL_MS);
}

/**
 * Tab pages that may stand on tab stacks inside the one on the root stack: one, so that a back
 * from the fresh tab page still returns to the order detail beneath it and the list, and the
 * pages stay within a fixed size however often the order detail's way back is taken.
 */
export const MAX_NESTED_TABS = 1;

/** How many tab pages stand on tab stacks around `nav`'s own tab page, that one included. */
function nestedDepth(nav: HTMLIonNavElement): number {
  let depth = 0;
  for (let tabs = nav.closest('page-tabs'); tabs; tabs = tabs.parentElement?.closest('page-tabs') ?? null) depth++;
  return depth - 1;
}

function isNav(element: unknown): element is HTMLIonNavElement {
  return element instanceof Element && element.localName === 'ion-nav';
}

/**
 * Tells whoever shows the stack how long it is about to be, as the change begins: Ionic's own
 * event comes before the stack has changed, and the next one only after the animation.
 */
function announce(nav: HTMLIonNavElement, length: number): void {
  nav.dispatchEvent(new CustomEvent<StackWillChange>(STACK_WILL_CHANGE, { detail: { length } }));
}

function dialogLabel(label: unknown): { 'aria-label': string } | undefined {
  return typeof label === 'string' && label !== '' ? { 'aria-label': label } : undefined;
}
