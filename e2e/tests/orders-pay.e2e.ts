import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  loader,
  openTab,
  pressHardwareBack,
  shownTab,
  signIn,
  tabPagesShown,
  toast,
} from '../support/app.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { apiRequests, clearFaults, clearRequests, setFault, type FaultSpec } from '../support/server.ts';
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

const phone = phoneTests();
const ORDER_ID = 1013;
const AMOUNT = 25800;

/** After "支付成功": the notice, then a fresh tab page whose orders tab shows the order paid. */
async function expectPaid(page: Page, screen: string, channel: string): Promise<void> {
  const before = await tabPagesShown(page);
  await notice(page, '支付成功').waitFor({ state: 'visible' });
  await notice(page, '支付成功').getByText('s后自动跳转').waitFor({ state: 'visible' });
  await checkScreen(page, screen);
  await expectOrdersTabAfterPayment(page, before);
  const card = orderList(page).card(UNPAID.newest);
  await eventually(async () => assert.equal(await card.locator('.ol-status').textContent(), '已支付'));
  await card.getByRole('button', { name: '再来一单' }).waitFor({ state: 'visible' });
  assert.deepEqual(await serverOrder(page, ORDER_ID), {
    ...(await serverOrder(page, ORDER_ID)),
    status: 'Paid',
    payChannel: channel,
  });
}

test('paying by member card: the balance shows, one tap pays, and the orders tab shows the order paid', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  const desk = cashier(page);
  await desk.root.getByText('收银台').waitFor({ state: 'visible' });
  await desk.card.getByText('¥2000.00').waitFor({ state: 'visible' });
  await checkScreen(page, 'cashier-order');

  await clearRequests();
  await desk.card.tap();
  await expectPaid(page, 'cashier-paid', 'wallet');
  assert.equal(await serverBalance(page), 200000 - AMOUNT);
  assert.deepEqual(
    (await apiRequests(`pay/${ORDER_ID}/pay`)).map((r) => (r.body as { payload: unknown }).payload),
    [{ payChannel: 'wallet' }],
  );
});

test('paying by WeChat: the sandbox sheet shows the prepay, "支付成功" confirms it to the server', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  await cashier(page).wechat.tap();
  const sheet = paySheet(page);
  await sheet.root.getByText(/^wx\d/).waitFor({ state: 'visible' });
  // WeChat's parameters carry no amount; the sheet shows what the cashier is paying.
  await sheet.root.getByText('¥258.00').waitFor({ state: 'visible' });
  await checkScreen(page, 'sandbox-wechat');
  await sheet.success.tap();
  await expectPaid(page, 'cashier-paid-wechat', 'wx');
});

test('paying by Alipay: the sheet shows the amount and the order string; "支付成功" pays', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  await cashier(page).alipay.tap();
  const sheet = paySheet(page);
  await sheet.root.getByText('¥258.00').waitFor({ state: 'visible' });
  await sheet.root.getByText(/out_trade_no=/).waitFor({ state: 'visible' });
  await checkScreen(page, 'sandbox-alipay');
  await sheet.success.tap();
  await expectPaid(page, 'cashier-paid-alipay', 'alipay');
});

test('a payment that fails or is cancelled in the payment app leaves the member on the cashier, the order unpaid', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  const desk = cashier(page);

  await desk.wechat.tap();
  await paySheet(page).cancel.tap();
  await notice(page, '用户点击取消并返回').waitFor({ state: 'visible' });
  await checkScreen(page, 'cashier-wechat-cancelled');
  await notice(page, '用户点击取消并返回').waitFor({ state: 'detached', timeout: 6000 });

  await desk.alipay.tap();
  await paySheet(page).fail.tap();
  await notice(page, '订单支付失败').waitFor({ state: 'visible' });
  await notice(page, '订单支付失败').waitFor({ state: 'detached', timeout: 6000 });

  await sleep(500);
  assert.ok(await desk.wechat.isVisible(), 'still on the cashier');
  assert.equal((await serverOrder(page, ORDER_ID)).status, 'UnPaid');
});

test('the back arrow asks "是否确认取消支付": "我点错了" stays, "确认取消" opens the orders tab and the order stays unpaid', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  const desk = cashier(page);
  const ask = question(page, 'order-cancel');

  await desk.back.tap();
  await ask.root.getByText('是否确认取消支付').waitFor({ state: 'visible' });
  await checkScreen(page, 'cashier-cancel-question');
  await ask.no.tap();
  await ask.root.waitFor({ state: 'detached' });
  assert.ok(await desk.wechat.isVisible(), 'still on the cashier');

  const before = await tabPagesShown(page);
  await desk.back.tap();
  await ask.yes.tap();
  await expectOrdersTabAfterPayment(page, before);
  assert.equal(await orderList(page).card(UNPAID.newest).locator('.ol-status').textContent(), '待支付');
  assert.equal((await serverOrder(page, ORDER_ID)).status, 'UnPaid');
});

