import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contextOf } from '../app.ts';
import { as, DEMO, envelope, firstError, login, OTHER, post, testServer } from './support.ts';

type Json = Record<string, any>;

const PAGE = (pageNo: number, extra: Json = {}) => ({ pageNo, pageSize: 6, ...extra });

async function listAll(call: ReturnType<typeof as>, status: string): Promise<Json[]> {
  const orders: Json[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const reply = (await call('order/list/buyer', { status }, PAGE(pageNo))).json();
    assert.equal(reply.status, 'SUCCESS');
    orders.push(...reply.data);
    if (pageNo >= reply.pagingInfo.totalPages) return orders;
  }
}

describe('order/list/buyer', () => {
  test('the demo member’s 13 orders come 6 at a time, newest first, with the app’s paging copies accepted', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    const sizes: number[] = [];
    let paging: Json = PAGE(1);
    const all: Json[] = [];
    for (;;) {
      const reply = (await call('order/list/buyer', { status: 'All' }, paging)).json();
      sizes.push(reply.data.length);
      all.push(...reply.data);
      assert.deepEqual(reply.pagingInfo, { pageNo: paging.pageNo, totalPages: 3 });
      if (reply.pagingInfo.pageNo >= reply.pagingInfo.totalPages) break;
      // As the list page does: copy the reply into its own record and ask for the next page.
      paging = {
        ...paging,
        page: reply.pagingInfo.pageNo,
        totalPage: reply.pagingInfo.totalPages,
        pageNo: paging.pageNo + 1,
      };
    }
    assert.deepEqual(sizes, [6, 6, 1]);
    const times = all.map((o) => o.createTime);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(new Set(all.map((o) => o.orderId)).size, 13);

    const o = all[0];
    assert.deepEqual(Object.keys(o.user), ['userName', 'mobilePhone', 'userNo']);
    assert.equal(o.user.mobilePhone, DEMO.loginName);
    assert.match(o.orderSn, /^OR\d{18}$/);
    assert.deepEqual(Object.keys(o.orderDtls[0]), [
      'productId',
      'productName',
      'productImage',
      'productNumber',
      'skuInfo',
    ]);
    assert.ok(
      all.some((x) => x.orderDtls.length > 1),
      'one order has several lines',
    );
    assert.ok(
      all.some((x) => x.orderDtls.some((l: Json) => l.skuInfo.skuDesc === '')),
      'one line has no specification',
    );
  });

  test('each filter selects its status, with the status text to match', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    const cases = [
      { filter: 'Paid', status: 'Paid', statusCn: '已支付', count: 6 },
      { filter: 'Unpaid', status: 'UnPaid', statusCn: '待支付', count: 4 },
      { filter: 'Cancel', status: 'Cancel', statusCn: '已取消', count: 3 },
    ];
    for (const c of cases) {
      const orders = await listAll(call, c.filter);
      assert.equal(orders.length, c.count, c.filter);
      for (const o of orders) assert.deepEqual([o.status, o.statusCn], [c.status, c.statusCn], c.filter);
    }
    // Names every object inherits are no filters either.
    for (const filter of ['Shipped', 'constructor', '__proto__', 'toString']) {
      const reply = await call('order/list/buyer', { status: filter }, PAGE(1));
      assert.deepEqual([reply.statusCode, firstError(reply).code], [400, 'E1000002'], filter);
    }
  });

  test('a member sees only their own orders', async (t) => {
    const { app } = testServer(t);
    const mine = await listAll(as(app, await login(app, OTHER)), 'All');
    assert.equal(mine.length, 3);
    assert.ok(mine.every((o) => o.user.mobilePhone === OTHER.loginName));
    assert.deepEqual(mine.map((o) => o.status).sort(), ['Cancel', 'Paid', 'UnPaid']);
  });
});

