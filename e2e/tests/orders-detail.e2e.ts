import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, pressHardwareBack, tabPagesShown, topTabs } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { clearFaults, setFault } from '../support/server.ts';
import {
  UNPAID,
  cashier,
  expectCardCount,
  expectOrdersTabAfterPayment,
  notice,
  openOrders,
  orderDetail,
  orderList,
  question,
  serverOrder,
} from '../support/orders.ts';

const phone = phoneTests();

/** Opens the detail of `orderSn` by a tap on its card's text. */
async function openDetail(page: Page, orderSn: string): Promise<ReturnType<typeof orderDetail>> {
  await orderList(page).card(orderSn).locator('.ol-sn').tap();
  const detail = orderDetail(page);
  await detail.root.getByText(`订单编号：${orderSn}`).waitFor({ state: 'visible' });
  return detail;
}

/** Pages on the orders tab's own stack (of the tab page on top of the root stack), bottom first. */
async function stack(page: Page): Promise<string[]> {
  return topTabs(page)
    .locator(':scope > ion-tabs > ion-tab[tab="orders"] > ion-nav > .ion-page')
    .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));
}

test('an unpaid order in full; "我点错了" keeps it, "确认取消" cancels it and the page shows "重新购买"', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const detail = await openDetail(page, UNPAID.newest);
  for (const text of [
    '待支付',
    '医院陪诊（全程陪同）',
    '数量：1',
    '¥258.00',
    '会员信息',
    '会员名：李建国',
    '会员手机：13800138000',
    '会员编号：VM20260001',
    '成交时间：2026-05-30 20:10:15',
  ]) {
    await detail.root.getByText(text, { exact: false }).first().waitFor({ state: 'visible' });
  }
  await checkScreen(page, 'order-detail-unpaid');

  await detail.root.getByRole('button', { name: '取消订单' }).tap();
  await question(page, 'confirm').no.tap();
  await question(page, 'confirm').root.waitFor({ state: 'detached' });
  assert.equal((await serverOrder(page, 1013)).status, 'UnPaid');

  await detail.root.getByRole('button', { name: '取消订单' }).tap();
  await question(page, 'confirm').yes.tap();
  await notice(page, '取消成功！').waitFor({ state: 'visible' });
  await detail.status.getByText('已取消').waitFor({ state: 'visible' });
  await detail.root.getByRole('button', { name: '重新购买' }).waitFor({ state: 'visible' });
  assert.equal(await detail.root.getByRole('button', { name: '去支付' }).count(), 0);
  assert.equal((await serverOrder(page, 1013)).status, 'Cancel');
  await notice(page, '取消成功！').waitFor({ state: 'detached', timeout: 6000 });
  await checkScreen(page, 'order-detail-cancelled');
});

test('an order that could not be loaded says so, with no blank cards; "重新加载" brings it', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  await setFault({ path: 'order/1013/detail', kind: 'drop' });
  await orderList(page).card(UNPAID.newest).locator('.ol-sn').tap();
  const detail = orderDetail(page);
  await detail.failed.waitFor({ state: 'visible' });
  assert.equal(await detail.root.getByText('订单编号：').count(), 0, 'no order without its number');
  await checkScreen(page, 'orders-detail-failed');
  await clearFaults();
  await detail.retry.tap();
  await detail.root.getByText(`订单编号：${UNPAID.newest}`).waitFor({ state: 'visible' });
  await detail.root.getByRole('button', { name: '去支付' }).waitFor({ state: 'visible' });
});

test('"去支付" on the detail: the cashier takes the detail\'s place, and paying brings the orders tab', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  const detail = await openDetail(page, UNPAID.newest);
  await detail.root.getByRole('button', { name: '去支付' }).tap();
  await cashier(page).card.waitFor({ state: 'visible' });
  await eventually(async () =>
    assert.deepEqual(await stack(page), ['page-order-lists', 'page-do-pay'], 'the detail left the stack'),
  );

  const before = await tabPagesShown(page);
  await cashier(page).card.tap();
  await expectOrdersTabAfterPayment(page, before);
  assert.equal((await serverOrder(page, 1013)).status, 'Paid');
});

test('the detail\'s back control shows the order list on a fresh tab page; a paid order offers "再来一单"', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  await orderList(page).tab('已付款').tap();
  await expectCardCount(page, 6);
  const detail = await openDetail(page, 'OR202605041500181009');
  await detail.root.getByRole('button', { name: '再来一单' }).waitFor({ state: 'visible' });
  await checkScreen(page, 'order-detail-paid');

  await detail.root.getByRole('button', { name: '再来一单' }).tap();
  await eventually(async () =>
    assert.deepEqual(await stack(page), ['page-order-lists', 'page-order-detail', 'page-project-detail']),
  );
  await pressHardwareBack(page);
  await eventually(async () => assert.deepEqual(await stack(page), ['page-order-lists', 'page-order-detail']));

  await detail.root.getByRole('button', { name: '返回' }).tap();
  const nested = topTabs(page).locator(':scope > ion-tabs > ion-tab[tab="orders"] > ion-nav > page-tabs');
  await nested
    .getByRole('tabpanel', { name: '订单' })
    .locator('page-order-lists .ol-card')
    .first()
    .waitFor({ state: 'visible' });
  assert.deepEqual(await stack(page), ['page-order-lists', 'page-order-detail', 'page-tabs']);
  assert.equal(
    await nested.locator('ion-tab-bar').getByRole('tab', { name: '订单', exact: true }).getAttribute('aria-selected'),
    'true',
  );
});
