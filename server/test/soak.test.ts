import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { contextOf } from '../app.ts';
import { DEMO, listeningServer, login, OTHER, postOver, type WireReply } from './support.ts';
import { seededRandom } from './seeded-random.ts';

// A bounded soak: random orders, payments, cancellations, top-ups and network confirmations
// from many clients at once, with faults on the way (answers lost to the client, dropped
// connections, clients that give up mid-request, repeated and forged confirmations). Whatever
// the interleaving, money must add up afterwards.

const OPERATIONS = 600;
const PARALLEL = 32;
const SEED = Number(process.env['ORVI_SOAK_SEED'] ?? Date.now() % 1_000_000);

type Credential = { channel: 'wx' | 'alipay'; body: Record<string, unknown> };

/**
 * A figure of the run, printed only when the soak fails: a passing run shows its name alone.
 * (node:test sets the context's `passed`; @types/node 24 does not declare it yet.)
 */
function noteOnFailure(t: TestContext, text: string): void {
  t.after(() => {
    if (!(t as TestContext & { readonly passed: boolean }).passed) t.diagnostic(text);
  });
}

test(
  `soak: ${OPERATIONS} random operations, ${PARALLEL} at a time, with faults (seed ${SEED})`,
  { timeout: 120_000 },
  async (t) => {
    const { app, base } = await listeningServer(t, { sandbox: true, testHooks: true });
    const { db } = contextOf(app);
    const random = seededRandom(SEED);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

    const members = [
      { userId: DEMO.userId, token: await login(app, DEMO) },
      { userId: OTHER.userId, token: await login(app, OTHER) },
    ];
    const ordersOf = new Map<number, number[]>(members.map((m) => [m.userId, []]));
    for (const row of db.prepare("SELECT order_id, user_id FROM orders WHERE status = 'UnPaid'").all() as {
      order_id: number;
      user_id: number;
    }[]) {
      ordersOf.get(row.user_id)!.push(row.order_id);
    }
    const credentials: Credential[] = [];
    const outcomes = new Map<string, number>();

    const fetchFault = async (call: (signal: AbortSignal) => Promise<WireReply | Response>): Promise<void> => {
      // One in ten requests is given up by its client almost at once: the server may or may not
      // have acted on it, and the client never learns which.
      const signal = random() < 0.1 ? AbortSignal.timeout(Math.floor(random() * 3)) : AbortSignal.timeout(30_000);
      try {
        await call(signal);
      } catch {
        outcomes.set('client gave up', (outcomes.get('client gave up') ?? 0) + 1);
      }
    };
    const api = (member: (typeof members)[number], path: string, payload: unknown, signal: AbortSignal) =>
      postOver(base, path, payload, member.token, signal);
    const network = (credential: Credential, result: string, signal: AbortSignal, tamper = false) => {
      const body: Record<string, unknown> = { ...credential.body, result };
      if (tamper) {
        if (credential.channel === 'wx')
          body['sign'] = String(body['sign']).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
        else body['orderInfo'] = String(body['orderInfo']).replace(/total_amount=[\d.]+/, 'total_amount=0.01');
      }
      return fetch(`${base}/sandbox/${credential.channel === 'wx' ? 'wechat' : 'alipay'}/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      }).then(async (r) => {
        const answer = (await r.json()) as { ok: boolean };
        if (tamper) assert.equal(answer.ok, false, 'a forged confirmation is refused');
        return r;
      });
    };
    const keep = (reply: WireReply) => {
      const data = reply.body?.data;
      if (reply.status !== 200 || !data || data.payChannel === 'wallet') return;
      const credential = typeof data.credential === 'string' ? JSON.parse(data.credential) : data.credential;
      credentials.push(
        data.payChannel === 'wx'
          ? { channel: 'wx', body: { prepayid: credential.prepayid, sign: credential.sign } }
          : { channel: 'alipay', body: { orderInfo: credential.orderInfo } },
      );
    };

    const operations: Record<string, (signal: AbortSignal) => Promise<unknown>> = {
      create: async (signal) => {
        const member = pick(members);
        const line = pick([
          { productId: 101, skuInfo: { sku: 'NUR101-L1-2H' }, productNumber: 1 + Math.floor(random() * 3) },
          { productId: 107, productNumber: 1 },
          { productId: 109, productNumber: 2 },
        ]);
        const reply = await api(member, 'order/create', { products: [line] }, signal);
        if (reply.status === 200) ordersOf.get(member.userId)!.push(reply.body.data.orderId);
      },
      pay: async (signal) => {
        const member = pick(members);
        const orderId = pick(ordersOf.get(member.userId)!);
        keep(
          await api(
            member,
            `pay/${orderId}/pay`,
            { payChannel: pick(['wallet', 'wx', 'alipay', 'wx', 'alipay']) },
            signal,
          ),
        );
      },
      cancel: async (signal) => {
        const member = pick(members);
        await api(member, `order/${pick(ordersOf.get(member.userId)!)}/cancel`, {}, signal);
      },
      topUp: async (signal) => {
        const member = pick(members);
        keep(
          await api(
            member,
            'wallet/beforeRecharge',
            { payChannel: pick(['wx', 'alipay']), amount: 100 * (1 + Math.floor(random() * 500)) },
            signal,
          ),
        );
      },
      confirm: async (signal) => {
        if (credentials.length === 0) return;
        const credential = pick(credentials);
        const roll = random();
        if (roll < 0.1) await network(credential, 'success', signal, true);
        else if (roll < 0.2) await network(credential, 'fail', signal);
        // The network delivers twice at once now and then.
        else if (roll < 0.35)
          await Promise.all([network(credential, 'success', signal), network(credential, 'success', signal)]);
        else await network(credential, 'success', signal);
      },
      fault: async (signal) => {
        // The next answer of an endpoint is lost on its way: the client sees a dropped connection
        // or a rejection, the server did nothing.
        const path = pick(['order/create', 'pay/*', 'wallet/beforeRecharge', 'order/*']);
        const kind = pick(['drop', 'reject', 'garbage']);
        const concrete = path.includes('*')
          ? path.replace('*', String(pick(ordersOf.get(DEMO.userId)!))) + (path.startsWith('pay') ? '/pay' : '/cancel')
          : path;
        await fetch(`${base}/__test/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: concrete, kind, times: 1 }),
          signal,
        });
      },
    };
    const weights: [string, number][] = [
      ['create', 3],
      ['pay', 5],
      ['cancel', 2],
      ['topUp', 2],
      ['confirm', 6],
      ['fault', 1],
    ];
    const total = weights.reduce((s, [, w]) => s + w, 0);
    const choose = () => {
      let r = random() * total;
      for (const [name, w] of weights) if ((r -= w) < 0) return name;
      return weights[0][0];
    };

    let started = 0;
    const worker = async () => {
      while (started < OPERATIONS) {
        started++;
        const name = choose();
        outcomes.set(name, (outcomes.get(name) ?? 0) + 1);
        await fetchFault((signal) => operations[name](signal) as Promise<WireReply>);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    // Requests given up by their clients may still be running on the server; wait until it is idle.
    await fetch(`${base}/__test/faults`, { method: 'DELETE' });
    await postOver(base, 'app/1/get');
    noteOnFailure(t, JSON.stringify(Object.fromEntries(outcomes)));

    const all = <T>(sql: string) => db.prepare(sql).all() as T[];
    const cards = all<{ user_id: number; balance: number; sum: number | null }>(`
    SELECT w.user_id, w.balance,
           (SELECT sum(CASE log_type WHEN 'in' THEN amount ELSE -amount END) FROM bill_lines b WHERE b.user_id = w.user_id) AS sum
      FROM wallets w`);
    for (const card of cards)
      assert.equal(card.balance, card.sum ?? 0, `card ${card.user_id}: balance equals the sum of its bill lines`);
    assert.deepEqual(all('SELECT user_id FROM wallets WHERE balance < 0'), [], 'no card below zero');
    assert.deepEqual(
      all('SELECT bill_no FROM bill_lines WHERE amount <= 0 OR balance_after < 0'),
      [],
      'no negative amount',
    );

    // Each order: paid exactly when one payment settled it (a card debit or a network payment).
    const payments = all<{
      order_id: number;
      status: string;
      pay_channel: string | null;
      debits: number;
      settled: number;
      channels: string | null;
    }>(`
    SELECT o.order_id, o.status, o.pay_channel,
           (SELECT count(*) FROM bill_lines b WHERE b.ref_kind = 'order' AND b.ref_id = CAST(o.order_id AS TEXT)) AS debits,
           (SELECT count(*) FROM pay_intents i WHERE i.order_id = o.order_id AND i.status = 'succeeded') AS settled,
           (SELECT group_concat(i.channel) FROM pay_intents i WHERE i.order_id = o.order_id AND i.status = 'succeeded') AS channels
      FROM orders o WHERE o.order_id IN (SELECT order_id FROM pay_intents) OR o.order_id >= 1017 OR o.status = 'UnPaid'`);
    for (const p of payments) {
      assert.ok(p.debits + p.settled <= 1, `order ${p.order_id} paid at most once: ${JSON.stringify(p)}`);
      if (p.order_id >= 1017 || p.debits + p.settled > 0) {
        assert.equal(
          p.status === 'Paid',
          p.debits + p.settled === 1,
          `order ${p.order_id}: paid exactly when a payment settled it: ${JSON.stringify(p)}`,
        );
      }
      if (p.settled === 1)
        assert.equal(p.pay_channel, p.channels, `order ${p.order_id}: paid by the channel that settled it`);
      if (p.debits === 1) assert.equal(p.pay_channel, 'wallet', `order ${p.order_id}`);
    }

    // Every payment the network took is either what settled its order or top-up, or refunded.
    const intents = all<{
      out_trade_no: string;
      purpose: string;
      status: string;
      amount: number;
      booked: number;
      booked_amount: number | null;
    }>(`
    SELECT i.out_trade_no, i.purpose, i.status, i.amount,
           (SELECT count(*) FROM bill_lines b WHERE b.ref_id = i.out_trade_no AND b.ref_kind IN ('topup', 'refund')) AS booked,
           (SELECT sum(amount) FROM bill_lines b WHERE b.ref_id = i.out_trade_no AND b.ref_kind IN ('topup', 'refund') AND b.log_type = 'in') AS booked_amount
      FROM pay_intents i`);
    for (const i of intents) {
      const expected = i.status === 'refunded' || (i.status === 'succeeded' && i.purpose === 'topup') ? 1 : 0;
      assert.equal(
        i.booked,
        expected,
        `payment ${i.out_trade_no} (${i.purpose}, ${i.status}): ${expected ? 'booked once on the card' : 'nothing on the card'}`,
      );
      if (expected) assert.equal(i.booked_amount, i.amount, `payment ${i.out_trade_no}: the amount taken`);
      assert.notEqual(i.status, 'void', 'no payment settled without moving money');
    }
    const taken = intents.filter((i) => i.status !== 'pending').length;
    noteOnFailure(
      t,
      `${intents.length} credentials, ${taken} paid by the network, ${intents.filter((i) => i.status === 'refunded').length} refunded`,
    );
    assert.ok(taken > 0, 'the network paid some credentials');
  },
);
