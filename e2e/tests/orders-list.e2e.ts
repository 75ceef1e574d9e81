import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, pressHardwareBack, shownPage, topTabs } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { apiRequests, clearFaults, clearRequests, setFault } from '../support/server.ts';
import {
  UNPAID,
  expectCardCount,
  notice,
  openOrders,
  orderDetail,
  orderList,
  question,
  scrollListToBottom,
  serverOrder,
  shownOrderNumbers,
} from '../support/orders.ts';

const phone = phoneTests();

test('the order list: 13 orders arrive 6, 12, 13 as the member reaches the bottom; then no more is asked for', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const list = orderList(page);
  await expectCardCount(page, 6);
  assert.equal((await shownOrderNumbers(page))[0], UNPAID.newest, 'newest first');
  await checkScreen(page, 'orders-list');

  await scrollListToBottom(page);
  await expectCardCount(page, 12);
  await scrollListToBottom(page);
  await expectCardCount(page, 13);
  await eventually(async () =>
    assert.equal(await list.root.locator('common-infinite-scroll').count(), 0, 'the infinite scroll is gone'),
  );
  await checkScreen(page, 'orders-list-end');

  const pages = (await apiRequests('order/list/buyer')).map(
    (r) => (r.body as { header: { pagingInfo: { pageNo: number } } }).header.pagingInfo.pageNo,
  );
  assert.deepEqual(pages.slice(-3), [1, 2, 3]);
  assert.equal(new Set(await shownOrderNumbers(page)).size, 13, 'no order twice');
});

test('status tabs filter the list; pull-to-refresh reloads page 1 and holds the control at least 2 s', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const list = orderList(page);
  await expectCardCount(page, 6);

  for (const [label, status, count] of [
    ['待付款', 'Unpaid', 4],
    ['已取消', 'Cancel', 3],
    ['已付款', 'Paid', 6],
  ] as const) {
    await clearRequests();
    await list.tab(label).tap();
    await expectCardCount(page, count);
    const sent = await apiRequests('order/list/buyer');
    assert.deepEqual(
      sent.map((r) => (r.body as { payload: { status: string } }).payload.status),
      [status],
    );
    assert.equal(await list.tabState(label).getAttribute('aria-selected'), 'true');
  }
  await checkScreen(page, 'orders-list-paid-tab');

  // Pull the list down with a finger (a mouse drag would end in a click on a card).
  await clearRequests();
  const box = await list.content.boundingBox();
  assert.ok(box);
  const x = Math.round(box.x + box.width / 2);
  const started = Date.now();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(box.y + y) }],
    });
  await touch('touchStart', 40);
  for (let y = 60; y <= 360; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 360);
  const refresher = list.root.locator('ion-refresher');
  await eventually(async () =>
    assert.ok((await refresher.getAttribute('class'))?.includes('refresher-refreshing'), 'refreshing'),
  );
  await eventually(async () => assert.equal((await apiRequests('order/list/buyer')).length, 1));
  await checkScreen(page, 'orders-list-refreshing');
  await eventually(
    async () => assert.ok(!(await refresher.getAttribute('class'))?.includes('refresher-refreshing'), 'closed again'),
    { timeout: 6000 },
  );
  assert.ok(Date.now() - started >= 2000, `the control stayed ${Date.now() - started} ms`);
  const [refresh] = await apiRequests('order/list/buyer');
  assert.deepEqual(
    {
      status: (refresh.body as { payload: { status: string } }).payload.status,
      pageNo: (refresh.body as { header: { pagingInfo: { pageNo: number } } }).header.pagingInfo.pageNo,
    },
    { status: 'Paid', pageNo: 1 },
  );
  await expectCardCount(page, 6);
});

test('cancelling from the list: "我点错了" keeps the order; "确认取消" cancels it and the list starts over', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const list = orderList(page);
  const card = list.card(UNPAID.newest);
  await card.waitFor({ state: 'visible' });

  await card.getByRole('button', { name: '取消订单' }).tap();
  const ask = question(page, 'confirm');
  await ask.root.getByText('是否取消订单！').waitFor({ state: 'visible' });
  await checkScreen(page, 'orders-cancel-question');
  await ask.no.tap();
  await ask.root.waitFor({ state: 'detached' });
  assert.equal((await serverOrder(page, 1013)).status, 'UnPaid');
  assert.equal(await page.locator('page-order-detail').count(), 0, 'the button did not open the detail');

  await card.getByRole('button', { name: '取消订单' }).tap();
  await clearRequests();
  await ask.yes.tap();
  await notice(page, '取消成功！').waitFor({ state: 'visible' });
  await checkScreen(page, 'orders-cancel-done');
  await eventually(async () => assert.equal((await serverOrder(page, 1013)).status, 'Cancel'));
  await eventually(async () => assert.equal(await card.locator('.ol-status').textContent(), '已取消'));
  await card.getByRole('button', { name: '重新购买' }).waitFor({ state: 'visible' });
  const reload = await apiRequests('order/list/buyer');
  assert.equal((reload[0].body as { header: { pagingInfo: { pageNo: number } } }).header.pagingInfo.pageNo, 1);
  await notice(page, '取消成功！').waitFor({ state: 'detached', timeout: 6000 });
});

