import { Injectable, inject } from '@angular/core';
import { OverlayLoader } from '../overlay-loader';
import { ModalNavHost } from './modal-nav-host';
import type { ModalOptions, NavAwarePage, NavParams, PageComponent } from './nav-types';

/** The tab page as the back button sees it: the stack of its selected tab. */
export interface TabsHost {
  selectedNav(): HTMLIonNavElement | undefined;
}

interface ModalEntry {
  modal: HTMLIonModalElement;
  nav: HTMLIonNavElement | undefined;
}

/**
 * The app's navigation stacks: the one root stack, the tab stacks, the modal layer (a stack
 * of modals, each with a stack of its own, so pages a modal page pushes sit above it in the
 * modal layer) and the popover. Every way of going back ends in `pop`, which asks the page
 * on top whether it may be left.
 */
@Injectable({ providedIn: 'root' })
export class NavLayer {
  /** Ionic's modal and popover code loads on first use, not with the first page. */
  private readonly overlays = inject(OverlayLoader);

  private rootNavEl: HTMLIonNavElement | undefined;
  private readonly pages = new WeakMap<Element, object>();
  /** Pages whose removal the layer has started: the back rule must not remove them twice. */
  private readonly leaving = new WeakSet<object>();
  private readonly modals: ModalEntry[] = [];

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

  async push(nav: HTMLIonNavElement, component: PageComponent, params?: NavParams): Promise<void> {
    await nav.push(component, params);
  }

  async setRoot(nav: HTMLIonNavElement, component: PageComponent, params?: NavParams): Promise<void> {
    await nav.setRoot(component, params);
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
    if (page) this.leaving.add(page);
    await nav.pop();
    return true;
  }

  /** Presents `component` in the modal layer on a stack of its own; resolves with the result. */
  async presentModal<R = unknown>(component: PageComponent, params?: NavParams, options: ModalOptions = {}): Promise<R | undefined> {
    const modal = await (await this.overlays.modals()).create({
      component: ModalNavHost,
      componentProps: { root: component, rootParams: params ?? {} },
      cssClass: options.cssClass,
      // The modal's dialog needs a name: the one given, or the page's title parameter.
      htmlAttributes: dialogLabel(options.label ?? params?.['title']),
    });
    const entry: ModalEntry = { modal, nav: undefined };
    this.modals.push(entry);
    void modal.onWillDismiss().then(() => this.forget(entry));
    await modal.present();
    entry.nav = modal.querySelector('ion-nav') ?? undefined;
    const { data } = await modal.onDidDismiss<R>();
    return data;
  }

  /** Dismisses the modal that holds `host`; one that has already left is ignored. */
  async dismissModalOf(host: Element, page: object, result?: unknown): Promise<void> {
    const modal = host.closest('ion-modal');
    if (!modal) return;
    this.leaving.add(page);
    await modal.dismiss(result).catch(() => undefined);
  }

  /** The top modal and the page on top of its own stack. */
  async topOfModalLayer(): Promise<{ modal: HTMLIonModalElement; nav?: HTMLIonNavElement; page?: object; index: number } | undefined> {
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

  async presentPopover(component: PageComponent, params?: NavParams): Promise<void> {
    // Ionic marks the popover aria-modal but gives it no role: make it a dialog named by the
    // title of its content (the timed success message's headline).
    const title = (params?.['content'] as { title?: unknown } | undefined)?.title;
    const popover = await (await this.overlays.popovers()).create({
      component,
      componentProps: params,
      cssClass: 'orvi-popover',
      htmlAttributes: { role: 'dialog', ...dialogLabel(title) },
    });
    await popover.present();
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

function dialogLabel(label: unknown): { 'aria-label': string } | undefined {
  return typeof label === 'string' && label !== '' ? { 'aria-label': label } : undefined;
}
