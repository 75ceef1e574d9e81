import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import type { ApiResponse, PagingInfo } from '../core/api/api-types';
import type { CreateOrderProduct, OrderListStatus, OrderRecord } from './order-types';

/** The order endpoints, one operation per request. Holds no state between calls. */
@Injectable({ providedIn: 'root' })
export class OrderServiceProvider {
  private readonly api = inject(ApiProvider);

  getCreateOrder(order: { products: CreateOrderProduct[] }): Promise<{ orderId?: string | number }> {
    return this.api.sendRequest('order/create', order);
  }

  getOrderList(filter: { status: OrderListStatus }, paging: PagingInfo): Promise<ApiResponse<OrderRecord[]>> {
    return this.api.sendRequest('order/list/buyer', filter, { loader: false, pagingInfo: paging });
  }

  getOrderDetail(orderId: string | number): Promise<OrderRecord> {
    return this.api.sendRequest(`order/${segment(orderId)}/detail`, {});
  }

  getOrderCancel(orderId: string | number): Promise<unknown> {
    return this.api.sendRequest(`order/${segment(orderId)}/cancel`, {}, { loader: false });
  }
}

/** An identifier as one path segment. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
