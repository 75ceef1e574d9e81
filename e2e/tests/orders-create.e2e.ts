import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, shownPage, tabPagesShown, toast } from '../support/app.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { apiRequests, clearRequests, setFault } from '../support/server.ts';
import {
  cashier,
  expectCardCount,
  expectOrdersTabAfterPayment,
  notice,
  openOrders,
  orderCreate,
  orderList,
  question,
  serverOrderCount,
} from '../support/orders.ts';

const phone = phoneTests();
/** Order 1006 bought project 108, whose first SKU is CLN108-S-1 ("60㎡以下,单次", ¥168.00). */
const PAID_ORDER = 'OR202604120830091006';

/** From a paid order's "再来一单", three of the same project, on to the order page. */
async function openOrderCreate(page: Page): Promise<void> {
  await openOrders(page);
  const list = orderList(page);
  await list.tab('已付款').tap();
  await expectCardCount(page, 6);
  await list.card(PAID_ORDER).getByRole('button', { name: '再来一单' }).tap();
  const project = shownPage(page);
  const buy = project.getByRole('button', { name: '立即购买' });
  await eventually(async () => assert.ok(await buy.isEnabled(), 'a SKU is chosen'));
  await project.getByRole('button', { name: '增加数量' }).tap();
  await project.getByRole('button', { name: '增加数量' }).tap();
  await buy.tap();
  await orderCreate(page).submit.waitFor({ state: 'visible' });
}

test('the order page shows what is ordered and by whom; a double tap on "提交订单" makes one order, then the cashier', async (t) => {
  const page = await phone.open(t);
  await openOrderCreate(page);
  const form = orderCreate(page);
  for (const text of [
    '填写订单',
    '规格：60㎡以下,单次',
    '数量：3',
    '温馨提示！',
    '您的订单确认后不可取消变更，请认真核对信息',
    '联系人信息：李建国',
    '会员编号：VM20260001',
    '联系电话：13800138000',
    '¥504.00',
  ]) {
    await form.root.getByText(text, { exact: false }).first().waitFor({ state: 'visible' });
  }
  await checkScreen(page, 'order-create');

  await clearRequests();
  // Both taps land before the loading indicator covers the button.
  await form.submit.evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  await cashier(page).card.waitFor({ state: 'visible' });
  await sleep(500);
  const creates = await apiRequests('order/create');
  assert.equal(creates.length, 1, 'one order');
  assert.deepEqual((creates[0].body as { payload: unknown }).payload, {
    products: [{ productId: 108, skuInfo: { sku: 'CLN108-S-1', skuDesc: '60㎡以下,单次' }, productNumber: 3 }],
  });
  assert.equal(await serverOrderCount(page), 14);

  // The new order is paid from the card and shows first on the orders tab.
  const before = await tabPagesShown(page);
  await cashier(page).card.tap();
  await notice(page, '支付成功').waitFor({ state: 'visible' });
  await expectOrdersTabAfterPayment(page, before);
  const first = orderList(page).cards.first();
  await eventually(async () => assert.equal(await first.locator('.ol-status').textContent(), '已支付'));
  await first.getByText('¥504.00').waitFor({ state: 'visible' });
});

test('a create that fails leaves the member on the order page with nothing made; submitting again makes one order', async (t) => {
  const page = await phone.open(t);
  await openOrderCreate(page);
  const form = orderCreate(page);

  await setFault({ path: 'order/create', kind: 'reject', code: 'E9000001', message: '服务繁忙，请稍后再试', times: 1 });
  await form.submit.tap();
  await toast(page, '服务繁忙，请稍后再试').waitFor({ state: 'visible' });
  await sleep(500);
  assert.ok(await form.submit.isVisible(), 'still on the order page');
  assert.equal(await serverOrderCount(page), 13);

  // A reply without an order id: nothing happens either.
  await setFault({
    path: 'order/create',
    kind: 'garbage',
    body: JSON.stringify({ status: 'SUCCESS', data: {} }),
    times: 1,
  });
  await form.submit.tap();
  await sleep(800);
  assert.ok(await form.submit.isVisible(), 'still on the order page');
  assert.equal(await page.locator('page-do-pay').count(), 0);

  await form.submit.tap();
  await cashier(page).wechat.waitFor({ state: 'visible' });
  assert.equal(await serverOrderCount(page), 14);

  // Leaving the payment: the new order waits, unpaid, at the top of the list.
  const before = await tabPagesShown(page);
  await cashier(page).back.tap();
  await question(page, 'order-cancel').yes.tap();
  await expectOrdersTabAfterPayment(page, before);
  await eventually(async () =>
    assert.equal(await orderList(page).cards.first().locator('.ol-status').textContent(), '待支付'),
  );
});
