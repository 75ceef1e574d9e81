/**
 * Parameter records that pages of different features hand to each other. They live with the
 * navigation layer, which names the pages and their parameters, so that no feature imports
 * another one's types to open its page.
 */

/** One line of a new order, as the project detail hands it to order creation. */
export interface CreateOrderProduct {
  productId: string | number | undefined;
  /** `sku` is left out when the product has no SKU. */
  skuInfo: { sku?: string; skuDesc: string };
  productNumber: number;
}

/** What the project detail hands to order creation. `payableAmount` is the unit price in cents. */
export interface OrderData {
  title?: string;
  /** The chosen specification texts joined with ","; empty when the project has none. */
  spec?: string;
  num: number;
  payableAmount: number;
  imgUrl?: string;
  products: CreateOrderProduct[];
}

/** An order handed to the cashier: the amount due for the whole order, in cents. */
export interface PayData {
  orderId: string | number;
  payableAmount: number;
}

/** A top-up handed to the cashier: the amount in whole yuan. */
export interface RechargeData {
  recharge: true;
  amount: number;
}

/** The order-list filter the server knows; another feature may have the list open on one (`OrderListStart`). */
export type OrderListStatus = 'All' | 'Paid' | 'Unpaid' | 'Cancel';
