import { Injectable } from '@angular/core';
import type { OrderListStatus } from './page-params';

/**
 * A one-off wish for the tab the order list opens on next (it opens on "全部" otherwise). Other
 * features make it as they show the orders tab (the home page's "待付款订单"), so it lives with the
 * navigation layer, as a page's parameters do.
 */
@Injectable({ providedIn: 'root' })
export class OrderListStart {
  private wanted: OrderListStatus | undefined;

  ask(status: OrderListStatus): void {
    this.wanted = status;
  }

  /** The wish, once. */
  take(): OrderListStatus | undefined {
    const status = this.wanted;
    this.wanted = undefined;
    return status;
  }
}
