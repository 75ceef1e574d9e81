import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { contextOf } from '../app.ts';
import { INTENT_TTL_MS } from '../payments.ts';
import { resolveSettings } from '../settings.ts';
import { as, DEMO, envelope, firstError, login, OTHER, postJson, testServer } from './support.ts';

type Json = Record<string, any>;

async function member(
  t: import('node:test').TestContext,
  who: { loginName: string; loginPwd: string; userId: number } = DEMO,
  options = {},
) {
  const server = testServer(t, { sandbox: true, ...options });
  const call = as(server.app, await login(server.app, who));
  const balance = async () => (await call('wallet/detail')).json().data.balance as number;
  const bills = async () =>
    (await call(`wallet/${who.userId}/balance/logs`, {}, { pageNo: 1, pageSize: 100 })).json().data as Json[];
  const order = async (id: number) => (await call(`order/${id}/detail`)).json().data as Json;
  return { ...server, call, balance, bills, order };
}

const wechatOf = (data: Json): Json =>
  typeof data.credential === 'string' ? JSON.parse(data.credential) : data.credential;
const orderInfoOf = (data: Json): string => JSON.parse(data.credential).orderInfo;
const confirmWechat = (app: any, w: Json, result = 'success') =>
  postJson(app, '/sandbox/wechat/confirm', { prepayid: w.prepayid, sign: w.sign, result });
const confirmAlipay = (app: any, orderInfo: string, result = 'success') =>
  postJson(app, '/sandbox/alipay/confirm', { orderInfo, result });

