/** Order records as the server sends them. Amounts are whole cents. */

export type OrderStatus = 'Paid' | 'UnPaid' | 'Cancel';

export interface OrderLine {
  productId?: string | number;
  productName?: string;
  productImage?: string;
  productNumber?: number;
  skuInfo?: { sku?: string; skuDesc?: string };
}

export interface OrderRecord {
  orderId?: string | number;
  orderSn?: string;
  status?: OrderStatus | string;
  statusCn?: string;
  payableAmount?: number;
  createTime?: string | number;
  user?: { userName?: string; mobilePhone?: string; userNo?: string | number };
  orderDtls?: OrderLine[];
}

// What orders share with the other features is named with the navigation layer: the records
// their pages hand each other, and the filter another feature may have the order list open on.
export type { CreateOrderProduct, OrderData, OrderListStatus, PayData } from '../core/nav/page-params';
