/*
 * Puts a payment under awkward timing and checks that it is made once, shown once and ends on the
 * right page. Faults and browser routes hold back, lose or block a reply, while taps and back
 * presses land in the gap this opens. Number of tab pages, request log and wallet balance are then
 * compared with their values before the payment. Order payments end in `expectOrderShownPaid`; the
 * top-up is judged by its stack of pages instead.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  openTab,
  pressHardwareBack,
  shownPage,
  shownTab,
  signIn,
  tabPagesShown,
  toast,
  useIosMode,
} from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { apiRequests, clearRequests, setFault } from '../support/server.ts';
import {
  UNPAID,
  cashier,
  expectOrdersTabAfterPayment,
  notice,
  openCashier,
  orderList,
  paySheet,
  question,
  serverBalance,
  serverOrder,
} from '../support/orders.ts';

// A payment at its edges: a second tap as the first one's reply comes, a back press while the
// payment is on its way, a reply that never reaches the app.

const phone = phoneTests();
const ORDER_ID = 1013;
const AMOUNT = 25800;
const PAY_PATH = `pay/${ORDER_ID}/pay`;

/** The orders tab on the one fresh tab page, showing the order paid. */
async function expectOrderShownPaid(page: Page, tabPagesBefore: number): Promise<void> {
  await expectOrdersTabAfterPayment(page, tabPagesBefore);
  const card = orderList(page).card(UNPAID.newest);
  await eventually(async () => assert.equal(await card.locator('.ol-status').textContent(), '已支付'));
  assert.equal((await serverOrder(page, ORDER_ID)).status, 'Paid');
}

for (const row of ['card', 'wechat'] as const) {
  test(`a second tap on the ${row} row as the first payment's answer comes pays nothing more and says nothing wrong`, async (t) => {
    const page = await phone.open(t);
    await openCashier(page);
    const desk = cashier(page);
    const before = await tabPagesShown(page);
    await clearRequests();
    await desk[row].tap();
    // The card row pays directly; WeChat needs its sheet confirmed before an answer can come.
    if (row === 'wechat') await paySheet(page).success.tap();
    // The answer is in and its notice on its way: a tap that lands now, before the notice covers
    // the row (a programmatic click is not stopped by what covers it), must start nothing.
    await notice(page, '支付成功').waitFor({ state: 'attached' });
    await desk[row].evaluate((el) => (el as HTMLElement).click());
    await expectOrderShownPaid(page, before);
    assert.equal((await apiRequests(PAY_PATH)).length, 1, 'one pay request');
    assert.equal(await paySheet(page).root.count(), 0, 'no second payment app sheet');
    assert.equal(await toast(page, '获取支付信息失败!').count(), 0);
    assert.equal(await toast(page, '该订单已支付，请勿重复支付').count(), 0);
    // WeChat takes nothing from the wallet, so the balance stays at 200000; by card it falls once
    // to 174200, and a second payment would take it lower.
    assert.equal(await serverBalance(page), row === 'card' ? 200000 - AMOUNT : 200000);
  });
}

for (const c of [
  { mode: 'md', row: 'card' },
  { mode: 'ios', row: 'card' },
  { mode: 'md', row: 'alipay' },
] as const) {
  test(`${c.mode}, ${c.row}: back while the payment is on its way asks "是否确认取消支付"; the payment that goes through closes the question and shows its result`, async (t) => {
    const page = await phone.open(t);
    // The mode is set before the cashier opens, so the cashier and the question over it are built
    // in that mode.
    if (c.mode === 'ios') await useIosMode(page);
    await openCashier(page);
    const before = await tabPagesShown(page);
    // A slow network: the order-pay reply takes its time.
    await setFault({ path: PAY_PATH, kind: 'delay', delayMs: 1500, times: 1 });
    await cashier(page)[c.row].tap();
    // Back is pressed only when the server has the request. An earlier press would test leaving an
    // idle cashier instead.
    await eventually(async () => assert.equal((await apiRequests(PAY_PATH)).length, 1, 'the pay request is out'));
    await pressHardwareBack(page);
    const ask = question(page, 'order-cancel');
    await ask.root.getByText('是否确认取消支付').waitFor({ state: 'visible' });
    // The sheet needs the delayed reply, so the question is already open when the payment is
    // confirmed.
    if (c.row === 'alipay') await paySheet(page).success.tap();

    await notice(page, '支付成功').waitFor({ state: 'visible' });
    // No button of the question is tapped: the payment's result has to close it.
    await ask.root.waitFor({ state: 'detached' });
    await checkScreen(page, `cashier-paid-question-closed-${c.mode}-${c.row}`);
    await expectOrderShownPaid(page, before);
    assert.equal(await ask.root.count(), 0, 'no question over the orders tab');
    assert.equal(await tabPagesShown(page), before + 1, 'one fresh tab page, no more');
  });
}

