import type { Type } from '@angular/core';

/** Navigation parameters: a record of named values, handed to the page as its inputs. */
export type NavParams = Record<string, unknown>;

export type PageComponent = Type<unknown>;

/** A page whose code loads when it is opened: the open begins with the tap, not with the code. */
export interface LazyPage {
  readonly load: () => Promise<PageComponent>;
}

export function lazyPage(load: () => Promise<PageComponent>): LazyPage {
  return { load };
}

/** What can be opened: a page, or one whose code is still to load. */
export type PageTarget = PageComponent | LazyPage;

export function isLazyPage(target: PageTarget): target is LazyPage {
  return typeof (target as Partial<LazyPage>).load === 'function';
}

/**
 * What a page may expose to the navigation layer. Every member is optional.
 * - `canLeave`: consulted before the page is taken off its stack by any way of going back
 *   (back arrow, hardware back button, programmatic pop); false keeps the page.
 * - `onBackKey`: a page of the modal layer that answers the hardware back button its own way
 *   (the bill details go back as their back arrow does, the confirmation sheet closes as its
 *   "×" does); the press then dismisses the page only if it has not left by itself.
 * - `pageName`: the page's name, for the pages that carry one.
 *
 * Page events are Ionic's lifecycle methods on the page class: `ngOnInit`/`ngAfterViewInit`
 * (first load), `ionViewWillEnter` (entering), `ionViewDidEnter` (entered) and
 * `ionViewWillLeave`/`ionViewDidLeave` (leaving).
 */
export interface NavAwarePage {
  canLeave?(): boolean;
  pageName?: string;
  onBackKey?(): void;
}

export interface ModalOptions {
  /** Style class of the modal presentation (the confirmation sheet uses one). */
  cssClass?: string;
  /** The name assistive technology gives the modal; defaults to its `title` parameter. */
  label?: string;
  /**
   * An outcome the member must see (a payment's result): shown even when its page has been gone
   * back from meanwhile, and never dropped for another modal of that page on its way.
   */
  outcome?: boolean;
}

/** Where `element` (a page's host) stands on `nav`, or -1. */
export async function stackIndexOf(nav: HTMLIonNavElement, element: Element): Promise<number> {
  const length = await nav.getLength();
  for (let i = length - 1; i >= 0; i--) {
    if ((await nav.getByIndex(i))?.element === element) return i;
  }
  return -1;
}

/** Dispatched (not bubbling) on a stack as a push, pop or set-root begins. */
export const STACK_WILL_CHANGE = 'orviStackWillChange';

export interface StackWillChange {
  /** The number of pages the stack will hold. */
  length: number;
}

/**
 * Calls `covered` each time a page starts to enter over the root page `host` on its stack: the
 * tab bar goes at that moment, and a floating button of `host` would move down with it, so the
 * button goes then too, not once the page has left. Call once `host` stands on its stack (from
 * `ionViewWillEnter`); a second call adds nothing.
 */
export function watchCover(host: HTMLElement, covered: () => void): void {
  const stack = host.parentElement;
  if (!stack || watched.has(host)) return;
  watched.add(host);
  stack.addEventListener(STACK_WILL_CHANGE, (event) => {
    if ((event as CustomEvent<StackWillChange>).detail.length > 1) covered();
  });
}
const watched = new WeakSet<HTMLElement>();
