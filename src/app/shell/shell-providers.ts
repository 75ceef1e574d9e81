import type { Provider } from '@angular/core';
import { TabsPageSource } from '../core/nav/tabs-page-source';
import { PAGE_LOADERS, type PageLoaders } from '../core/nav/page-map';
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

/** The shell's side of the navigation layer: fresh tab pages and the named pages' code. */
export const shellProviders: Provider[] = [
  { provide: TabsPageSource, useValue: { tabsPage: () => TabsPage } satisfies TabsPageSource },
  { provide: PAGE_LOADERS, useValue: pageLoaders },
];
