import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../app.ts';
import { PREPAY_TTL_MS, SCAN_TICKET_TTL_MS } from '../paycode.ts';
import { as, DEMO, firstError, login, OTHER, postJson, testServer } from './support.ts';

type Json = Record<string, any>;

const COUNTER = 'orvipay://m/YK201-COUNTER';
const PRESET = 'orvipay://m/YK201-P9900';
const USER_CODE = 'orvipay://u/VM20260002';
const check = (code: string) => `pay/barcode/${encodeURIComponent(code)}/check`;

async function setup(t: import('node:test').TestContext, options: Record<string, unknown> = {}) {
  const server = testServer(t, options);
  const me = as(server.app, await login(server.app, DEMO));
  const other = as(server.app, await login(server.app, OTHER));
  const balance = async (call = me) => (await call('wallet/detail')).json().data.balance as number;
  const code = async (call = me) => (await call('pay/barcode/user/dynamic/payment')).json().data as Json;
  const poll = (ticket: string, call = me) => call(`pay/barcode/${encodeURIComponent(ticket)}/detail.json`);
  return { ...server, me, other, balance, code, poll };
}

/** The counter scans (or types) a member's payment code. */
const counter = (app: FastifyInstance, paymentCode: string, amount: number, merchantId = 202) =>
  postJson(app, '/merchant/api/prepays', { merchantId, paymentCode, amount });

const isPng = (base64: string) =>
  Buffer.from(base64, 'base64')
    .subarray(0, 8)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

describe('the member’s payment code', () => {
  test('comes as two PNG pictures with a refresh interval and a ticket; every code is new', async (t) => {
    const { code } = await setup(t);
    const first = await code();
    for (const key of ['qrCode', 'barCode', 'refreshInterval', 'ticket']) assert.ok(key in first, key);
    assert.ok(isPng(first.qrCode) && isPng(first.barCode));
    assert.ok(!first.qrCode.startsWith('data:'), 'base64 without prefix');
    assert.equal(first.refreshInterval, 60000);
    assert.match(first.paymentCode, /^66\d{16}$/);
    const second = await code();
    assert.notEqual(second.paymentCode, first.paymentCode);
    assert.notEqual(second.ticket, first.ticket);
  });

  test('the refresh interval and the poll interval are settings', async (t) => {
    const { code, poll } = await setup(t, { settings: { paymentCodeRefreshMs: 30000, paymentCodePollMs: 1500 } });
    const c = await code();
    assert.equal(c.refreshInterval, 30000);
    assert.equal((await poll(c.ticket)).json().data.heartHeatInterval, 1500);
  });

  test('polling: waiting while live; a newer code or the time limit retires it; only its member may ask', async (t) => {
    const { app, code, poll, other, advance } = await setup(t);
    const first = await code();
    const waiting = (await poll(first.ticket)).json();
    assert.equal(waiting.status, 'SUCCESS');
    assert.deepEqual(waiting.data.sceneInfo, {}, 'an empty scene keeps the app polling');
    assert.equal(waiting.data.heartHeatInterval, 2000);

    const second = await code();
    const retired = (await poll(first.ticket)).json().data;
    assert.ok(!('sceneInfo' in retired), 'no scene: the app stops polling the old code');
    assert.equal(
      (await counter(app, first.paymentCode, 1000)).statusCode,
      404,
      'a retired code is refused at the counter',
    );

    assert.equal(firstError(await poll(second.ticket, other)).code, 'Q1000002', 'another member’s ticket');
    assert.equal(firstError(await poll('no-such-ticket')).code, 'Q1000002');

    advance(contextOf(app).settings.paymentCodeTtlMs);
    assert.ok(!('sceneInfo' in (await poll(second.ticket)).json().data), 'expired');
    assert.equal(
      (await counter(app, second.paymentCode, 1000)).statusCode,
      404,
      'an expired code is refused at the counter',
    );
  });
});