describe('order/create', () => {
  test('prices the order from the SKU and quantity, whatever the app thinks the amount is', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    const reply = await call('order/create', {
      products: [
        { productId: 103, skuInfo: { sku: 'ACC103-S3-1000', skuDesc: '随便写的' }, productNumber: 3, price: 1 },
      ],
      payableAmount: 1,
    });
    assert.equal(reply.statusCode, 200);
    const { orderId, payableAmount } = reply.json().data;
    assert.equal(payableAmount, 3 * 25800);

    const detail = (await call(`order/${orderId}/detail`)).json().data;
    assert.equal(detail.status, 'UnPaid');
    assert.equal(detail.statusCn, '待支付');
    assert.equal(detail.payableAmount, 77400);
    assert.deepEqual(detail.orderDtls[0].skuInfo, { sku: 'ACC103-S3-1000', skuDesc: '三级医院,上午 10:00-12:00' });
    assert.equal(detail.orderDtls[0].productNumber, 3);
    assert.equal(detail.user.userNo, 'VM20260001');

    const first = (await call('order/list/buyer', { status: 'Unpaid' }, PAGE(1))).json().data[0];
    assert.equal(first.orderId, orderId, 'the new order heads the list');
  });

  test('a project sold without SKUs is ordered without one, at its own price', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    for (const skuInfo of [{ skuDesc: '' }, { sku: '', skuDesc: '' }, undefined]) {
      const reply = await call('order/create', { products: [{ productId: 107, skuInfo, productNumber: 2 }] });
      assert.equal(reply.json().data.payableAmount, 136000, JSON.stringify(skuInfo));
    }
  });

  test('refuses what cannot be sold, with a reason the member can read', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    const line = (over: Json) => ({
      products: [
        { productId: 101, skuInfo: { sku: 'NUR101-L1-2H', skuDesc: '一级护理,2小时' }, productNumber: 1, ...over },
      ],
    });
    const cases: { name: string; payload: Json; code: string }[] = [
      { name: 'unknown project', payload: line({ productId: 999 }), code: 'P1000001' },
      { name: 'project id as nonsense', payload: line({ productId: 'drop table' }), code: 'P1000001' },
      { name: 'off the shelf', payload: line({ productId: 110, skuInfo: { sku: 'HOM110-1' } }), code: 'O1000002' },
      { name: 'no SKU for a project with SKUs', payload: line({ skuInfo: { skuDesc: '' } }), code: 'O1000003' },
      { name: 'unknown SKU', payload: line({ skuInfo: { sku: 'NUR101-L3-2H' } }), code: 'O1000003' },
      { name: 'another project’s SKU', payload: line({ skuInfo: { sku: 'ACC103-S3-1000' } }), code: 'O1000003' },
      {
        name: 'a SKU for a project without SKUs',
        payload: line({ productId: 107, skuInfo: { sku: 'NUR101-L1-2H' } }),
        code: 'O1000003',
      },
      { name: 'quantity 0', payload: line({ productNumber: 0 }), code: 'O1000004' },
      { name: 'negative quantity', payload: line({ productNumber: -2 }), code: 'O1000004' },
      { name: 'fractional quantity', payload: line({ productNumber: 1.5 }), code: 'O1000004' },
      { name: 'quantity 100', payload: line({ productNumber: 100 }), code: 'O1000004' },
      { name: 'quantity as text', payload: line({ productNumber: '2' }), code: 'O1000004' },
      { name: 'no products', payload: {}, code: 'O1000008' },
      { name: 'empty products', payload: { products: [] }, code: 'O1000008' },
      { name: 'products not a list', payload: { products: { productId: 101 } }, code: 'O1000008' },
    ];
    for (const c of cases) {
      const reply = await call('order/create', c.payload);
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, c.name);
      assert.equal(firstError(reply).code, c.code, c.name);
      assert.match(firstError(reply).message, /\p{Script=Han}/u, c.name);
    }
    const count = contextOf(app).db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number };
    assert.equal(count.n, 16, 'no order was written');
  });
});

describe('another member’s orders', () => {
  test('cannot be seen, cancelled or paid: answered as if they did not exist, and left as they were', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    const theirs = 1016; // 王秀英's unpaid order
    for (const id of [theirs, 999999]) {
      for (const [path, payload] of [
        [`order/${id}/detail`, {}],
        [`order/${id}/cancel`, {}],
        [`pay/${id}/pay`, { payChannel: 'wallet' }],
        [`pay/${id}/pay`, { payChannel: 'wx' }],
      ] as const) {
        const reply = await call(path, payload);
        assert.equal(reply.statusCode, 404, `${path} ${id}`);
        assert.equal(firstError(reply).code, 'O1000001', `${path} ${id}`);
      }
    }
    const theirsNow = (await as(app, await login(app, OTHER))(`order/${theirs}/detail`)).json().data;
    assert.equal(theirsNow.status, 'UnPaid');
    const intents = contextOf(app).db.prepare('SELECT count(*) AS n FROM pay_intents').get() as { n: number };
    assert.equal(intents.n, 0, 'no credential was issued for it');
  });

  test('every order endpoint wants a token', async (t) => {
    const { app } = testServer(t);
    for (const path of ['order/create', 'order/list/buyer', 'order/1001/detail', 'order/1008/cancel', 'pay/1008/pay']) {
      const reply = await post(app, path, { body: envelope({ status: 'All', payChannel: 'wallet' }, PAGE(1)) });
      assert.equal(reply.statusCode, 401, path);
      assert.equal(firstError(reply).code, 'E2100001', path);
    }
  });
});

describe('order/{id}/cancel', () => {
  test('cancels an unpaid order once; paid and cancelled orders stay as they are', async (t) => {
    const { app } = testServer(t);
    const call = as(app, await login(app, DEMO));
    const cases = [
      { orderId: 1008, before: 'UnPaid', first: 200, after: 'Cancel' },
      { orderId: 1001, before: 'Paid', first: 409, after: 'Paid' },
      { orderId: 1002, before: 'Cancel', first: 409, after: 'Cancel' },
    ];
    for (const c of cases) {
      assert.equal((await call(`order/${c.orderId}/detail`)).json().data.status, c.before);
      const reply = await call(`order/${c.orderId}/cancel`);
      assert.equal(reply.statusCode, c.first, String(c.orderId));
      if (c.first === 200) assert.deepEqual(reply.json(), { status: 'SUCCESS', data: null });
      else assert.equal(firstError(reply).code, 'O1000007');
      assert.equal((await call(`order/${c.orderId}/detail`)).json().data.status, c.after, String(c.orderId));
    }
    const again = await call('order/1008/cancel');
    assert.equal(firstError(again).code, 'O1000007', 'a second cancel');
    const pay = await call('pay/1008/pay', { payChannel: 'wallet' });
    assert.equal(firstError(pay).code, 'O1000006', 'a cancelled order cannot be paid');
  });
});
