import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkScreen, pressHardwareBack, signIn, toast, typeInto } from '../support/app.ts';
import { apiRequests, clearFaults, clearRequests, setFault } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { cashier, notice, paySheet, serverBalance } from '../support/orders.ts';
import {
  CODES,
  SECOND,
  bills,
  cameraPhoneTests,
  confirmSheet,
  counterPrepays,
  homeButtons,
  payMoney,
  rechargePage,
  scannerClose,
  scannerDialog,
  scannerRunning,
} from '../support/wallet.ts';

// Paying at a counter by scanning the merchant's QR code from the home page. The browser's
// camera is Chromium's fake capture device, filming a picture of the code.

const phone = cameraPhoneTests();

const payloads = async (path: string) => (await apiRequests(path)).map((r) => (r.body as { payload: unknown }).payload);

/** Scans `code` from the home page's "扫一扫". */
async function scanFromHome(page: Page, code: string | null): Promise<void> {
  phone.showToCamera(code);
  await homeButtons(page).scan.tap();
  await scannerDialog(page).waitFor({ state: 'visible' });
}

/** Types `amount` and taps "确认支付". */
async function enterAmount(page: Page, amount: string): Promise<void> {
  const money = payMoney(page);
  await typeInto(money.amount, amount);
  await money.submit.tap();
}

test('a merchant’s QR code: the amount is checked before anything is sent, the prepay is paid from the card, and the bill shows', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await clearRequests();
  await scanFromHome(page, CODES.counter);

  const money = payMoney(page);
  await money.root.waitFor({ state: 'visible' });
  await money.payee.getByText('颐康居家护理服务中心').waitFor({ state: 'visible' });
  assert.equal(await scannerDialog(page).isVisible(), false, 'the scanner has closed');
  assert.deepEqual(
    (await apiRequests()).map((r) => r.path).filter((path) => path.startsWith('pay/')),
    ['pay/barcode/orvipay%3A%2F%2Fm%2FYK201-COUNTER/check'],
    'the code as one path segment',
  );
  assert.equal(await money.submit.isDisabled(), true, '"确认支付" waits for an amount');
  await checkScreen(page, 'wallet-pay-money');

  for (const [typed, message] of [
    ['1.005', '付款金额最多保留两位小数'],
    ['0', '付款金额必须大于0元'],
    ['-3', '付款金额不能为负数'],
  ]) {
    await enterAmount(page, typed!);
    await toast(page, message!).waitFor({ state: 'visible' });
  }
  await checkScreen(page, 'wallet-pay-money-refused');
  assert.deepEqual(await payloads('pay/prepay/user/create'), [], 'nothing sent for a refused amount');

  await enterAmount(page, '1.5');
  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥1.50').waitFor({ state: 'visible' });
  await sheet.root.getByText('颐康居家护理服务中心').waitFor({ state: 'visible' });
  await sheet.root.getByText('Velmora会员卡(¥2000.00)').waitFor({ state: 'visible' });
  const [created] = (await payloads('pay/prepay/user/create')) as { ticket: string; amount: number }[];
  assert.equal(created?.amount, 150, '1.5 yuan is 150 cents');
  assert.ok(created?.ticket, 'the ticket of the scanned code');
  await checkScreen(page, 'wallet-pay-sheet');

  await clearRequests();
  await sheet.pay.tap();
  await notice(page, '支付成功！').getByText('s后自动跳转账单明细页面').waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-paid-notice');
  const bill = bills(page);
  await bill.lines.first().waitFor({ state: 'visible', timeout: 8000 });
  await eventually(async () => assert.match((await bill.lines.first().textContent()) ?? '', /-1\.50/));
  await checkScreen(page, 'wallet-bills-after-payment');
  const pays = await apiRequests();
  assert.deepEqual(
    pays.filter((r) => r.path.endsWith('/pay.json')).map((r) => (r.body as { payload: unknown }).payload),
    [{ payChannel: 'wallet' }],
    'one payment from the card',
  );
  assert.equal(await serverBalance(page), 200000 - 150);

  // The bill details sit on the modal layer above the pay-a-merchant page: back shows it again.
  await pressHardwareBack(page);
  await eventually(async () => assert.equal(await page.locator('page-recharge-detail').count(), 0));
  await money.root.waitFor({ state: 'visible' });
  assert.equal(await money.amount.inputValue(), '1.5', 'the amount is still there');
});

