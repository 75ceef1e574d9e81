// Demo orders. The demo member has 13 (6 paid, 4 unpaid, 3 cancelled: pages of 6 show 6, 12,
// 13), one of them with two lines; the second member has one of each status. Amounts, names
// and pictures are worked out from the catalogue when the rows are written, as an order
// placed through the API would be.

export interface SeedOrderLine {
  productId: number;
  /** Absent for a project without SKUs. */
  sku?: string;
  quantity: number;
}

export interface SeedOrder {
  orderId: number;
  orderSn: string;
  userId: number;
  status: 'Paid' | 'UnPaid' | 'Cancel';
  /** China time, as the provider's staff would read it. */
  createTime: string;
  payChannel?: 'wallet' | 'wx' | 'alipay';
  lines: SeedOrderLine[];
}

const order = (
  orderId: number,
  userId: number,
  status: SeedOrder['status'],
  createTime: string,
  lines: SeedOrderLine[],
  payChannel?: SeedOrder['payChannel'],
): SeedOrder => ({
  orderId,
  // The order number is the deal time plus four digits, as new orders get them.
  orderSn: `OR${createTime.replace(/\D/g, '').slice(0, 14)}${String(orderId).slice(-4)}`,
  userId,
  status,
  createTime: `${createTime}+08:00`,
  ...(payChannel && { payChannel }),
  lines,
});

const line = (productId: number, sku: string | undefined, quantity = 1): SeedOrderLine => ({
  productId,
  ...(sku !== undefined && { sku }),
  quantity,
});

export const SEED_ORDERS: readonly SeedOrder[] = [
  order(1001, 10001, 'Paid', '2026-03-02T10:15:20', [line(101, 'NUR101-L1-2H', 2)], 'wallet'),
  order(1002, 10001, 'Cancel', '2026-03-09T14:40:05', [line(103, 'ACC103-S3-0800')]),
  order(1003, 10001, 'Paid', '2026-03-15T09:05:41', [line(106, 'BATH106-CHAIR-1')], 'wx'),
  order(1004, 10001, 'Paid', '2026-03-28T16:20:12', [line(104, 'REH104-T1-STORE'), line(102, 'NUR102-L2')], 'wallet'),
  order(1005, 10001, 'Cancel', '2026-04-03T11:00:33', [line(107, undefined)]),
  order(1006, 10001, 'Paid', '2026-04-12T08:30:09', [line(108, 'CLN108-M-1')], 'alipay'),
  order(1007, 10001, 'Paid', '2026-04-20T19:45:50', [line(103, 'ACC103-S2-1000')], 'wallet'),
  order(1008, 10001, 'UnPaid', '2026-04-26T10:10:27', [line(105, 'REH105-C10-HOME')]),
  order(1009, 10001, 'Paid', '2026-05-04T15:00:18', [line(110, 'HOM110-1')], 'wallet'),
  order(1010, 10001, 'Cancel', '2026-05-11T09:20:44', [line(109, undefined)]),
  order(1011, 10001, 'UnPaid', '2026-05-18T13:35:02', [line(101, 'NUR101-L2-4H')]),
  order(1012, 10001, 'UnPaid', '2026-05-24T17:05:36', [line(106, 'BATH106-TUB-1', 2)]),
  order(1013, 10001, 'UnPaid', '2026-05-30T20:10:15', [line(103, 'ACC103-S3-1330')]),

  order(1014, 10002, 'Paid', '2026-04-08T10:00:48', [line(102, 'NUR102-L2')], 'wallet'),
  order(1015, 10002, 'Cancel', '2026-05-06T14:30:11', [line(106, 'BATH106-BED-1')]),
  order(1016, 10002, 'UnPaid', '2026-05-20T09:45:39', [line(101, 'NUR101-L1-2H')]),
];
