import type { Provider } from '@angular/core';
import { TabsPageSource } from '../core/nav/tabs-page-source';
import { PAGE_LOADERS, type PageLoaders } from '../core/nav/page-map';
import { OFFER_LOADERS, type OfferLoaders } from '../core/offers/feature-offers';
import { HOME_WALLET_BUTTONS } from '../core/offers/home-wallet-buttons';
import { homeWalletButtons } from '../wallet/home-pay-buttons/home-wallet-buttons';
import { TabsPage } from './tabs-page/tabs-page';

/** The code of each named page: the features open each other's pages by these names. */
export const pageLoaders: PageLoaders = {
  login: () => import('../account/login-page/login-page').then((m) => m.LoginPage),
  memberCard: () => import('../wallet/member-card-page/member-card-page').then((m) => m.MemberCardPage),
  payMerchant: () => import('../wallet/pay-merchant-page/pay-merchant-page').then((m) => m.PayMerchantPage),
  projectDetail: () => import('../catalogue/project-detail-page/project-detail-page').then((m) => m.ProjectDetailPage),
  orderCreate: () => import('../orders/order-create-page/order-create-page').then((m) => m.OrderCreatePage),
  cashier: () => import('../wallet/do-pay-page/do-pay-page').then((m) => m.DoPayPage),
  orderCancel: () => import('../orders/order-cancel-page/order-cancel-page').then((m) => m.OrderCancelPage),
};

/** The code of what each feature offers the others. */
export const offerLoaders: OfferLoaders = {
  orders: () => import('../orders/order-offer-provider').then((m) => m.OrderOfferProvider),
  card: () => import('../wallet/card-offer-provider').then((m) => m.CardOfferProvider),
};

/**
 * The shell's side of the navigation layer and of the features' offers: fresh tab pages, the
 * named pages' code, the offers' code, and the wallet's buttons on the home page's header
 * (with the first render, so not loaded later).
 */
export const shellProviders: Provider[] = [
  { provide: TabsPageSource, useValue: { tabsPage: () => TabsPage } satisfies TabsPageSource },
  { provide: PAGE_LOADERS, useValue: pageLoaders },
  { provide: OFFER_LOADERS, useValue: offerLoaders },
  { provide: HOME_WALLET_BUTTONS, useValue: homeWalletButtons },
];
