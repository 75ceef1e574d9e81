import { InjectionToken, Injectable, inject } from '@angular/core';
import { lazyPage, type LazyPage, type PageComponent } from './nav-types';
import type { OrderData, PayData, RechargeData } from './page-params';

/** A page opened without parameters. */
type NoParams = Record<string, never>;

/**
 * The pages one feature opens in another, by name, each with the parameter record it takes
 * (its inputs). The shell binds each name to the code of its page (`PAGE_LOADERS`), so a
 * feature opens another's page without importing it: `nav.push('cashier', { payData })`.
 */
export interface PageParams {
  login: NoParams;
  memberCard: NoParams;
  payMerchant: NoParams;
  projectDetail: { id: string | number | undefined };
  orderCreate: { orderData: OrderData };
  cashier: { payData?: PayData; rechargeData?: RechargeData };
  /** The question before a payment is called off. */
  orderCancel: { orderId?: string | number; action?: unknown; title?: string };
}

export type PageName = keyof PageParams;

/** The parameters of opening `K`: optional where the page needs none. */
export type PageArgs<K extends PageName> = NoParams extends PageParams[K]
  ? [params?: PageParams[K]]
  : [params: PageParams[K]];

/** Where each named page's code comes from; the shell provides it. */
export type PageLoaders = { readonly [K in PageName]: () => Promise<PageComponent> };

export const PAGE_LOADERS = new InjectionToken<PageLoaders>('PAGE_LOADERS');

/**
 * The named pages as the navigation layer opens them: one lazy page per name, always the same
 * one, so that `closeOpened` finds a page opened by the same name.
 */
@Injectable({ providedIn: 'root' })
export class PageMap {
  private readonly loaders = inject(PAGE_LOADERS, { optional: true });
  private readonly pages = new Map<PageName, LazyPage>();

  page(name: PageName): LazyPage {
    let page = this.pages.get(name);
    if (!page) {
      if (!this.loaders) throw new Error('no page loaders provided');
      this.pages.set(name, (page = lazyPage(this.loaders[name])));
    }
    return page;
  }
}
