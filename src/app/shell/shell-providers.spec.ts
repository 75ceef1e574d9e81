/*
 * Checks the wiring in `shellProviders` against the real classes. Pages, offers and buttons are
 * resolved through the injector, and the dynamic imports really run, so a loader that points at
 * the wrong module or export fails here. Two further tests cover what opening a page by name
 * relies on: the same page object for the same name, and parameters checked by type.
 */
import { TestBed } from '@angular/core/testing';
import { NavLayer } from '../core/nav/nav-layer';
import { PageNav } from '../core/nav/page-nav';
import { PageMap, type PageName } from '../core/nav/page-map';
import { TabsPageSource } from '../core/nav/tabs-page-source';
import { isLazyPage, type PageComponent } from '../core/nav/nav-types';
import { configureTestBed } from '../../testing/test-providers';
import { shellProviders } from './shell-providers';
import { LoginPage } from '../account/login-page/login-page';
import { MemberCardPage } from '../wallet/member-card-page/member-card-page';
import { PayMerchantPage } from '../wallet/pay-merchant-page/pay-merchant-page';
import { ProjectDetailPage } from '../catalogue/project-detail-page/project-detail-page';
import { OrderCreatePage } from '../orders/order-create-page/order-create-page';
import { DoPayPage } from '../wallet/do-pay-page/do-pay-page';
import { OrderCancelPage } from '../orders/order-cancel-page/order-cancel-page';
import { OFFER_LOADERS, type OfferName } from '../core/offers/feature-offers';
import { HOME_WALLET_BUTTONS } from '../core/offers/home-wallet-buttons';
import { OrderOfferProvider } from '../orders/order-offer-provider';
import { CardOfferProvider } from '../wallet/card-offer-provider';
import { ScanButton } from '../wallet/home-pay-buttons/scan-button';
import { PayCodeButton } from '../wallet/home-pay-buttons/pay-code-button';

describe('the page map', () => {
  beforeEach(() => {
    configureTestBed(shellProviders);
  });

  // Mirrors the keys of `pageLoaders` by hand. The pair type rejects an unknown name but does not
  // notice a missing one, so a page added there needs its own row here to be tested.
  const pages: [PageName, PageComponent][] = [
    ['login', LoginPage],
    ['memberCard', MemberCardPage],
    ['payMerchant', PayMerchantPage],
    ['projectDetail', ProjectDetailPage],
    ['orderCreate', OrderCreatePage],
    ['cashier', DoPayPage],
    ['orderCancel', OrderCancelPage],
  ];

  it.each(pages)('%s opens %O', async (name, page) => {
    const target = TestBed.inject(PageMap).page(name);
    expect(isLazyPage(target)).toBe(true);
    expect(await target.load()).toBe(page);
  });

  it('a page opened by name is closed by that name: the layer is handed the same page both times', async () => {
    const layer = TestBed.inject(NavLayer);
    // Both layer calls are stubbed, so no modal opens; only the arguments that `PageNav` passes
    // down are looked at.
    const present = vi.spyOn(layer, 'presentModal').mockResolvedValue(undefined);
    const close = vi.spyOn(layer, 'dismissOpened').mockResolvedValue(undefined);
    const host = document.createElement('div');
    const nav = new PageNav(layer, undefined, host, {}, TestBed.inject(TabsPageSource), TestBed.inject(PageMap));

    await nav.presentModal('orderCancel', { orderId: 7, action: 'showMessage', title: '是否确认取消支付' });
    await nav.closeOpened('orderCancel');

    const opened = present.mock.calls[0]![0];
    expect(present.mock.calls[0]![1]).toEqual({ orderId: 7, action: 'showMessage', title: '是否确认取消支付' });
    // The layer finds the modals to close by identity, not by likeness.
    expect(close.mock.calls[0]![0]).toBe(host);
    // `toBe` matters here: if the map built a new lazy page for each lookup, two equal objects
    // would pass `toEqual`, yet the layer would not find the open modal.
    expect(close.mock.calls[0]![1]).toBe(opened);
  });

  it('the compiler holds a named open to its page and parameters', () => {
    // Never run: the test build fails when any line below compiles.
    const opens = (nav: PageNav) => [
      // @ts-expect-error an unknown page
      nav.push('cashierPage'),
      // @ts-expect-error order creation needs its order data
      nav.push('orderCreate'),
      // @ts-expect-error the cashier's order is a PayData
      nav.push('cashier', { payData: 7 }),
      // @ts-expect-error the login page takes no parameters
      nav.pushRoot('login', { tab: 1 }),
    ];
    // Calling the function would really navigate with wrong parameters, so the run only confirms
    // that it exists; the type check has done the rest.
    expect(typeof opens).toBe('function');
  });
});

describe("the features' offers", () => {
  beforeEach(() => {
    configureTestBed([...shellProviders]);
  });

  it.each<[OfferName, unknown]>([
    ['orders', OrderOfferProvider],
    ['card', CardOfferProvider],
  ])('%s is %O', async (name, implementation) => {
    // The token holds functions, so injecting it imports nothing; the call starts the import and
    // the await yields the class.
    expect(await TestBed.inject(OFFER_LOADERS)[name]()).toBe(implementation);
  });

  it("the home page's header shows the wallet's scan at its start and payment code at its end", () => {
    // These are the component classes themselves, not loaders, so there is nothing to await.
    expect(TestBed.inject(HOME_WALLET_BUTTONS)).toEqual({ scan: ScanButton, payCode: PayCodeButton });
  });
});