test('a top-up whose confirmation is slow, back pressed twice: "支付成功" is shown, the member card stays, with the credit', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openTab(page, '我的');
  await shownPage(page).locator('ion-item').filter({ hasText: 'Velmora会员卡' }).tap();
  await shownPage(page).getByText('2000.00').waitFor({ state: 'visible' });
  await shownPage(page).locator('ion-item').filter({ hasText: '充值' }).tap();
  await shownPage(page).getByRole('button', { name: '¥500', exact: true }).tap();
  await shownPage(page).getByRole('button', { name: '立即充值' }).tap();
  await cashier(page).wechat.waitFor({ state: 'visible' });

  // The payment network's confirmation is held until the member has pressed back twice.
  let confirm!: () => void;
  const held = new Promise<void>((resolve) => (confirm = resolve));
  await page.route('**/sandbox/wechat/confirm', async (route) => {
    await held;
    await route.continue();
  });
  const stack = () =>
    shownTab(page)
      .locator(':scope > ion-nav > .ion-page')
      .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));
  await cashier(page).wechat.tap();
  await paySheet(page).success.tap();
  // The sheet must be gone first, so that both back presses go to the app's own pages.
  await paySheet(page).root.waitFor({ state: 'detached' });
  await pressHardwareBack(page);
  await eventually(async () => assert.deepEqual(await stack(), ['page-personal', 'page-member-card', 'page-recharge']));
  // The first press left the cashier, this one leaves the amount page. The card page is now in
  // front with the payment still unconfirmed.
  await pressHardwareBack(page);
  await eventually(async () => assert.deepEqual(await stack(), ['page-personal', 'page-member-card']));
  confirm();

  await notice(page, '支付成功').waitFor({ state: 'visible' });
  await shownPage(page).getByText('2500.00').waitFor({ state: 'visible' });
  await checkScreen(page, 'top-up-paid-after-leaving');
  // A paid top-up normally goes back to the card page. The member is there already, so going back
  // any further would remove the wrong page.
  assert.deepEqual(await stack(), ['page-personal', 'page-member-card'], 'the member card page stays');
  assert.equal(await serverBalance(page), 200000 + 50000);
});

test('a card payment whose reply is lost: the order is asked, and the payment that went through shows as paid', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  const before = await tabPagesShown(page);
  // The server pays; its reply never reaches the app.
  await page.route(`**/rcs/api/${PAY_PATH}`, async (route) => {
    // `fetch` lets the request reach the server, which really pays; the abort that follows makes
    // the app see a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await clearRequests();
  await cashier(page).card.tap();
  await notice(page, '支付成功').waitFor({ state: 'visible' });
  assert.equal(await toast(page, '获取支付信息失败!').count(), 0);
  // One payment, then one look at the order, and no second attempt to pay. The log has to be read
  // before the orders tab is checked, because loading the list adds requests under `order/`.
  assert.deepEqual(
    (await apiRequests()).map((r) => r.path).filter((p) => p.startsWith('pay/') || p.startsWith('order/')),
    [PAY_PATH, `order/${ORDER_ID}/detail`],
  );
  await expectOrderShownPaid(page, before);
  assert.equal(await serverBalance(page), 200000 - AMOUNT);
});

test('a card payment whose reply is lost and that did not go through: "获取支付信息失败!", and paying again works', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  // Counted before the failed attempt, so a tab page opened by that attempt would also break the
  // check at the end.
  const before = await tabPagesShown(page);
  // The request never reaches the server.
  await page.route(`**/rcs/api/${PAY_PATH}`, (route) => route.abort('connectionreset'), { times: 1 });
  await cashier(page).card.tap();
  await toast(page, '获取支付信息失败!').waitFor({ state: 'visible' });
  assert.equal((await serverOrder(page, ORDER_ID)).status, 'UnPaid');
  await toast(page, '获取支付信息失败!').waitFor({ state: 'detached', timeout: 6000 });
  await cashier(page).card.tap();
  await notice(page, '支付成功').waitFor({ state: 'visible' });
  await expectOrderShownPaid(page, before);
});
