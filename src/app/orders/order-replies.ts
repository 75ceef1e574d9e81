import * as v from 'valibot';
import { id, jsonRecord, lenient, recordWith } from '../core/api/reply-shape';
import type { PagingInfo } from '../core/api/api-types';
import type { OrderRecord } from './order-types';

// The order replies as the pages read them. Fields the pages only show pass as the server sent them.

/** "order/create": the new order's id; a reply without one is no order. */
export const createdOrder = recordWith({ orderId: id });

/** An order; anything but a record is none. */
export const orderRecord: v.GenericSchema<unknown, OrderRecord> = jsonRecord;

/** One page of the order list, as the whole reply. */
export interface OrderPage {
  /** The rows; missing when the reply holds no list. A row that is no record shows as an empty one. */
  data?: OrderRecord[];
  /** The reply's paging record, its numbers as sent; missing when it is no record. */
  pagingInfo?: PagingInfo;
}

/** "order/list/buyer". */
export const orderPage: v.GenericSchema<unknown, OrderPage> = recordWith({
  data: lenient(v.array(v.fallback(orderRecord, () => ({})))),
  pagingInfo: lenient(jsonRecord),
});
