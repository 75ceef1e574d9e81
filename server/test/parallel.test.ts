import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contextOf } from '../app.ts';
import { DEMO, listeningServer, md5, outcomeOf, postOver } from './support.ts';

// Limits that must hold whatever the parallelism: hundreds of requests at once against a server
// on 127.0.0.1, each run bounded in count and time.

const BURST = 300;

function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
  return counts;
}

describe('sign-in lock under a burst of parallel guesses', { timeout: 60_000 }, () => {
  for (const { name, loginName, rightAt } of [
    { name: 'the right password last', loginName: DEMO.loginName, rightAt: BURST - 1 },
    { name: 'the right password in the middle', loginName: DEMO.loginName, rightAt: BURST / 2 },
    { name: 'the right password first', loginName: DEMO.loginName, rightAt: 0 },
    { name: 'a number nobody has', loginName: '13600136000', rightAt: -1 },
  ]) {
    test(`at most 5 guesses are checked: ${name}`, async (t) => {
      const { base } = await listeningServer(t);
      const replies = await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          postOver(base, 'user/login', { loginName, loginPwd: i === rightAt ? DEMO.loginPwd : md5(`guess-${i}`) }),
        ),
      );
      const counts = tally(replies.map(outcomeOf));
      const checked = (counts['ok'] ?? 0) + (counts['U1000001'] ?? 0);
      assert.ok(checked <= 5, `checked ${checked}: ${JSON.stringify(counts)}`);
      assert.equal(checked + (counts['U1000002'] ?? 0), BURST, JSON.stringify(counts));
      // A token only for the right password, and only when it was among the checked ones.
      for (const [i, reply] of replies.entries()) if (reply.status === 200) assert.equal(i, rightAt);
      if (rightAt === BURST - 1) {
        assert.equal(counts['ok'], undefined);
        const after = await postOver(base, 'user/login', { loginName, loginPwd: DEMO.loginPwd });
        assert.equal(outcomeOf(after), 'U1000002', 'the number stays locked after the burst');
      }
    });
  }
});

describe('captcha sends under a burst', { timeout: 60_000 }, () => {
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `1360${String(i).padStart(7, '0')}`);
  const send = (base: string, target: string) =>
    postOver(base, 'user/captcha/send', { method: 'SMS', target, bizType: 'REGISTER' });

  test('one number gets one captcha however many ask at once', async (t) => {
    const { base } = await listeningServer(t);
    const counts = tally(
      (await Promise.all(Array.from({ length: BURST }, () => send(base, '13600000001')))).map(outcomeOf),
    );
    assert.deepEqual(counts, { ok: 1, C1000001: BURST - 1 });
  });

  test('one client gets 20 an hour, to any numbers', async (t) => {
    const { base, advance } = await listeningServer(t);
    const counts = tally((await Promise.all(numbers(BURST).map((n) => send(base, n)))).map(outcomeOf));
    assert.deepEqual(counts, { ok: 20, C1000008: BURST - 20 });
    advance(3600_000);
    assert.equal(outcomeOf(await send(base, '13700000009')), 'ok', 'an hour later');
  });

  test('all clients together get what the SMS budget allows', async (t) => {
    const { app } = await listeningServer(t, { settings: { captchaSendsPerHour: 50 } });
    // Each request from its own address, so only the overall limit applies.
    const replies = await Promise.all(
      numbers(BURST).map((target, i) =>
        app.inject({
          method: 'POST',
          url: '/rcs/api/user/captcha/send',
          remoteAddress: `10.0.${i >> 8}.${i & 255}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({
            header: { appId: '1', platform: 'APP', pagingInfo: null },
            payload: { method: 'SMS', target, bizType: 'REGISTER' },
          }),
        }),
      ),
    );
    const counts = tally(replies.map((r) => (r.statusCode === 200 ? 'ok' : r.json().errors[0].code)));
    assert.deepEqual(counts, { ok: 50, C1000009: BURST - 50 });
  });
});

describe('network confirmations arriving together', { timeout: 60_000 }, () => {
  test('many credentials of one order, each confirmed many times at once: one pays, every other is refunded once', async (t) => {
    const { app, base } = await listeningServer(t, { sandbox: true });
    const token = (await postOver(base, 'user/login', { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd })).body.data
      .accessToken;
    const balance = async () => (await postOver(base, 'wallet/detail', {}, token)).body.data.balance as number;
    const before = await balance();
    const credentials: any[] = [];
    for (let i = 0; i < 20; i++)
      credentials.push(
        (await postOver(base, 'pay/1013/pay', { payChannel: i % 2 ? 'wx' : 'alipay' }, token)).body.data,
      );
    const confirm = (c: any) => {
      const body =
        c.payChannel === 'wx'
          ? { prepayid: c.credential.prepayid, sign: c.credential.sign }
          : { orderInfo: JSON.parse(c.credential).orderInfo };
      return fetch(`${base}/sandbox/${c.payChannel === 'wx' ? 'wechat' : 'alipay'}/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, result: 'success' }),
        signal: AbortSignal.timeout(20_000),
      }).then((r) => r.status);
    };
    const statuses = await Promise.all(credentials.flatMap((c) => Array.from({ length: 10 }, () => confirm(c))));
    assert.ok(
      statuses.every((s) => s === 200),
      JSON.stringify(tally(statuses.map(String))),
    );

    const amount = credentials[0].amount as number;
    assert.equal(await balance(), before + 19 * amount, 'nineteen refunds, each once');
    const { db } = contextOf(app);
    const rows = db
      .prepare('SELECT status, count(*) AS n FROM pay_intents WHERE order_id = 1013 GROUP BY status ORDER BY status')
      .all();
    assert.deepEqual(
      rows.map((r) => ({ ...r })),
      [
        { status: 'refunded', n: 19 },
        { status: 'succeeded', n: 1 },
      ],
    );
  });
});
