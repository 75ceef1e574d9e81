import { originOf, type RouteModule } from '../api.ts';
import { idParam } from '../catalogue.ts';
import { transaction } from '../sql.ts';
import { errorKinds, isRecord, ok, okPage, pageWindow, type Rejection, requestError } from '../envelope.ts';
import {
  cancelOrder,
  countOrders,
  findOwnOrder,
  insertOrder,
  LIST_FILTERS,
  listOrders,
  MAX_LINES,
  priceLine,
  toOrderRecord,
  type LineProblem,
  type PricedLine,
} from '../orders.ts';
import { catalogueError } from './catalogue.ts';

// The member's orders. Every endpoint acts on the token's member only: another member's order
// is answered exactly like one that does not exist.

export const ORDER_ERRORS = {
  noOrder: { status: 404, code: 'O1000001', message: '订单不存在' },
  offShelf: { status: 409, code: 'O1000002', message: '该服务项目已下架' },
  noSku: { status: 400, code: 'O1000003', message: '请选择服务规格' },
  quantity: { status: 400, code: 'O1000004', message: '购买数量须为1到99之间的整数' },
  alreadyPaid: { status: 409, code: 'O1000005', message: '该订单已支付，请勿重复支付' },
  cancelled: { status: 409, code: 'O1000006', message: '该订单已取消，无法支付' },
  notCancellable: { status: 409, code: 'O1000007', message: '只能取消待支付的订单' },
  noLines: { status: 400, code: 'O1000008', message: '请选择要购买的服务' },
} as const;

export const orderError = errorKinds(ORDER_ERRORS);

const DEFAULT_ORDER_PAGE = { pageNo: 1, pageSize: 6 };

function lineProblem(problem: LineProblem): Rejection {
  if (problem === 'noProduct') return catalogueError('noProduct');
  return orderError(problem);
}

function productIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') return idParam(value);
  return null;
}

export const orderRoutes: RouteModule = {
  name: 'orders',
  register(api) {
    api.member('order/create', ({ payload, session, ctx }) => {
      const products = payload['products'];
      if (!Array.isArray(products) || products.length === 0) throw orderError('noLines');
      if (products.length > MAX_LINES) throw requestError('badParameter');
      const lines: PricedLine[] = [];
      for (const entry of products) {
        if (!isRecord(entry)) throw requestError('badParameter');
        const productId = productIdOf(entry['productId']);
        if (productId === null) throw catalogueError('noProduct');
        const skuInfo = entry['skuInfo'];
        if (skuInfo !== undefined && skuInfo !== null && !isRecord(skuInfo)) throw requestError('badParameter');
        const sku = isRecord(skuInfo) ? skuInfo['sku'] : undefined;
        if (sku !== undefined && sku !== null && typeof sku !== 'string') throw requestError('badParameter');
        const quantity = entry['productNumber'];
        if (typeof quantity !== 'number') throw orderError('quantity');
        // The price comes from the catalogue; whatever amount the app thinks is ignored.
        const priced = priceLine(ctx.db, productId, sku ?? null, quantity);
        if (typeof priced === 'string') throw lineProblem(priced);
        lines.push(priced);
      }
      const orderId = transaction(ctx.db, () => insertOrder(ctx.db, session.userId, lines, ctx.now()));
      const order = findOwnOrder(ctx.db, session.userId, orderId)!;
      return ok({ orderId, orderSn: order.order_sn, payableAmount: order.payable_amount });
    });

    // Paging from the header; the app's own copies (`page`, `totalPage`) ride along unread.
    api.member('order/list/buyer', ({ payload, paging, request, session, ctx }) => {
      const filter = payload['status'] ?? 'All';
      // Own keys only: every object has "constructor" and the like, and they are no filters.
      if (typeof filter !== 'string' || !Object.hasOwn(LIST_FILTERS, filter.toLowerCase()))
        throw requestError('badParameter');
      const status = LIST_FILTERS[filter.toLowerCase()];
      const window = pageWindow(countOrders(ctx.db, session.userId, status), paging ?? DEFAULT_ORDER_PAGE);
      const origin = originOf(request);
      const rows = listOrders(ctx.db, session.userId, status, window.offset, window.limit);
      return okPage(
        rows.map((r) => toOrderRecord(ctx.db, origin, r)),
        window.pagingInfo,
      );
    });

    api.member('order/:orderId/detail', ({ params, request, session, ctx }) => {
      const id = idParam(params['orderId']);
      const order = id === null ? undefined : findOwnOrder(ctx.db, session.userId, id);
      if (!order) throw orderError('noOrder');
      return ok(toOrderRecord(ctx.db, originOf(request), order));
    });

    api.member('order/:orderId/cancel', ({ params, session, ctx }) => {
      const id = idParam(params['orderId']);
      const order = id === null ? undefined : findOwnOrder(ctx.db, session.userId, id);
      if (!order) throw orderError('noOrder');
      if (!cancelOrder(ctx.db, order.order_id, ctx.now())) throw orderError('notCancellable');
      return ok(null);
    });
  },
};
