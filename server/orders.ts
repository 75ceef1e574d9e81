import { findProduct, parseSpecItems, productSkus, skuDescription, type ProductRow } from './catalogue.ts';
import type { Database } from './sql.ts';
import { mediaUrl } from './media.ts';
import { addToTotalPaid } from './members.ts';
import { chinaStamp, freshNumber, randomDigits } from './util.ts';

// Orders of members: creation (prices are the server's, never the client's), listing by
// status, cancellation, and the one way an order becomes paid.

export type OrderStatus = 'UnPaid' | 'Paid' | 'Cancel';

/** How an order is paid: from the member card, or through WeChat Pay or Alipay (payments.ts). */
export type PayChannel = 'wallet' | 'wx' | 'alipay';
export const PAY_CHANNELS: readonly PayChannel[] = ['wallet', 'wx', 'alipay'];

export const STATUS_CN: Record<OrderStatus, string> = { UnPaid: '待支付', Paid: '已支付', Cancel: '已取消' };

/** The order list's filter as the app sends it, and the status it selects (null: all). */
export const LIST_FILTERS: Record<string, OrderStatus | null> = {
  all: null,
  paid: 'Paid',
  unpaid: 'UnPaid',
  cancel: 'Cancel',
};

export const MAX_QUANTITY = 99;
export const MAX_LINES = 10;

export interface OrderRow {
  order_id: number;
  order_sn: string;
  user_id: number;
  status: OrderStatus;
  payable_amount: number;
  create_time: number;
  paid_time: number | null;
  pay_channel: PayChannel | null;
  cancel_time: number | null;
}

export interface OrderLineRow {
  order_id: number;
  line_no: number;
  product_id: number;
  product_name: string;
  product_image: string;
  sku: string | null;
  sku_desc: string;
  unit_price: number;
  product_number: number;
}

interface BuyerRow {
  user_name: string;
  mobile_phone: string;
  user_no: string;
}

/** One line to be ordered, after checking: the product, the SKU's price (or the product's). */
export interface PricedLine {
  product: ProductRow;
  sku: string | null;
  skuDesc: string;
  unitPrice: number;
  quantity: number;
}

export type LineProblem = 'noProduct' | 'offShelf' | 'noSku' | 'quantity';

/** Prices one requested line from the catalogue, or says what is wrong with it. */
export function priceLine(
  db: Database,
  productId: number,
  sku: string | null,
  quantity: number,
): PricedLine | LineProblem {
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) return 'quantity';
  const product = findProduct(db, productId);
  if (!product) return 'noProduct';
  if (product.shelves_status !== 'on') return 'offShelf';
  const skus = productSkus(db, productId);
  if (skus.length === 0) {
    // Sold as it is: there is nothing to choose, so a SKU code names nothing.
    if (sku !== null && sku !== '') return 'noSku';
    return { product, sku: null, skuDesc: '', unitPrice: product.price, quantity };
  }
  const chosen = skus.find((s) => s.sku === sku);
  if (!chosen) return 'noSku';
  const specs = JSON.parse(chosen.specs) as Record<string, string>;
  return {
    product,
    sku: chosen.sku,
    skuDesc: skuDescription(parseSpecItems(product), specs),
    unitPrice: chosen.price,
    quantity,
  };
}

/** Writes a new unpaid order; the caller holds the transaction. */
export function insertOrder(db: Database, userId: number, lines: PricedLine[], now: number): number {
  const amount = lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  // The order number is the deal time plus random digits; a clash (same second) draws again.
  const orderSn = freshNumber(
    () => `OR${chinaStamp(now)}${randomDigits(4)}`,
    (sn) => db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn) !== undefined,
  );
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO orders (order_sn, user_id, status, payable_amount, create_time) VALUES (?, ?, 'UnPaid', ?, ?)",
    )
    .run(orderSn, userId, amount, now);
  const orderId = Number(lastInsertRowid);
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, line_no, product_id, product_name, product_image, sku, sku_desc, unit_price, product_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((l, i) =>
    insertLine.run(
      orderId,
      i + 1,
      l.product.product_id,
      l.product.title,
      l.product.image,
      l.sku,
      l.skuDesc,
      l.unitPrice,
      l.quantity,
    ),
  );
  return orderId;
}

