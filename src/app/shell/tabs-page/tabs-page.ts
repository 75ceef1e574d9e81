import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { AppIcon } from '../../core/app-icon';
import { LocalStore } from '../../core/store/local-store';
import { CommonProvider } from '../../core/common-provider';
import { pageNav } from '../../core/nav/page-nav';
import { whenIdle } from '../../core/when-idle';
import type { TabsHost } from '../../core/nav/nav-layer';
import type { PageComponent, StackWillChange } from '../../core/nav/nav-types';
import { HomePage } from '../../catalogue/home-page/home-page';

export const TAB_NAMES = ['home', 'orders', 'personal'] as const;
/** A tab whose page code takes longer than this to load shows the loading indicator meanwhile. */
export const TAB_LOADER_DELAY_MS = 300;
export type TabName = (typeof TAB_NAMES)[number];

/**
 * Roots of the second and third tabs. Their code loads on demand so the first tab renders
 * without waiting for it.
 */
export const tabRoots = {
  login: () => import('../../account/login-page/login-page').then((m) => m.LoginPage),
  orders: () => import('../../orders/order-lists-page/order-lists-page').then((m) => m.OrderListsPage),
  personal: () => import('../../account/personal-page/personal-page').then((m) => m.PersonalPage),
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
 *
 * A tab page may stand on another one's stack (the order detail's way back pushes one), so
 * everything here looks only at its own elements: Ionic's tabs find their tabs and their bar
 * by document order, and a tab button's click bubbles on to every tab page around it.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonNav, AppIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
  host: { '(ionTabButtonClick)': '$event.stopPropagation()' },
})
export class TabsPage implements OnInit, AfterViewInit, TabsHost {
  /** The tab to select once the page has loaded: 1 is "订单". */
  readonly tab = input<number | string | undefined>(undefined);

