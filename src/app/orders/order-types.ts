import type { CreateOrderProduct } from '../catalogue/catalogue-types';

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
