import {
  CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild, type AfterViewInit,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { LocalStore } from '../../store/local-store';
import { pageNav } from '../../nav/page-nav';
import type { TabsHost } from '../../nav/nav-layer';
import type { PageComponent } from '../../nav/nav-types';
import { HomePage } from '../../../catalogue/home-page/home-page';

export const TAB_NAMES = ['home', 'orders', 'personal'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/**
 * Roots of the second and third tabs. They load on demand so the first tab renders without
 * waiting for them.
 */
export const tabRoots = {
  login: () => import('../../../account/login-page/login-page').then((m) => m.LoginPage),
  orders: () => import('../../../orders/order-lists-page/order-lists-page').then((m) => m.OrderListsPage),
  personal: () => import('../../../account/personal-page/personal-page').then((m) => m.PersonalPage),
};

// Ionic's own tab elements, without their Angular wrapper: the wrapper exists for router-driven
// tabs, and it would bring the router and the proxy of every Ionic component the app uses into
// the bundle that must load before the first page shows.
defineTabs();
defineTab();
defineTabBar();
defineTabButton();
defineLabel();

/**
 * The three tabs, each with its own stack. Whether a member is signed in is read once, when
 * the page is made: a change of login state shows a fresh tab page instead.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonNav, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage implements AfterViewInit, TabsHost {
  /** The tab to select once the page has loaded: 1 is "订单". */
  readonly tab = input<number | string | undefined>(undefined);

  protected readonly nav = pageNav(this);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly tabs = viewChild.required('tabs', { read: ElementRef<HTMLIonTabsElement> });

  readonly IsLogin = inject(LocalStore).has('token');
  protected readonly homeRoot: PageComponent = HomePage;
  protected readonly ordersRoot = signal<PageComponent | undefined>(undefined);
  protected readonly personalRoot = signal<PageComponent | undefined>(undefined);

  /** Set when a signed-out member opens "订单" or "我的": the tab bar stays hidden from then on. */
  readonly leaveTab = signal(false);
  readonly selected = signal<TabName>('home');
  private readonly depths = signal<Record<TabName, number>>({ home: 1, orders: 1, personal: 1 });
  protected readonly tabBarHidden = computed(() => this.leaveTab() || this.depths()[this.selected()] > 1);

  constructor() {
    const [orders, personal] = this.IsLogin ? [tabRoots.orders, tabRoots.personal] : [tabRoots.login, tabRoots.login];
    void orders().then((page) => this.ordersRoot.set(page));
    void personal().then((page) => this.personalRoot.set(page));
  }

  ngAfterViewInit(): void {
    const index = Number(this.tab() ?? 0);
    const name = TAB_NAMES[index];
    if (index && name) this.select(name);
  }

  select(name: TabName): void {
    const tabs = this.tabs().nativeElement as HTMLIonTabsElement;
    void customElements.whenDefined('ion-tabs').then(() => tabs.select(name));
  }

  selectedNav(): HTMLIonNavElement | undefined {
    return this.navOf(this.selected());
  }

  protected onTabChange(tab: string): void {
    const name = tab as TabName;
    this.selected.set(name);
    if (name !== 'home' && !this.IsLogin) this.leaveTab.set(true);
  }

  protected async onStackChange(name: TabName): Promise<void> {
    const nav = this.navOf(name);
    if (!nav) return;
    const length = await nav.getLength();
    this.depths.update((d) => ({ ...d, [name]: length }));
  }

  private navOf(name: TabName): HTMLIonNavElement | undefined {
    return this.host.querySelector<HTMLIonNavElement>(`ion-tab[tab="${name}"] > ion-nav`) ?? undefined;
  }
}
