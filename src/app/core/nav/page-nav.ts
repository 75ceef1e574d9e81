import { ElementRef, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavLayer } from './nav-layer';
import type { ModalOptions, NavParams, PageComponent } from './nav-types';

/**
 * The navigation a page uses, bound to the stack it stands on. Create it in a field
 * initializer of the page: `protected readonly nav = pageNav(this);` — that also makes the page
 * known to the navigation layer (leave guard, the back button's special pages).
 */
export class PageNav {
  constructor(
    private readonly layer: NavLayer,
    private readonly ownNav: HTMLIonNavElement | undefined,
    private readonly host: HTMLElement,
    private readonly page: object,
  ) {}

  /** The stack this page stands on (a tab's, the root's or a modal's). */
  get nav(): HTMLIonNavElement | undefined {
    return this.ownNav;
  }

  /** Pushes onto the stack this page stands on. */
  push(component: PageComponent, params?: NavParams): Promise<void> {
    return this.layer.push(this.requireNav(), component, params);
  }

  /** Pushes onto the root stack, covering the tab bar. */
  pushRoot(component: PageComponent, params?: NavParams): Promise<void> {
    return this.layer.push(this.layer.rootNav, component, params);
  }

  /** Replaces the whole stack this page stands on by one page. */
  setRoot(component: PageComponent, params?: NavParams): Promise<void> {
    return this.layer.setRoot(this.requireNav(), component, params);
  }

  /** Goes back one page on this page's stack, if the top page lets itself be left. */
  pop(): Promise<boolean> {
    return this.ownNav ? this.layer.pop(this.ownNav) : Promise.resolve(false);
  }

  /** Whether this page is the root of its stack. */
  async isRoot(): Promise<boolean> {
    if (!this.ownNav) return true;
    const top = await this.layer.activePage(this.ownNav);
    return (await this.ownNav.getLength()) <= 1 || (top?.index ?? 0) < 1;
  }

  presentModal<R = unknown>(component: PageComponent, params?: NavParams, options?: ModalOptions): Promise<R | undefined> {
    return this.layer.presentModal<R>(component, params, options);
  }

  /** Closes the modal this page stands in, handing `result` to its opener. */
  dismiss(result?: unknown): Promise<void> {
    return this.layer.dismissModalOf(this.host, this.page, result);
  }

  presentPopover(component: PageComponent, params?: NavParams): Promise<void> {
    return this.layer.presentPopover(component, params);
  }

  /** Closes the popover this page is shown in. */
  dismissPopover(): Promise<void> {
    return this.layer.dismissPopoverOf(this.host);
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.ownNav) throw new Error('page is not on a navigation stack');
    return this.ownNav;
  }
}

export function pageNav(page: object): PageNav {
  const layer = inject(NavLayer);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const ionNav = inject(IonNav, { optional: true });
  const navEl = (ionNav as unknown as { el?: HTMLIonNavElement } | null)?.el;
  layer.register(page, host);
  return new PageNav(layer, navEl, host, page);
}