  protected readonly nav = pageNav(this);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly common = inject(CommonProvider);
  private readonly tabs = viewChild.required('tabs', { read: ElementRef<HTMLIonTabsElement> });
  private readonly homeNav = viewChild('homeNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly ordersNav = viewChild('ordersNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly personalNav = viewChild('personalNav', { read: ElementRef<HTMLIonNavElement> });

  readonly IsLogin = inject(LocalStore).has('token');
  /**
   * A tab's root page is made the first time its tab is selected, never in the background:
   * a hidden page would run its entering steps (and its requests) at once, before anyone
   * looks, and with whatever member record the store held at that moment.
   */
  protected readonly homeRoot = signal<PageComponent | undefined>(undefined);
  protected readonly ordersRoot = signal<PageComponent | undefined>(undefined);
  protected readonly personalRoot = signal<PageComponent | undefined>(undefined);

  /** Set when a signed-out member opens "订单" or "我的": the tab bar stays hidden from then on. */
  readonly leaveTab = signal(false);
  readonly selected = signal<TabName>('home');
  private readonly depths = signal<Record<TabName, number>>({ home: 1, orders: 1, personal: 1 });
  protected readonly tabBarHidden = computed(() => this.leaveTab() || this.depths()[this.selected()] > 1);

  /** Fixed now; the pages themselves are made when their tabs are first selected. */
  private readonly roots = this.IsLogin
    ? { orders: tabRoots.orders, personal: tabRoots.personal }
    : { orders: tabRoots.login, personal: tabRoots.login };
  /** The tab asked for by `tab`; Ionic's tabs first select the first tab as they load. */
  private initial: TabName = 'home';

  ngOnInit(): void {
    const index = Number(this.tab() ?? 0);
    this.initial = (index && TAB_NAMES[index]) || 'home';
    if (this.initial === 'home') this.homeRoot.set(HomePage);
  }

  ngAfterViewInit(): void {
    if (this.initial !== 'home') this.select(this.initial);
    // Only the code: the pages are made when their tabs are opened.
    whenIdle(() => {
      void this.roots.orders();
      void this.roots.personal();
    });
  }

  select(name: TabName): void {
    const tabs = this.tabs().nativeElement;
    // By element, not by name: Ionic would take the first tab of that name in the document.
    const tab = this.host.querySelector<HTMLIonTabElement>(`:scope > ion-tabs > ion-tab[tab="${name}"]`);
    if (!tab) return;
    // ion-tabs selects its first tab as it loads, over any earlier selection: until it has
    // loaded (it announces that with ionNavWillLoad), wait.
    if (tabs.classList.contains('hydrated')) void tabs.select(tab);
    else
      tabs.addEventListener('ionNavWillLoad', (event: Event) => event.target === tabs && void tabs.select(tab), {
        once: true,
      });
  }

  selectedNav(): HTMLIonNavElement | undefined {
    return this.navOf(this.selected());
  }

  protected onTabsWillChange(event: Event): void {
    // Tab pages inside this one announce their own switches through these elements too.
    if (event.target !== event.currentTarget) return;
    this.onTabChange((event as CustomEvent<{ tab: string }>).detail.tab);
  }

  protected onTabChange(tab: string): void {
    const name = tab as TabName;
    const previous = this.selected();
    this.selected.set(name);
    const first = !this.switched;
    this.switched = true;
    // The selection Ionic's tabs make as they load (possibly before this page has its
    // parameters) is not the member's: the asked-for tab is made once the page knows it.
    if (first) return;
    this.build(name);
    if (name !== 'home' && !this.IsLogin) this.leaveTab.set(true);
    // Ionic's tabs switch stacks without telling their pages; the pages reload on entering,
    // so the top page of each stack hears of the switch as a stack would tell it.
    if (previous !== name) {
      void this.tellTop(previous, 'ionViewWillLeave', 'ionViewDidLeave');
      void this.tellTop(name, 'ionViewWillEnter', 'ionViewDidEnter');
    }
  }

  /** Whether the first selection (made by the tabs when they load) has happened. */
  private switched = false;

  /** Makes the tab's root page, once; its stack then runs its entering steps as it shows. */
  private build(name: TabName): void {
    if (name === 'home') {
      if (!this.homeRoot()) this.homeRoot.set(HomePage);
      return;
    }
    const root = name === 'orders' ? this.ordersRoot : this.personalRoot;
    if (root() || this.building.has(name)) return;
    this.building.add(name);
    // On a slow phone or network the code may take seconds: not a blank tab meanwhile.
    let share: number | undefined;
    const slow = setTimeout(() => (share = this.common.presentLoader()), TAB_LOADER_DELAY_MS);
    void this.roots[name]()
      .then(
        (page) => root.set(page),
        (err) => {
          // The next selection of the tab tries again.
          console.error('tab page code failed to load', err);
          this.building.delete(name);
        },
      )
      .finally(() => {
        clearTimeout(slow);
        if (share !== undefined) this.common.dismissLoader(share);
      });
  }

  private readonly building = new Set<TabName>();

  private async tellTop(name: TabName, ...events: string[]): Promise<void> {
    const view = await this.navOf(name)?.getActive();
    for (const event of events) view?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
  }

  /**
   * The tab bar goes as a push begins and comes back as a pop begins, so the page's own footer
   * does not jump when the animation ends; once a change is done the stack's length is read
   * again (the iOS swipe back does not announce itself).
   */
  protected onStackWillChange(name: TabName, event: Event): void {
    const { length } = (event as CustomEvent<StackWillChange>).detail;
    this.depths.update((d) => (d[name] === length ? d : { ...d, [name]: length }));
  }

  protected async onStackChange(name: TabName, event: Event): Promise<void> {
    if (event.target !== event.currentTarget) return;
    const nav = this.navOf(name);
    if (!nav) return;
    const length = await nav.getLength();
    this.depths.update((d) => (d[name] === length ? d : { ...d, [name]: length }));
  }

  private navOf(name: TabName): HTMLIonNavElement | undefined {
    const ref = name === 'home' ? this.homeNav : name === 'orders' ? this.ordersNav : this.personalNav;
    return ref()?.nativeElement;
  }
}
