import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import type { PagingInfo } from '../core/api/api-types';
import type { CreateOrderProduct, OrderListStatus, OrderRecord } from './order-types';
import { replyAs } from '../core/api/reply-shape';
import { createdOrder, orderPage, orderRecord, type OrderPage } from './order-replies';

/** The order endpoints, one operation per request. Holds no state between calls. */
@Injectable({ providedIn: 'root' })
export class OrderServiceProvider {
  private readonly api = inject(ApiProvider);

  /** Fails with `OddReply` for a reply without an id that names the order. */
  getCreateOrder(order: { products: CreateOrderProduct[] }): Promise<{ orderId: string | number }> {
    return this.api.sendRequest('order/create', order).then(replyAs(createdOrder));
  }

  getOrderList(filter: { status: OrderListStatus }, paging: PagingInfo): Promise<OrderPage> {
    return this.api
      .sendRequest('order/list/buyer', filter, { loader: false, pagingInfo: paging })
      .then(replyAs(orderPage));
  }

  /** Fails with `OddReply` for a reply that is no record. */
  getOrderDetail(orderId: string | number): Promise<OrderRecord> {
    return this.api.sendRequest(`order/${segment(orderId)}/detail`, {}).then(replyAs(orderRecord));
  }

  getOrderCancel(orderId: string | number): Promise<unknown> {
    return this.api.sendRequest(`order/${segment(orderId)}/cancel`, {}, { loader: false });
  }
}

/** An identifier as one path segment. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
