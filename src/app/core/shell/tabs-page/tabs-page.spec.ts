import { TestBed } from '@angular/core/testing';
import { TabsPage } from './tabs-page';
import { LocalStore } from '../../store/local-store';
import { LoginPage } from '../../../account/login-page/login-page';
import { OrderListsPage } from '../../../orders/order-lists-page/order-lists-page';
import { PersonalPage } from '../../../account/personal-page/personal-page';
import { testProviders } from '../../../../testing/test-providers';

describe('TabsPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: testProviders().providers }));

  async function create(signedIn: boolean, tab?: number) {
    if (signedIn) TestBed.inject(LocalStore).set('token', 'tok');
    const fixture = TestBed.createComponent(TabsPage);
    if (tab !== undefined) fixture.componentRef.setInput('tab', tab);
    await fixture.whenStable();
    await vi.waitFor(() => {
      expect(fixture.componentInstance['ordersRoot']()).toBeDefined();
      expect(fixture.componentInstance['personalRoot']()).toBeDefined();
    });
    return { fixture, page: fixture.componentInstance };
  }

  it.each([
    [false, LoginPage, LoginPage],
    [true, OrderListsPage, PersonalPage],
  ])('signed in %s: the second and third tabs show %o and %o', async (signedIn, orders, personal) => {
    const { page } = await create(signedIn);
    expect(page.IsLogin).toBe(signedIn);
    expect(page['ordersRoot']()).toBe(orders);
    expect(page['personalRoot']()).toBe(personal);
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
    page['onTabChange']('orders');
    expect(page.leaveTab()).toBe(false);
    expect(page['tabBarHidden']()).toBe(false);
    page['depths'].set({ home: 1, orders: 2, personal: 1 });
    expect(page['tabBarHidden']()).toBe(true);
    page['onTabChange']('home');
    expect(page['tabBarHidden']()).toBe(false);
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
