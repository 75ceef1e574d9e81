import {
  CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild, type AfterViewInit,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { AppIcon } from '../../app-icon';
import { LocalStore } from '../../store/local-store';
import { pageNav } from '../../nav/page-nav';
import { whenIdle } from '../../when-idle';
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
  imports: [IonNav, AppIcon],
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

  /** The roots are fixed now; their code loads once the first tab is up, or when asked for. */
  private readonly roots = this.IsLogin ? [tabRoots.orders, tabRoots.personal] : [tabRoots.login, tabRoots.login];
  private rootsLoading = false;

  constructor() {
    // The bar goes (or comes) as a page starts to enter, not once it has: the entering page's
    // footer would otherwise jump by the bar's height under the member's eyes. Ionic tells the
    // entering page only, without bubbling; its stack hears it while capturing.
    this.host.addEventListener('ionViewWillEnter', (event) => this.onPageEntering(event), { capture: true });
  }

  private onPageEntering(event: Event): void {
    const nav = (event.target as Element | null)?.parentElement;
    const tab = nav?.parentElement;
    if (nav?.tagName !== 'ION-NAV' || tab?.tagName !== 'ION-TAB' || tab.closest('page-tabs') !== this.host) return;
    const name = tab.getAttribute('tab') as TabName;
    if (TAB_NAMES.includes(name)) void this.onStackChange(name);
  }

  ngAfterViewInit(): void {
    const index = Number(this.tab() ?? 0);
    const name = TAB_NAMES[index];
    if (index && name) {
      this.loadRoots();
      this.select(name);
    } else {
      whenIdle(() => this.loadRoots());
    }
  }

  private loadRoots(): void {
    if (this.rootsLoading) return;
    this.rootsLoading = true;
    const [orders, personal] = this.roots;
    void orders().then((page) => this.ordersRoot.set(page));
    void personal().then((page) => this.personalRoot.set(page));
  }

  select(name: TabName): void {
    const tabs = this.tabs().nativeElement as HTMLIonTabsElement;
    // ion-tabs selects its first tab as it loads, over any earlier selection: until it has
    // loaded (it announces that with ionNavWillLoad), wait.
    if (tabs.classList.contains('hydrated')) void tabs.select(name);
    else tabs.addEventListener('ionNavWillLoad', () => void tabs.select(name), { once: true });
  }

  selectedNav(): HTMLIonNavElement | undefined {
    return this.navOf(this.selected());
  }

  protected onTabChange(tab: string): void {
    const name = tab as TabName;
    const previous = this.selected();
    this.selected.set(name);
    if (name !== 'home') this.loadRoots();
    if (name !== 'home' && !this.IsLogin) this.leaveTab.set(true);
    // Ionic's tabs switch stacks without telling their pages; the pages reload on entering,
    // so the top page of each stack hears of the switch as a stack would tell it.
    if (previous !== name && this.switched) {
      void this.tellTop(previous, 'ionViewWillLeave', 'ionViewDidLeave');
      void this.tellTop(name, 'ionViewWillEnter', 'ionViewDidEnter');
    }
    this.switched = true;
  }

  /** Whether the first selection (made by the tabs when they load) has happened. */
  private switched = false;

  private async tellTop(name: TabName, ...events: string[]): Promise<void> {
    const view = await this.navOf(name)?.getActive();
    for (const event of events) view?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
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