describe('a merchant scans the member’s code', () => {
  test('the counter’s prepay reaches the member’s poll; the code is good once; paying moves the money once', async (t) => {
    const { app, me, other, code, poll, balance } = await setup(t);
    const c = await code();
    const made = await counter(app, ` ${c.paymentCode.slice(0, 6)} ${c.paymentCode.slice(6)} `, 3550);
    assert.equal(made.statusCode, 200, made.body);
    const { prepay } = made.json();
    assert.deepEqual([prepay.amount, prepay.status, prepay.member.mobile], [3550, 'pending', '138****8000']);
    assert.equal((await counter(app, c.paymentCode, 3550)).statusCode, 404, 'the code is spent');

    const scene = (await poll(c.ticket)).json().data.sceneInfo;
    assert.deepEqual(scene, { prePayId: prepay.prePayId, payee: '福寿康复医疗中心', amount: 3550 });

    const detail = (await me(`pay/prepay/${prepay.prePayId}/detail.json`)).json().data;
    assert.deepEqual([detail.prePayId, detail.amount, detail.payee], [prepay.prePayId, 3550, '福寿康复医疗中心']);

    for (const [path, payload] of [
      [`pay/prepay/${prepay.prePayId}/detail.json`, {}],
      [`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wallet' }],
    ] as const) {
      assert.equal(firstError(await other(path, payload)).code, 'Q1000003', `another member: ${path}`);
    }

    const before = await balance();
    const paid = await me(`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wallet' });
    assert.equal(paid.statusCode, 200);
    const { billNo } = paid.json().data;
    assert.match(billNo, /^BL\d{20}$/);
    assert.equal(await balance(), before - 3550);
    const again = await me(`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wallet' });
    assert.deepEqual(firstError(again), { code: 'Q1000004', message: '该笔付款已支付，请勿重复支付' });
    assert.equal(await balance(), before - 3550, 'no second debit');

    const newest = (await me(`wallet/${DEMO.userId}/balance/logs`, {}, { pageNo: 1, pageSize: 10 })).json().data[0];
    assert.deepEqual(
      [newest.billNo, newest.logType, newest.amount, newest.logTypeDesc],
      [billNo, 'out', 3550, '向商家付款-福寿康复医疗中心'],
    );
    const listed = (await app.inject({ method: 'GET', url: '/merchant/api/prepays?merchantId=202' })).json().prepays[0];
    assert.deepEqual([listed.prePayId, listed.status, listed.billNo], [prepay.prePayId, 'paid', billNo]);
  });

  test('a short balance is refused with "余额不足"; an expired prepay and other channels are refused; nothing moves', async (t) => {
    const { app, other, code, balance, advance } = await setup(t);
    const c = await code(other);
    const { prepay } = (await counter(app, c.paymentCode, 1501)).json();
    const short = await other(`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wallet' });
    assert.equal(short.statusCode, 409);
    assert.deepEqual(firstError(short), { code: 'W1000001', message: '余额不足' });
    assert.equal(
      firstError(await other(`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wx' })).code,
      'Q1000008',
    );
    advance(PREPAY_TTL_MS);
    assert.equal(
      firstError(await other(`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wallet' })).code,
      'Q1000005',
    );
    assert.equal(await balance(other), 1500);
    const listed = (await app.inject({ method: 'GET', url: '/merchant/api/prepays?merchantId=202' })).json().prepays[0];
    assert.equal(listed.status, 'expired');
  });

  test('the counter refuses what it cannot use', async (t) => {
    const { app, code } = await setup(t);
    const c = await code();
    const cases = [
      { body: { merchantId: 202, paymentCode: c.paymentCode, amount: 0 }, status: 400 },
      { body: { merchantId: 202, paymentCode: c.paymentCode, amount: 10.5 }, status: 400 },
      { body: { merchantId: 202, paymentCode: c.paymentCode, amount: 5_000_001 }, status: 400 },
      { body: { merchantId: 999, paymentCode: c.paymentCode, amount: 100 }, status: 404 },
      { body: { merchantId: 202, paymentCode: '661234567890123456', amount: 100 }, status: 404 },
      { body: { merchantId: 202, paymentCode: 'orvipay://m/YK201-COUNTER', amount: 100 }, status: 404 },
    ];
    for (const c2 of cases) {
      const reply = await postJson(app, '/merchant/api/prepays', c2.body);
      assert.equal(reply.statusCode, c2.status, JSON.stringify(c2.body));
      assert.equal(reply.json().ok, false);
      assert.match(reply.json().message, /\p{Script=Han}/u);
    }
    assert.equal((await counter(app, c.paymentCode, 100)).statusCode, 200, 'the code was not spent by the refusals');
  });
});

describe('the member scans a merchant’s code', () => {
  test('a counter code gives a ticket; with it and an amount the member makes a prepay and pays it', async (t) => {
    const { me, balance } = await setup(t);
    const reply = (await me(check(COUNTER))).json();
    assert.equal(reply.status, 'SUCCESS');
    assert.equal(reply.data.owner, 'merchant');
    assert.deepEqual(reply.data.sceneInfo, { payee: '颐康居家护理服务中心' });
    assert.ok(reply.data.ticket);

    // 1.1 yuan × 100 in floating point.
    const made = await me('pay/prepay/user/create', { ticket: reply.data.ticket, amount: 1.1 * 100 });
    assert.equal(made.statusCode, 200, made.body);
    const prepay = made.json().data;
    assert.deepEqual([prepay.amount, prepay.payee], [110, '颐康居家护理服务中心']);
    assert.match(prepay.prePayId, /^PP\d{22}$/);

    const before = await balance();
    assert.ok((await me(`pay/prepay/${prepay.prePayId}/pay.json`, { payChannel: 'wallet' })).json().data.billNo);
    assert.equal(await balance(), before - 110);
  });

  test('a code with a preset amount brings its prepay at once', async (t) => {
    const { me } = await setup(t);
    const { data } = (await me(check(PRESET))).json();
    assert.equal(data.owner, 'merchant');
    assert.equal(data.sceneInfo.amount, 9900);
    const prepay = (await me(`pay/prepay/${data.sceneInfo.prePayId}/detail.json`)).json().data;
    assert.deepEqual([prepay.amount, prepay.payee, prepay.status], [9900, '颐康居家护理服务中心', 'pending']);
    assert.equal(
      firstError(await me('pay/prepay/user/create', { ticket: data.ticket, amount: 100 })).code,
      'Q1000009',
      'not another amount',
    );
  });

  test('codes that are not a merchant’s: a member’s code answers owner "user"; an unknown one is refused', async (t) => {
    const { me, other, code } = await setup(t);
    assert.deepEqual((await me(check(USER_CODE))).json().data, { owner: 'user' });
    const theirs = await code(other);
    assert.deepEqual((await me(check(theirs.paymentCode))).json().data, { owner: 'user' }, 'somebody’s payment code');
    for (const text of ['orvipay://m/NOPE', 'https://example.com/pay?x=1#y', '中文', 'x'.repeat(600)]) {
      const reply = await me(check(text));
      assert.equal(reply.statusCode, 404, text.slice(0, 40));
      assert.deepEqual(firstError(reply), { code: 'Q1000001', message: '无法识别的收款码，请扫描商家收款码' });
    }
  });

  test('the ticket is the scanning member’s, and short-lived; amounts are whole positive cents', async (t) => {
    const { me, other, advance } = await setup(t);
    const { ticket } = (await me(check(COUNTER))).json().data;
    assert.equal(
      firstError(await other('pay/prepay/user/create', { ticket, amount: 100 })).code,
      'Q1000007',
      'another member',
    );
    assert.equal(firstError(await me('pay/prepay/user/create', { ticket: 'made-up', amount: 100 })).code, 'Q1000007');
    for (const amount of [0, -100, 100.5, 'abc', null, 5_000_001]) {
      assert.equal(firstError(await me('pay/prepay/user/create', { ticket, amount })).code, 'Q1000006', String(amount));
    }
    advance(SCAN_TICKET_TTL_MS);
    assert.equal(firstError(await me('pay/prepay/user/create', { ticket, amount: 100 })).code, 'Q1000007', 'expired');
  });
});

describe('merchant console', () => {
  test('serves its page and lists each merchant with QR codes; a new preset code works in the app', async (t) => {
    const { app, me } = await setup(t);
    const page = await app.inject({ method: 'GET', url: '/merchant/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(page.body, /商家收银台/);
    assert.equal((await app.inject({ method: 'GET', url: '/merchant/console.js' })).statusCode, 200);
    assert.equal(
      (await app.inject({ method: 'GET', url: '/merchant/money.js' })).statusCode,
      200,
      'the page imports it',
    );
    assert.equal((await app.inject({ method: 'GET', url: '/merchant' })).statusCode, 302);

    const { merchants } = (await app.inject({ method: 'GET', url: '/merchant/api/merchants' })).json();
    assert.ok(merchants.length >= 3);
    for (const m of merchants) {
      assert.ok(m.codes.length >= 1, m.merchantName);
      for (const c of m.codes) assert.ok(isPng(c.qrPng.replace(/^data:image\/png;base64,/, '')));
    }

    const made = (await postJson(app, '/merchant/api/merchants/204/codes', { amount: 1234 })).json();
    assert.equal(made.code.amount, 1234);
    const { data } = (await me(check(made.code.codeText))).json();
    assert.deepEqual([data.owner, data.sceneInfo.payee, data.sceneInfo.amount], ['merchant', '乐龄助浴服务站', 1234]);
    assert.equal((await postJson(app, '/merchant/api/merchants/204/codes', { amount: -5 })).statusCode, 400);
    assert.equal((await postJson(app, '/merchant/api/merchants/999/codes', {})).statusCode, 404);
  });

  test('the test hook hands out the member’s latest payment code, only with test hooks', async (t) => {
    const { app, code } = await setup(t, { testHooks: true });
    const c = await code();
    const note = (await app.inject({ method: 'GET', url: `/__test/payment-code?userId=${DEMO.userId}` })).json();
    assert.deepEqual([note.paymentCode, note.ticket], [c.paymentCode, c.ticket]);
    assert.equal(
      (await app.inject({ method: 'GET', url: `/__test/payment-code?userId=${OTHER.userId}` })).statusCode,
      404,
    );
    await app.inject({ method: 'POST', url: '/__test/reset' });
    assert.equal(
      (await app.inject({ method: 'GET', url: `/__test/payment-code?userId=${DEMO.userId}` })).statusCode,
      404,
    );

    const plain = testServer(t);
    assert.equal(
      (await plain.app.inject({ method: 'GET', url: `/__test/payment-code?userId=${DEMO.userId}` })).statusCode,
      404,
    );
    assert.equal(contextOf(plain.app).issuedCodes, null, 'nothing kept in clear');
  });

  test('payment codes and tickets are kept only as hashes', async (t) => {
    const { app, code } = await setup(t);
    const c = await code();
    const rows = JSON.stringify(contextOf(app).db.prepare('SELECT * FROM payment_codes').all());
    assert.ok(!rows.includes(c.paymentCode) && !rows.includes(c.ticket));
  });
});
