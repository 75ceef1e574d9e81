import { InjectionToken, type Type } from '@angular/core';
import type { PageNav } from '../nav/page-nav';

/*
 * What one feature offers the others, declared here as interfaces only: the owning feature
 * implements each, and the shell binds its code (`OFFER_LOADERS`, as it binds the named pages),
 * so that no feature imports another. A feature holds one with `offer(name)` (offer.ts): its code
 * loads as the holder is made, and the features' services stay out of the first bundle.
 */

/**
 * The orders' offer: to the cashier, whether its order has been paid and the orders tab after a
 * payment; to the home page, how many orders wait for payment.
 */
export interface OrderOffer {
  /** Whether the server has the order as paid; undefined when it cannot be told. */
  isPaid(orderId: string | number): Promise<boolean | undefined>;
  /**
   * How many orders wait for payment, asked as the order list asks; undefined unless the reply
   * tells it exactly (all of them on its first page). Rejects when the request failed.
   */
  unpaidCount(): Promise<number | undefined>;
  /** Pushes a fresh tab page showing the orders tab onto the root stack. */
  showOrders(nav: PageNav): Promise<void>;
}

/** The wallet's offer to the home page. */
export interface CardOffer {
  /** The member card's balance in cents; undefined when the reply gives none. Rejects when the request failed. */
  balance(): Promise<number | undefined>;
}

/** The offers by name. */
export interface Offers {
  orders: OrderOffer;
  card: CardOffer;
}

export type OfferName = keyof Offers;

/** Where each offer's code comes from: a root service of its feature. The shell provides it. */
export type OfferLoaders = { readonly [K in OfferName]: () => Promise<Type<Offers[K]>> };

export const OFFER_LOADERS = new InjectionToken<OfferLoaders>('OFFER_LOADERS');

/**
 * Starts loading the offers' code for a part of a page whose own code is on its way, so that
 * both arrive together rather than one after the other.
 */
export function warmOffers(loaders: OfferLoaders, ...names: OfferName[]): void {
  for (const name of names) loaders[name]().catch(() => undefined); // the holder's own load tells of a failure
}