/** The member's own order; another member's order is as absent as one that never existed. */
export function findOwnOrder(db: Database, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_id = ? AND user_id = ?').get(orderId, userId) as
    OrderRow | undefined;
}

export function findOrder(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;
}

export function countOrders(db: Database, userId: number, status: OrderStatus | null): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)')
    .get(userId, status, status) as {
    n: number;
  };
  return row.n;
}

/** Newest first; orders placed in the same millisecond by their number. */
export function listOrders(
  db: Database,
  userId: number,
  status: OrderStatus | null,
  offset: number,
  limit: number,
): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)
        ORDER BY create_time DESC, order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status, status, limit, offset) as unknown as OrderRow[];
}

export function orderLines(db: Database, orderId: number): OrderLineRow[] {
  return db
    .prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_no')
    .all(orderId) as unknown as OrderLineRow[];
}

/** Cancels an unpaid order; false when it was not unpaid any more. */
export function cancelOrder(db: Database, orderId: number, now: number): boolean {
  const { changes } = db
    .prepare("UPDATE orders SET status = 'Cancel', cancel_time = ? WHERE order_id = ? AND status = 'UnPaid'")
    .run(now, orderId);
  return changes === 1;
}

/**
 * Marks an unpaid order paid; false when it was not unpaid (already paid, or cancelled), so
 * that whatever arrives twice pays once. The caller holds the transaction that also moves the
 * money.
 */
export function markOrderPaid(db: Database, orderId: number, channel: PayChannel, now: number): boolean {
  const { changes } = db
    .prepare(
      "UPDATE orders SET status = 'Paid', paid_time = ?, pay_channel = ? WHERE order_id = ? AND status = 'UnPaid'",
    )
    .run(now, channel, orderId);
  if (changes !== 1) return false;
  const order = findOrder(db, orderId)!;
  for (const line of orderLines(db, orderId)) {
    if (line.sku !== null) {
      db.prepare('UPDATE product_skus SET sales_volume = sales_volume + ? WHERE product_id = ? AND sku = ?').run(
        line.product_number,
        line.product_id,
        line.sku,
      );
    }
  }
  addToTotalPaid(db, order.user_id, order.payable_amount);
  return true;
}

/** What an order is called on a bill or a payment: its first project, and how many more. */
export function orderSubject(db: Database, orderId: number): string {
  return subjectOfLines(orderLines(db, orderId).map((l) => l.product_name));
}

/** The same from the lines' project names, for orders not read from the database (the seed's). */
export function subjectOfLines(names: readonly string[]): string {
  if (names.length === 0) return '服务订单';
  return names.length === 1 ? names[0] : `${names[0]}等${names.length}项`;
}

export function toOrderRecord(db: Database, origin: string, row: OrderRow): Record<string, unknown> {
  const buyer = db
    .prepare('SELECT user_name, mobile_phone, user_no FROM members WHERE user_id = ?')
    .get(row.user_id) as BuyerRow | undefined;
  return {
    orderId: row.order_id,
    orderSn: row.order_sn,
    status: row.status,
    statusCn: STATUS_CN[row.status],
    payableAmount: row.payable_amount,
    createTime: row.create_time,
    payTime: row.paid_time,
    payChannel: row.pay_channel,
    user: buyer ? { userName: buyer.user_name, mobilePhone: buyer.mobile_phone, userNo: buyer.user_no } : null,
    orderDtls: orderLines(db, row.order_id).map((l) => ({
      productId: l.product_id,
      productName: l.product_name,
      productImage: mediaUrl(origin, l.product_image),
      productNumber: l.product_number,
      skuInfo: { sku: l.sku, skuDesc: l.sku_desc },
    })),
  };
}
