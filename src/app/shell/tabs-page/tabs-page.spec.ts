import { TestBed } from '@angular/core/testing';
import { TabsPage } from './tabs-page';
import { LocalStore } from '../../core/store/local-store';
import { HomePage } from '../../catalogue/home-page/home-page';
import { LoginPage } from '../../account/login-page/login-page';
import { OrderListsPage } from '../../orders/order-lists-page/order-lists-page';
import { PersonalPage } from '../../account/personal-page/personal-page';
import { configureTestBed } from '../../../testing/test-providers';

describe('TabsPage', () => {
  beforeEach(() => configureTestBed());

  async function create(signedIn: boolean, tab?: number) {
    if (signedIn) TestBed.inject(LocalStore).set('token', 'tok');
    const fixture = TestBed.createComponent(TabsPage);
    if (tab !== undefined) fixture.componentRef.setInput('tab', tab);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance };
  }

  const roots = (page: TabsPage) => [page['homeRoot'](), page['ordersRoot'](), page['personalRoot']()];

  it.each([
    [false, LoginPage, LoginPage],
    [true, OrderListsPage, PersonalPage],
  ])(
    'signed in %s: a tab root is made when its tab is first selected: %o and %o',
    async (signedIn, orders, personal) => {
      const { page } = await create(signedIn);
      expect(page.IsLogin).toBe(signedIn);
      expect(roots(page)).toEqual([HomePage, undefined, undefined]);
      page['onTabChange']('home'); // the selection the tabs make as they load
      page['onTabChange']('orders');
      await vi.waitFor(() => expect(page['ordersRoot']()).toBe(orders));
      expect(page['personalRoot']()).toBeUndefined();
      page['onTabChange']('personal');
      await vi.waitFor(() => expect(page['personalRoot']()).toBe(personal));
    },
  );

  it('opened on 订单, makes neither the home page nor 我的 in the background', async () => {
    const { page } = await create(true, 1);
    // The tabs select their first tab as they load, then the page selects 订单.
    await vi.waitFor(() => expect(page['ordersRoot']()).toBe(OrderListsPage));
    expect(roots(page)).toEqual([undefined, OrderListsPage, undefined]);
  });

  it('decides once: a later sign-in does not change this tab page', async () => {
    const { page } = await create(false);
    TestBed.inject(LocalStore).set('token', 'tok');
    expect(page.IsLogin).toBe(false);
  });

  it('hides the tab bar for good once a signed-out member opens 订单 or 我的', async () => {
    const { page } = await create(false);
    page['onTabChange']('home');
    expect(page.leaveTab()).toBe(false);
    page['onTabChange']('orders');
    expect(page.leaveTab()).toBe(true);
    page['onTabChange']('home');
    expect(page.leaveTab()).toBe(true);
    expect(page['tabBarHidden']()).toBe(true);
  });

  it('keeps the tab bar for a signed-in member on tab roots, and hides it above them', async () => {
    const { page } = await create(true);
    page['onTabChange']('home');
    page['onTabChange']('orders');
    expect(page.leaveTab()).toBe(false);
    expect(page['tabBarHidden']()).toBe(false);
    page['depths'].set({ home: 1, orders: 2, personal: 1 });
    expect(page['tabBarHidden']()).toBe(true);
    page['onTabChange']('home');
    expect(page['tabBarHidden']()).toBe(false);
  });

  it('hears only its own tabs: a switch inside a tab page on one of its stacks changes nothing here', async () => {
    const { fixture, page } = await create(true);
    const inner = document.createElement('ion-tabs');
    fixture.nativeElement.querySelector('ion-tab[tab="home"]').appendChild(inner);
    inner.dispatchEvent(new CustomEvent('ionTabsWillChange', { bubbles: true, detail: { tab: 'personal' } }));
    expect(page.selected()).toBe('home');
    expect(page['personalRoot']()).toBeUndefined();
  });

  it.each([
    [undefined, 'home'],
    [0, 'home'],
    [1, 'orders'],
  ])('opened with tab %s selects %s', async (tab, name) => {
    const { page } = await create(true, tab);
    await vi.waitFor(() => expect(page.selected()).toBe(name));
  });
});
