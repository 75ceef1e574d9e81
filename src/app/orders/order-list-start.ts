import { Injectable } from '@angular/core';
import type { OrderListStatus } from '../catalogue/catalogue-types';

/** Orders per page of the order list (and of the home page's look at the waiting ones). */
export const ORDER_PAGE_SIZE = 6;

/** A one-off wish for the tab the order list opens on next (it opens on "全部" otherwise). */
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
