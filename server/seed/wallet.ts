// Demo member cards: the movements of each card, oldest first. The balance of a card is what
// its movements add up to (the seed checks it), so the bill details and the balance agree.
// Orders paid from the card have their own line; orders paid by WeChat Pay or Alipay do not.

export interface SeedBillLine {
  userId: number;
  logType: 'in' | 'out';
  amount: number;
  /** China time. */
  time: string;
  /** What the member sees; for order payments and merchant payments it is worked out. */
  kind: { topUp: 'wx' | 'alipay' } | { orderId: number } | { merchantId: number } | { bonus: string };
}

/** Card balances the seed must arrive at, in cents. */
export const SEED_BALANCES: Readonly<Record<number, number>> = {
  10001: 200000, // ¥2,000.00
  10002: 1500, // ¥15.00: too little for any project ("余额不足")
  10003: 0,
};

const line = (
  userId: number,
  logType: 'in' | 'out',
  amount: number,
  time: string,
  kind: SeedBillLine['kind'],
): SeedBillLine => ({
  userId,
  logType,
  amount,
  time: `${time}+08:00`,
  kind,
});

export const SEED_BILL_LINES: readonly SeedBillLine[] = [
  line(10001, 'in', 100000, '2026-01-05T09:40:00', { topUp: 'wx' }),
  line(10001, 'in', 50000, '2026-02-12T15:20:31', { topUp: 'alipay' }),
  line(10001, 'out', 25600, '2026-03-02T10:16:02', { orderId: 1001 }),
  line(10001, 'out', 3500, '2026-03-20T11:30:47', { merchantId: 201 }),
  line(10001, 'out', 22600, '2026-03-28T16:21:09', { orderId: 1004 }),
  line(10001, 'in', 100000, '2026-04-02T10:05:13', { topUp: 'wx' }),
  line(10001, 'out', 8800, '2026-04-15T17:40:26', { merchantId: 202 }),
  line(10001, 'out', 19800, '2026-04-20T19:46:30', { orderId: 1007 }),
  line(10001, 'in', 5000, '2026-05-01T09:00:00', { bonus: '活动返现-新会员首单立减' }),
  line(10001, 'out', 19900, '2026-05-04T15:01:02', { orderId: 1009 }),
  line(10001, 'out', 4800, '2026-05-15T12:10:55', { merchantId: 203 }),
  line(10001, 'in', 50000, '2026-05-27T18:30:40', { topUp: 'alipay' }),

  line(10002, 'in', 20000, '2026-02-14T15:30:00', { topUp: 'wx' }),
  line(10002, 'out', 9800, '2026-04-08T10:01:20', { orderId: 1014 }),
  line(10002, 'out', 8700, '2026-04-30T16:00:08', { merchantId: 204 }),
];