test('the hardware back button on the cashier is refused: the question opens, a second press closes only the question', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  const ask = question(page, 'order-cancel');
  await pressHardwareBack(page);
  await ask.root.getByText('是否确认取消支付').waitFor({ state: 'visible' });
  assert.ok(await page.locator('page-do-pay').count(), 'the cashier stays');

  await pressHardwareBack(page);
  await ask.root.waitFor({ state: 'detached' });
  await sleep(300);
  assert.ok(await cashier(page).wechat.isVisible(), 'still on the cashier');
  assert.equal(await shownTab(page).locator(':scope > ion-nav > page-do-pay').count(), 1);
});

const FAULTS: { name: string; row: 'wechat' | 'alipay'; fault: Omit<FaultSpec, 'path'>; toast: string }[] = [
  { name: 'a garbage reply', row: 'wechat', fault: { kind: 'garbage' }, toast: '获取支付信息失败!' },
  { name: 'no answer (the connection drops)', row: 'alipay', fault: { kind: 'drop' }, toast: '获取支付信息失败!' },
  {
    name: 'a credential that is not JSON',
    row: 'alipay',
    fault: {
      kind: 'garbage',
      body: JSON.stringify({ status: 'SUCCESS', data: { payChannel: 'alipay', credential: 'app_id=1&sign=x' } }),
    },
    toast: '获取支付信息失败!',
  },
  {
    name: 'no credential',
    row: 'wechat',
    fault: {
      kind: 'garbage',
      body: JSON.stringify({ status: 'SUCCESS', data: { payChannel: 'wx', credential: null } }),
    },
    toast: '支付信息异常',
  },
];

for (const c of FAULTS) {
  test(`the pay request meets ${c.name}: "${c.toast}", the member stays, nothing is lost and paying again works`, async (t) => {
    const page = await phone.open(t);
    await openCashier(page);
    const desk = cashier(page);
    // Until cleared: the browser may send a request again on a fresh connection when one drops.
    await setFault({ path: `pay/${ORDER_ID}/pay`, ...c.fault });
    await desk[c.row].tap();
    await toast(page, c.toast).waitFor({ state: 'visible' });
    await eventually(async () => assert.equal(await loader(page).count(), 0, 'the loading indicator is gone'));
    assert.equal(await paySheet(page).root.count(), 0, 'no payment app was asked');
    assert.ok(await desk.wechat.isVisible(), 'still on the cashier');
    assert.equal((await serverOrder(page, ORDER_ID)).status, 'UnPaid');
    assert.equal(await serverBalance(page), 200000);

    await clearFaults();
    await toast(page, c.toast).waitFor({ state: 'detached', timeout: 6000 });
    await desk.card.tap();
    await expectPaid(page, 'cashier-paid', 'wallet');
  });
}

test('a double tap on a payment row sends one payment request', async (t) => {
  const page = await phone.open(t);
  await openCashier(page);
  await clearRequests();
  await setFault({ path: `pay/${ORDER_ID}/pay`, kind: 'hang', times: 1 });
  // Both taps land before the first request is answered (the loading indicator is not up yet).
  await cashier(page).card.evaluate((row) => {
    (row as HTMLElement).click();
    (row as HTMLElement).click();
  });
  await sleep(800);
  assert.equal((await apiRequests(`pay/${ORDER_ID}/pay`)).length, 1);
  await clearFaults();
});

test('a member whose balance is too low sees "余额不足"; a tap on the card sends nothing', async (t) => {
  const page = await phone.open(t);
  await signIn(page, { mobile: '13900139000', password: '654321' });
  await openTab(page, '订单');
  await orderList(page).cards.first().waitFor({ state: 'visible' });
  await orderList(page).root.getByRole('button', { name: '去支付' }).first().tap();
  const desk = cashier(page);
  await desk.card.getByText('余额不足').waitFor({ state: 'visible' });
  await checkScreen(page, 'cashier-balance-short');
  await clearRequests();
  await desk.card.tap();
  await sleep(500);
  assert.equal((await apiRequests()).filter((r) => r.path.startsWith('pay/')).length, 0);
});