test('a cancellation the server refuses shows "取消失败！" and changes nothing', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const card = orderList(page).card(UNPAID.newest);
  await card.waitFor({ state: 'visible' });
  await setFault({ path: 'order/1013/cancel', kind: 'fail', times: 1 });
  await card.getByRole('button', { name: '取消订单' }).tap();
  await question(page, 'confirm').yes.tap();
  await notice(page, '取消失败！').waitFor({ state: 'visible' });
  await notice(page, '取消失败！').getByText('失败原因：').waitFor({ state: 'visible' });
  await checkScreen(page, 'orders-cancel-failed');
  assert.equal((await serverOrder(page, 1013)).status, 'UnPaid');
  assert.equal(await card.locator('.ol-status').textContent(), '待支付');
});

test('"再来一单" opens the project of the order\'s first line; "查看订单" opens the order', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const list = orderList(page);
  await list.tab('已付款').tap();
  await expectCardCount(page, 6);
  // Order 1004 has two lines; its first is project 104.
  const twoLines = list.card('OR202603281620121004');
  await clearRequests();
  await twoLines.getByRole('button', { name: '再来一单' }).tap();
  const project = shownPage(page);
  await eventually(async () =>
    assert.equal(await project.evaluate((el) => el.tagName.toLowerCase()), 'page-project-detail'),
  );
  await eventually(async () =>
    assert.deepEqual(
      (await apiRequests()).filter((r) => r.path.startsWith('product/')).map((r) => r.path)[0],
      'product/104/detail',
    ),
  );

  // Back on the list, entering it again starts over with all orders.
  await pressHardwareBack(page);
  await eventually(async () => assert.equal(await list.tabState('所有订单').getAttribute('aria-selected'), 'true'));
  await eventually(async () => assert.equal((await shownOrderNumbers(page))[0], UNPAID.newest));
  await list.cards.first().getByRole('button', { name: '查看订单' }).tap();
  await orderDetail(page).status.getByText('待支付').waitFor({ state: 'visible' });
});

test('a slow list says "加载中..." until it comes, never "no orders"', async (t) => {
  const page = await phone.open(t);
  await setFault({ path: 'order/list/buyer', kind: 'delay', delayMs: 2000 });
  await openOrders(page);
  const list = orderList(page);
  await list.loading.waitFor({ state: 'visible' });
  assert.equal(await list.empty.count(), 0, 'no "no orders" for a list on its way');
  await checkScreen(page, 'orders-list-loading');
  await expectCardCount(page, 6);
  assert.equal(await list.loading.count(), 0);
});

test('a list that cannot be loaded says so, never "no orders"; "重新加载" and a tap on the tab load it again', async (t) => {
  const page = await phone.open(t);
  await setFault({ path: 'order/list/buyer', kind: 'drop' });
  await openOrders(page);
  const list = orderList(page);
  await list.failed.waitFor({ state: 'visible' });
  assert.equal(await list.empty.count(), 0, 'no "no orders" for a list that did not come');
  await checkScreen(page, 'orders-list-failed');
  assert.equal(await list.root.locator('ion-refresher').count(), 0, 'no pull-to-refresh without a list');

  await list.retry.tap();
  await list.failed.waitFor({ state: 'visible' });
  await clearFaults();
  await list.retry.tap();
  await expectCardCount(page, 6);

  await setFault({ path: 'order/list/buyer', kind: 'drop' });
  await list.tab('已取消').tap();
  await list.failed.waitFor({ state: 'visible' });
  await clearFaults();
  await list.tab('所有订单').tap();
  await expectCardCount(page, 6);
});

test('a request that ends the login shows the signed-out 订单 tab, its login page, at once', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  // The server ends the login on the next request: the app drops its token and its pages.
  await setFault({ path: 'order/1013/detail', kind: 'reject', code: 'E2100003', message: '登录已过期', times: 1 });
  await orderList(page).card(UNPAID.newest).locator('.ol-sn').tap();
  await eventually(async () => assert.equal(await page.evaluate(() => localStorage.getItem('orvi.token')), null));

  await topTabs(page).getByRole('tabpanel', { name: '订单' }).locator('page-login').waitFor({ state: 'visible' });
  await eventually(async () =>
    assert.equal(await page.locator('page-order-detail, page-order-lists').count(), 0, 'no page of the dead login'),
  );
  await checkScreen(page, 'orders-login-after-expiry');
});