describe('paying an order from the card', () => {
  test('debits once, books one bill line and marks the order paid; a second pay is refused without a second debit', async (t) => {
    const { call, balance, bills, order } = await member(t);
    const before = await balance();
    const billsBefore = (await bills()).length;
    const amount = (await order(1011)).payableAmount;

    const reply = await call('pay/1011/pay', { payChannel: 'wallet' });
    assert.equal(reply.statusCode, 200);
    const paid = reply.json().data;
    assert.equal(paid.amount, amount);
    assert.equal(paid.balance, before - amount);
    assert.match(paid.billNo, /^BL\d{20}$/);

    assert.equal(await balance(), before - amount);
    const after = await bills();
    assert.equal(after.length, billsBefore + 1);
    assert.deepEqual(
      { logType: after[0].logType, amount: after[0].amount, billNo: after[0].billNo },
      { logType: 'out', amount, billNo: paid.billNo },
      'the newest line is this payment',
    );
    assert.equal(after[0].logTypeDesc, '订单支付-居家基础护理（上门）');
    const o = await order(1011);
    assert.deepEqual([o.status, o.statusCn, o.payChannel], ['Paid', '已支付', 'wallet']);

    for (const payChannel of ['wallet', 'wx', 'alipay']) {
      const again = await call('pay/1011/pay', { payChannel });
      assert.equal(again.statusCode, 409, payChannel);
      assert.deepEqual(firstError(again), { code: 'O1000005', message: '该订单已支付，请勿重复支付' }, payChannel);
    }
    assert.equal(await balance(), before - amount, 'no second debit');
    assert.equal((await bills()).length, billsBefore + 1);
  });

  test('a balance short of the amount is refused with "余额不足" and nothing changes', async (t) => {
    const { call, balance, bills, order } = await member(t, OTHER);
    assert.equal(await balance(), 1500);
    const reply = await call('pay/1016/pay', { payChannel: 'wallet' });
    assert.equal(reply.statusCode, 409);
    assert.deepEqual(firstError(reply), { code: 'W1000001', message: '余额不足' });
    assert.equal(await balance(), 1500);
    assert.equal((await bills()).length, 3);
    assert.equal((await order(1016)).status, 'UnPaid');
  });

  test('a balance exactly equal to the amount pays and leaves zero', async (t) => {
    const { app, call, balance } = await member(t);
    contextOf(app).db.prepare('UPDATE wallets SET balance = ? WHERE user_id = ?').run(28800, DEMO.userId);
    assert.equal((await call('pay/1011/pay', { payChannel: 'wallet' })).statusCode, 200);
    assert.equal(await balance(), 0);
  });

  test('the debit, the bill line and the order change happen together or not at all', async (t) => {
    const { app, call, balance, order } = await member(t);
    const { db } = contextOf(app);
    const before = await balance();
    // Make the very last step of the payment fail: the order update.
    db.exec(`CREATE TEMP TRIGGER refuse_paid BEFORE UPDATE OF status ON orders WHEN NEW.status = 'Paid'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const reply = await call('pay/1011/pay', { payChannel: 'wallet' });
    assert.equal(reply.statusCode, 500);
    assert.equal(firstError(reply).code, 'E1000005');
    db.exec('DROP TRIGGER refuse_paid');

    assert.equal(await balance(), before, 'the debit was rolled back');
    assert.equal(
      (
        db.prepare("SELECT count(*) AS n FROM bill_lines WHERE ref_kind = 'order' AND ref_id = '1011'").get() as {
          n: number;
        }
      ).n,
      0,
    );
    assert.equal((await order(1011)).status, 'UnPaid');
    assert.equal(
      (await call('pay/1011/pay', { payChannel: 'wallet' })).statusCode,
      200,
      'and it can be paid afterwards',
    );
  });

  test('an unknown channel is a bad request', async (t) => {
    const { call } = await member(t);
    for (const payChannel of ['card', '', null, 1, 'WALLET']) {
      const reply = await call('pay/1011/pay', { payChannel });
      assert.equal(firstError(reply).code, 'E1000002', String(payChannel));
    }
  });
});

describe('paying an order by WeChat Pay', () => {
  test('the credential carries the seven parameters, and only a confirmed one pays the order, once', async (t) => {
    const { app, call, balance, order } = await member(t);
    const data = (await call('pay/1012/pay', { payChannel: 'wx' })).json().data;
    const w = wechatOf(data);
    assert.deepEqual(Object.keys(w).sort(), [
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    assert.equal(w.package, 'Sign=WXPay');
    assert.equal((await order(1012)).status, 'UnPaid', 'issuing a credential pays nothing');

    const forged = await postJson(app, '/sandbox/wechat/confirm', {
      prepayid: w.prepayid,
      sign: w.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')),
      result: 'success',
    });
    assert.equal(forged.statusCode, 400);
    assert.equal(forged.json().ok, false);
    const unknown = await postJson(app, '/sandbox/wechat/confirm', {
      prepayid: 'wx0000',
      sign: w.sign,
      result: 'success',
    });
    assert.equal(unknown.statusCode, 404);
    const failed = await confirmWechat(app, w, 'fail');
    assert.deepEqual([failed.statusCode, failed.json().ok], [200, true]);
    assert.equal((await order(1012)).status, 'UnPaid', 'a failed payment changes nothing');

    const before = await balance();
    for (let i = 0; i < 2; i++) {
      const ok = await confirmWechat(app, w);
      assert.equal(ok.statusCode, 200);
      assert.equal(ok.json().ok, true);
    }
    const o = await order(1012);
    assert.deepEqual([o.status, o.payChannel], ['Paid', 'wx']);
    assert.equal(await balance(), before, 'the card is not touched');
  });

  test('money a network took for an order paid another way or cancelled goes back to the card, once', async (t) => {
    const { app, call, balance, bills, order } = await member(t);
    const cases = [
      {
        name: 'paid by another credential',
        orderId: 1013,
        reason: '订单已支付',
        settle: async () =>
          void (await confirmWechat(app, wechatOf((await call('pay/1013/pay', { payChannel: 'wx' })).json().data))),
      },
      {
        name: 'paid from the card',
        orderId: 1011,
        reason: '订单已支付',
        settle: async () => void (await call('pay/1011/pay', { payChannel: 'wallet' })),
      },
      {
        name: 'cancelled',
        orderId: 1008,
        reason: '订单已取消',
        settle: async () => void (await call('order/1008/cancel')),
      },
    ];
    for (const c of cases) {
      const late = (await call(`pay/${c.orderId}/pay`, { payChannel: c.orderId === 1011 ? 'alipay' : 'wx' })).json()
        .data;
      const confirmLate = () =>
        c.orderId === 1011 ? confirmAlipay(app, orderInfoOf(late)) : confirmWechat(app, wechatOf(late));
      await c.settle();
      const statusBefore = (await order(c.orderId)).status;
      const before = await balance();

      const reply = await confirmLate();
      assert.deepEqual([reply.statusCode, reply.json().ok], [200, true], c.name);
      assert.match(reply.json().message, /退回会员卡/, c.name);
      assert.equal(await balance(), before + late.amount, `${c.name}: refunded to the card`);
      const [line] = await bills();
      assert.deepEqual([line.logType, line.amount, line.balance], ['in', late.amount, before + late.amount], c.name);
      assert.match(line.logTypeDesc, new RegExp(`^退款-${c.reason}-`), c.name);

      assert.equal((await confirmLate()).statusCode, 200, `${c.name}: a repeat answers OK`);
      assert.equal(await balance(), before + late.amount, `${c.name}: and refunds nothing more`);
      assert.equal((await order(c.orderId)).status, statusBefore, `${c.name}: the order stays as it was`);
    }
  });

  test('a credential expires', async (t) => {
    const { app, call, advance, order } = await member(t);
    const w = wechatOf((await call('pay/1012/pay', { payChannel: 'wx' })).json().data);
    advance(INTENT_TTL_MS);
    assert.equal((await confirmWechat(app, w)).statusCode, 410);
    assert.equal((await order(1012)).status, 'UnPaid');
  });
});

describe('paying an order by Alipay', () => {
  test('the credential is JSON text with a signed order string; a tampered string is refused', async (t) => {
    const { app, call, order } = await member(t);
    const data = (await call('pay/1013/pay', { payChannel: 'alipay' })).json().data;
    assert.equal(typeof data.credential, 'string');
    const orderInfo = orderInfoOf(data);
    const fields = new URLSearchParams(orderInfo);
    assert.equal(fields.get('total_amount'), '258.00');
    assert.match(fields.get('out_trade_no')!, /^PAY\d{20}$/);
    assert.match(fields.get('subject')!, /医院陪诊/);
    assert.ok(fields.get('sign'));

    for (const tampered of [
      orderInfo.replace('total_amount=258.00', 'total_amount=0.01'),
      orderInfo.replace(/&sign=.*/, ''),
      `${orderInfo}x`,
    ]) {
      const reply = await confirmAlipay(app, tampered);
      assert.equal(reply.statusCode, 400, tampered);
      assert.equal(reply.json().ok, false);
    }
    assert.equal((await order(1013)).status, 'UnPaid');

    assert.equal((await confirmAlipay(app, orderInfo)).statusCode, 200);
    assert.equal((await confirmAlipay(app, orderInfo)).statusCode, 200, 'a repeat answers OK');
    const o = await order(1013);
    assert.deepEqual([o.status, o.payChannel], ['Paid', 'alipay']);
  });

  test('the confirm routes refuse bodies they cannot read', async (t) => {
    const { app } = await member(t);
    const cases = [
      { url: '/sandbox/wechat/confirm', body: { prepayid: 'x' } },
      { url: '/sandbox/wechat/confirm', body: [] },
      { url: '/sandbox/alipay/confirm', body: { orderInfo: 1, result: 'success' } },
      { url: '/sandbox/alipay/confirm', body: 'not json' },
    ];
    for (const c of cases) {
      const reply = await app.inject({
        method: 'POST',
        url: c.url,
        headers: { 'content-type': 'application/json' },
        payload: typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
      });
      assert.equal(reply.statusCode, 400, JSON.stringify(c));
      assert.equal(reply.json().ok, false);
    }
  });
});

describe('topping the card up', () => {
  test('a confirmed top-up credits the card once and books a bill line, by either channel', async (t) => {
    const { app, call, balance, bills } = await member(t);
    let expected = await balance();

    const wx = (await call('wallet/beforeRecharge', { amount: 500 * 100, payChannel: 'wx' })).json().data;
    assert.equal(typeof wx.credential, 'string', 'top-ups hand the WeChat parameters over as JSON text');
    const w = wechatOf(wx);
    assert.equal(await balance(), expected, 'nothing is credited before the network confirms');
    for (let i = 0; i < 3; i++) assert.equal((await confirmWechat(app, w)).statusCode, 200);
    expected += 50000;
    assert.equal(await balance(), expected, 'credited once');

    const ali = orderInfoOf(
      (await call('wallet/beforeRecharge', { amount: 1.1 * 100, payChannel: 'alipay' })).json().data,
    );
    assert.equal(new URLSearchParams(ali).get('total_amount'), '1.10');
    await confirmAlipay(app, ali);
    await confirmAlipay(app, ali);
    expected += 110;
    assert.equal(await balance(), expected);

    const lines = await bills();
    assert.deepEqual(
      lines.slice(0, 2).map((l) => [l.logType, l.amount, l.logTypeDesc]),
      [
        ['in', 110, '会员卡充值-支付宝'],
        ['in', 50000, '会员卡充值-微信支付'],
      ],
    );
  });

  test('refuses amounts that are not whole positive cents, and the card itself as a channel', async (t) => {
    const { call } = await member(t);
    const cases: { payload: Json; code: string }[] = [
      { payload: { amount: 0, payChannel: 'wx' }, code: 'W1000002' },
      { payload: { amount: -100, payChannel: 'wx' }, code: 'W1000002' },
      { payload: { amount: 100.5, payChannel: 'wx' }, code: 'W1000002' },
      { payload: { amount: 'lots', payChannel: 'wx' }, code: 'W1000002' },
      { payload: { amount: 5_000_001, payChannel: 'alipay' }, code: 'W1000002' },
      { payload: { payChannel: 'alipay' }, code: 'W1000002' },
      { payload: { amount: 50000, payChannel: 'wallet' }, code: 'W1000003' },
      { payload: { amount: 50000, payChannel: 'bank' }, code: 'E1000002' },
    ];
    for (const c of cases)
      assert.equal(firstError(await call('wallet/beforeRecharge', c.payload)).code, c.code, JSON.stringify(c.payload));
  });
});

describe('the sandbox signing key', () => {
  test('is a setting: credentials are signed with the configured key', async (t) => {
    const key = 'a-key-of-this-deployment';
    const { app, call } = await member(t, DEMO, { settings: { sandboxPayKey: key } });
    const w = wechatOf((await call('pay/1012/pay', { payChannel: 'wx' })).json().data);
    const { sign, ...rest } = w;
    const text = Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join('&');
    assert.equal(sign, createHmac('sha256', key).update(text).digest('hex').toUpperCase());
    assert.notEqual(
      sign,
      createHmac('sha256', resolveSettings({}, {}).sandboxPayKey).update(text).digest('hex').toUpperCase(),
    );
    assert.equal((await confirmWechat(app, w)).statusCode, 200);
  });

  test('comes from the environment when not given, and an empty key is refused', () => {
    assert.equal(resolveSettings({}, { ORVI_SANDBOX_PAY_KEY: 'from-env' }).sandboxPayKey, 'from-env');
    assert.equal(
      resolveSettings({ sandboxPayKey: 'explicit' }, { ORVI_SANDBOX_PAY_KEY: 'from-env' }).sandboxPayKey,
      'explicit',
    );
    assert.throws(() => resolveSettings({}, { ORVI_SANDBOX_PAY_KEY: '' }), /must not be empty/);
    assert.equal(resolveSettings({}, { ORVI_PAYMENT_CODE_REFRESH_MS: '30000' }).paymentCodeRefreshMs, 30000);
    assert.throws(() => resolveSettings({}, { ORVI_PAYMENT_CODE_REFRESH_MS: 'soon' }), /whole number/);
  });
});

describe('wallet/{userId}/balance/logs', () => {
  test('pages of 10, newest first; only the caller’s own card', async (t) => {
    const { app, call } = await member(t);
    const first = (await call(`wallet/${DEMO.userId}/balance/logs`, {}, { pageNo: 1, pageSize: 10 })).json();
    assert.equal(first.data.length, 10);
    assert.deepEqual(first.pagingInfo, { pageNo: 1, totalPages: 2 });
    const second = (
      await call(`wallet/${DEMO.userId}/balance/logs`, {}, { pageNo: 2, pageSize: 10, page: 1, totalPage: 2 })
    ).json();
    assert.equal(second.data.length, 2);
    const lines = [...first.data, ...second.data];
    for (const l of lines) {
      assert.ok(['in', 'out'].includes(l.logType));
      assert.ok(Number.isInteger(l.amount) && l.amount > 0);
      assert.match(l.logTypeDesc, /\p{Script=Han}/u);
    }
    const times = lines.map((l) => l.createTime);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(lines.some((l) => l.logType === 'in') && lines.some((l) => l.logType === 'out'));
    // The bill lines add up to the balance.
    const sum = lines.reduce((s, l) => s + (l.logType === 'in' ? l.amount : -l.amount), 0);
    assert.equal(sum, (await call('wallet/detail')).json().data.balance);

    for (const id of [OTHER.userId, 99999, 'me']) {
      const reply = await call(`wallet/${id}/balance/logs`, {}, { pageNo: 1, pageSize: 10 });
      assert.equal(reply.statusCode, 403, String(id));
      assert.equal(firstError(reply).code, 'U1000005');
    }
    const anonymous = await app.inject({
      method: 'POST',
      url: '/rcs/api/wallet/detail',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(envelope()),
    });
    assert.equal(firstError(anonymous).code, 'E2100001');
  });

  test('the balance is always the token’s own card', async (t) => {
    const { call } = await member(t, OTHER);
    // The app may put any id into its request; the card is found from the token.
    const reply = await call('wallet/detail', { userId: DEMO.userId });
    assert.equal(reply.json().data.balance, 1500);
  });
});

describe('only the payment network settles a payment', () => {
  const NOTIFY_KEY = 'network-notice-key-for-this-test';
  const noticeSign = (key: string, n: Json) =>
    createHmac('sha256', key)
      .update(
        `out_trade_no=${n.out_trade_no}&total_fee=${n.total_fee}&result_code=${n.result_code}&transaction_id=${n.transaction_id}`,
      )
      .digest('hex')
      .toUpperCase();

  test('without the sandbox on, a member holding her credential cannot confirm her own top-up', async (t) => {
    const { app, call, balance } = await member(t, OTHER, {
      sandbox: false,
      settings: { paymentNotifyKey: NOTIFY_KEY },
    });
    const before = await balance();
    const wx = (await call('wallet/beforeRecharge', { payChannel: 'wx', amount: 5_000_000 })).json().data;
    const w = wechatOf(wx);
    const ali = (await call('wallet/beforeRecharge', { payChannel: 'alipay', amount: 5_000_000 })).json().data;
    assert.doesNotMatch(JSON.stringify([wx, ali]), new RegExp(NOTIFY_KEY), 'no reply carries the notice key');

    assert.equal((await confirmWechat(app, w)).statusCode, 404, 'no sandbox route');
    assert.equal((await confirmAlipay(app, orderInfoOf(ali))).statusCode, 404, 'no sandbox route');
    const notice = {
      out_trade_no: wx.outTradeNo,
      total_fee: '5000000',
      result_code: 'SUCCESS',
      transaction_id: '4200000001',
    };
    for (const sign of [
      w.sign,
      noticeSign(resolveSettings({}, {}).sandboxPayKey, notice),
      noticeSign('orvi-sandbox-development-key', notice),
      '',
    ]) {
      const forged = await postJson(app, '/pay/notify/wechat', { ...notice, sign });
      assert.deepEqual([forged.statusCode, forged.json().ok], [400, false]);
    }
    assert.equal(await balance(), before);
  });

  test('a notice signed with the key settles once, for the amount issued and the channel named', async (t) => {
    const { app, call, balance } = await member(t, OTHER, {
      sandbox: false,
      settings: { paymentNotifyKey: NOTIFY_KEY },
    });
    const before = await balance();
    const wx = (await call('wallet/beforeRecharge', { payChannel: 'wx', amount: 1000 })).json().data;
    const notice = {
      out_trade_no: wx.outTradeNo,
      total_fee: '1000',
      result_code: 'SUCCESS',
      transaction_id: '4200000002',
    };
    for (const [url, body, status] of [
      ['/pay/notify/wechat', { ...notice, total_fee: '100000' }, 400],
      ['/pay/notify/alipay', notice, 404],
      ['/pay/notify/wechat', { ...notice, result_code: 'FAIL' }, 200],
    ] as const) {
      const reply = await postJson(app, url, { ...body, sign: noticeSign(NOTIFY_KEY, body) });
      assert.equal(reply.statusCode, status, JSON.stringify(body));
    }
    assert.equal(await balance(), before, 'nothing settled yet');
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await postJson(app, '/pay/notify/wechat', { ...notice, sign: noticeSign(NOTIFY_KEY, notice) })).statusCode,
        200,
      );
    assert.equal(await balance(), before + 1000);
  });

  test('each start without a setting draws its own notice key', () => {
    assert.notEqual(resolveSettings({}, {}).paymentNotifyKey, resolveSettings({}, {}).paymentNotifyKey);
    assert.equal(
      resolveSettings({}, { ORVI_PAY_NOTIFY_KEY: 'from-the-environment-0001' }).paymentNotifyKey,
      'from-the-environment-0001',
    );
  });
});
