import { Injectable, inject } from '@angular/core';
import type { OrderOffer } from '../core/offers/feature-offers';
import type { PageNav } from '../core/nav/page-nav';
import { OrderServiceProvider } from './order-service-provider';
import { ORDER_PAGE_SIZE } from './order-paging';
import { openOrdersTab } from './order-actions';

/** What orders offer the cashier and the home page; the shell binds it. */
@Injectable({ providedIn: 'root' })
export class OrderOfferProvider implements OrderOffer {
  private readonly orders = inject(OrderServiceProvider);

  isPaid(orderId: string | number): Promise<boolean | undefined> {
    return this.orders.getOrderDetail(orderId).then(
      (order) => order.status === 'Paid',
      () => undefined,
    );
  }

  async unpaidCount(): Promise<number | undefined> {
    const reply = await this.orders.getOrderList({ status: 'Unpaid' }, { pageNo: 1, pageSize: ORDER_PAGE_SIZE });
    const rows = reply.data;
    const pages = reply.pagingInfo?.totalPages;
    return rows !== undefined && typeof pages === 'number' && pages <= 1 ? rows.length : undefined;
  }

  showOrders(nav: PageNav): Promise<void> {
    return openOrdersTab(nav, 'root');
  }
}