test('a merchant’s code with the amount set: the sheet shows the merchant’s amount and pays the prepay the check made, and no other', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  const before = new Set((await counterPrepays()).map((p) => p.prePayId));
  await clearRequests();
  await scanFromHome(page, CODES.preset);

  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥99.00').waitFor({ state: 'visible' });
  await sheet.root.getByText('颐康居家护理服务中心').waitFor({ state: 'visible' });
  await sheet.root.getByText('Velmora会员卡(¥2000.00)').waitFor({ state: 'visible' });
  assert.equal(await page.locator('page-pay-money').count(), 0, 'no amount to type');
  await checkScreen(page, 'wallet-scan-preset-sheet');

  await sheet.pay.tap();
  await notice(page, '支付成功！').waitFor({ state: 'visible' });
  await bills(page).lines.first().waitFor({ state: 'visible', timeout: 8000 });
  assert.equal(await serverBalance(page), 200000 - 9900);
  assert.deepEqual(await payloads('pay/prepay/user/create'), [], 'no second prepay');
  const made = (await counterPrepays()).filter((p) => !before.has(p.prePayId));
  assert.deepEqual(
    made.map((p) => [p.amount, p.status]),
    [[9900, 'paid']],
    'one prepay for the scan, and it is paid',
  );
  assert.deepEqual(
    (await apiRequests()).map((r) => r.path).filter((path) => path.startsWith('pay/prepay/')),
    [`pay/prepay/${made[0]!.prePayId}/detail.json`, `pay/prepay/${made[0]!.prePayId}/pay.json`],
  );
});

test('a cancelled scan ends silently; a code that is not a merchant’s gives "支付码无效!" and opens nothing', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await clearRequests();
  await scanFromHome(page, null);
  await scannerRunning(page);
  await checkScreen(page, 'wallet-scanner');
  await scannerClose(page).tap();
  await scannerDialog(page).waitFor({ state: 'hidden' });
  assert.deepEqual(
    (await apiRequests()).filter((r) => r.path.startsWith('pay/')),
    [],
    'nothing checked',
  );

  await scanFromHome(page, CODES.memberOwn);
  await toast(page, '支付码无效!').waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-scan-invalid');
  assert.equal(await page.locator('page-pay-money').count(), 0);
});

test('a payment the server refuses leaves the sheet open; the next tap pays once', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await scanFromHome(page, CODES.counter);
  await payMoney(page).root.waitFor({ state: 'visible' });
  await enterAmount(page, '8.8');
  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥8.80').waitFor({ state: 'visible' });
  await sheet.root.getByText(/Velmora会员卡/).waitFor({ state: 'visible' });

  await clearRequests();
  await setFault({ path: '*', kind: 'reject', times: 1, code: 'E9000001', message: '系统繁忙，请稍后再试' });
  await sheet.pay.tap();
  await toast(page, '系统繁忙，请稍后再试').waitFor({ state: 'visible' });
  await clearFaults();
  assert.equal(await sheet.root.isVisible(), true, 'the sheet stays open');

  await sheet.pay.dblclick();
  await notice(page, '支付成功！').waitFor({ state: 'visible' });
  assert.equal(
    (await apiRequests()).filter((r) => r.path.endsWith('/pay.json')).length,
    2,
    'the refused try and one more',
  );
  assert.equal(await serverBalance(page), 200000 - 880);
});

test('too little on the card: "余额不足" and "去充值" top up above the sheet, which then still shows the old balance', async (t) => {
  const page = await phone.open(t);
  await signIn(page, SECOND);
  await scanFromHome(page, CODES.counter);
  await payMoney(page).root.waitFor({ state: 'visible' });
  await enterAmount(page, '20');
  const sheet = confirmSheet(page);
  await sheet.recharge.waitFor({ state: 'visible' });
  await sheet.root.getByText('去充值').waitFor({ state: 'visible' });
  assert.equal(await sheet.pay.isDisabled(), true, '"立即支付" is disabled');
  await checkScreen(page, 'wallet-pay-sheet-short');

  await sheet.recharge.tap();
  const recharge = rechargePage(page);
  await recharge.submit.waitFor({ state: 'visible' });
  assert.equal(
    await page.locator('ion-modal page-recharge').count(),
    1,
    'the recharge page is on the sheet’s own stack',
  );
  await recharge.submit.tap();
  const hint = toast(page, '请选择充值金额！');
  await hint.waitFor({ state: 'visible' });
  await recharge.tile(1500).tap();
  await recharge.tile(500).tap();
  await eventually(async () => {
    assert.equal(await recharge.tile(500).getAttribute('aria-pressed'), 'true');
    assert.equal(await recharge.tile(1500).getAttribute('aria-pressed'), 'false');
  });
  await checkScreen(page, 'wallet-recharge');

  await clearRequests();
  await recharge.submit.tap();
  await cashier(page).wechat.tap();
  await paySheet(page).success.tap();
  const paid = notice(page, '支付成功');
  await paid.waitFor({ state: 'visible' });
  assert.deepEqual(await payloads('wallet/beforeRecharge'), [{ amount: 50000, payChannel: 'wx' }]);
  await eventually(async () =>
    assert.equal(await page.locator('page-recharge').count(), 0, 'the recharge page is gone'),
  );
  await sheet.recharge.waitFor({ state: 'visible' });
  assert.equal(await serverBalance(page), 1500 + 50000);
  await hint.waitFor({ state: 'detached' });
  await checkScreen(page, 'wallet-pay-sheet-after-top-up');

  // Once the cashier's notice has gone, the hardware back button closes the sheet; the
  // pay-a-merchant page is there again.
  await paid.waitFor({ state: 'detached' });
  await pressHardwareBack(page);
  await eventually(async () => assert.equal(await page.locator('page-pay-model').count(), 0));
  await payMoney(page).root.waitFor({ state: 'visible' });
});
