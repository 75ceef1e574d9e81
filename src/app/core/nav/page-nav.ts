import { ElementRef, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavLayer } from './nav-layer';
import type { ModalOptions, NavParams, PageComponent, PageTarget } from './nav-types';
import { TabsPageSource, type TabsParams } from './tabs-page-source';
import { PageMap, type PageArgs, type PageName, type PageParams } from './page-map';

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
    private readonly tabsSource: TabsPageSource,
    private readonly pages: PageMap,
  ) {}

  /** The stack this page stands on (a tab's, the root's or a modal's). */
  get nav(): HTMLIonNavElement | undefined {
    return this.ownNav;
  }

  /**
   * Pushes onto the stack this page stands on; a page that has been gone back from opens
   * nothing. Resolves with the pushed page's element once it shows (undefined if it did not open).
   * A page of another feature is named (`PageParams`); one of the page's own may be given itself.
   */
  push<K extends PageName>(name: K, ...params: PageArgs<K>): Promise<Element | undefined>;
  push(target: PageTarget, params?: NavParams): Promise<Element | undefined>;
  async push(target: PageTarget | PageName, params?: NavParams): Promise<Element | undefined> {
    if (this.layer.wasPopped(this.page)) return undefined;
    return this.layer.push(this.requireNav(), this.resolve(target), params);
  }

  /** Pushes onto the root stack, covering the tab bar. */
  pushRoot<K extends PageName>(name: K, ...params: PageArgs<K>): Promise<Element | undefined>;
  pushRoot(target: PageTarget, params?: NavParams): Promise<Element | undefined>;
  pushRoot(target: PageTarget | PageName, params?: NavParams): Promise<Element | undefined> {
    return this.layer.push(this.layer.rootNav, this.resolve(target), params);
  }

  /**
   * Pushes a fresh tab page, which reads the login state as it is made: onto the root stack,
   * where it leaves nothing beneath it (no back returns past it), or onto this page's own stack,
   * where tab pages stand inside one another only so deep (`NavLayer.nestingFull`).
   */
  async pushTabs(params?: TabsParams, where: 'root' | 'own' = 'root'): Promise<void> {
    const tabs = await this.tabsSource.tabsPage();
    const open = (push: (target: PageTarget, params?: NavParams) => Promise<Element | undefined>) =>
      params === undefined ? push(tabs) : push(tabs, params);
    if (where === 'root') {
      const fresh = await open(this.pushRoot.bind(this));
      if (fresh) await this.layer.removeBeneath(this.layer.rootNav, fresh);
      return;
    }
    const full = this.ownNav ? this.layer.nestingFull(this.ownNav) : undefined;
    if (!full) {
      await open(this.push.bind(this));
      return;
    }
    if (this.layer.wasPopped(this.page)) return;
    const fresh = await open((target, p) => this.layer.push(full.nav, target, p));
    if (fresh) await this.layer.removePage(full.nav, full.replaced);
  }

  /** Replaces the whole stack this page stands on by one page. */
  setRoot(target: PageTarget, params?: NavParams): Promise<void> {
    return this.layer.setRoot(this.requireNav(), target, params);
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

  /**
   * One modal at a time from this page's stack; a page that has been gone back from opens none.
   * An `outcome` is the exception to both.
   */
  presentModal<R = unknown, K extends PageName = PageName>(
    name: K,
    params: PageParams[K],
    options?: ModalOptions,
  ): Promise<R | undefined>;
  presentModal<R = unknown>(target: PageTarget, params?: NavParams, options?: ModalOptions): Promise<R | undefined>;
  async presentModal<R = unknown>(
    target: PageTarget | PageName,
    params?: NavParams,
    options?: ModalOptions,
  ): Promise<R | undefined> {
    const page = this.resolve(target);
    if (options?.outcome) return this.layer.presentModal<R>(page, params, options, {});
    if (this.layer.wasPopped(this.page)) return undefined;
    return this.layer.presentModal<R>(page, params, options, this.ownNav ?? this.host);
  }

  /** Closes the modals of `target` this page's stack opened that still stand (a question made moot). */
  closeOpened(target: PageTarget | PageName): Promise<void> {
    return this.layer.dismissOpened(this.ownNav ?? this.host, this.resolve(target));
  }

  /** Closes the modal this page stands in, handing `result` to its opener. */
  dismiss(result?: unknown): Promise<void> {
    return this.layer.dismissModalOf(this.host, this.page, result);
  }

  presentPopover(component: PageComponent, params?: NavParams): Promise<{ closed: Promise<void> }> {
    return this.layer.presentPopover(component, params);
  }

  /** Closes the popover this page is shown in. */
  dismissPopover(): Promise<void> {
    return this.layer.dismissPopoverOf(this.host);
  }

  /** A named page is the one lazy page the map keeps for that name. */
  private resolve(target: PageTarget | PageName): PageTarget {
    return typeof target === 'string' ? this.pages.page(target) : target;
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
  return new PageNav(layer, navEl, host, page, inject(TabsPageSource), inject(PageMap));
}
