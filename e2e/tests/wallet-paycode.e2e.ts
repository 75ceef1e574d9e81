import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { checkScreen, pressHardwareBack, signIn } from '../support/app.ts';
import { BASE_URL, DEMO, apiRequests, clearRequests } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { notice, serverBalance } from '../support/orders.ts';
import { setAppInFront } from '../support/device.ts';
import {
  CODES,
  bills,
  cameraPhoneTests,
  chooser,
  confirmSheet,
  counterAsksFor,
  counterPrepays,
  homeButtons,
  payCodePage,
  payMoney,
  scannerClose,
  scannerDialog,
  scannerRunning,
  watchPaymentCodes,
} from '../support/wallet.ts';

// The payment-code page: the member shows a code, the counter (the merchant console's API)
// takes it with an amount, and the page's polling opens the confirmation sheet.

const phone = cameraPhoneTests();

/**
 * Signs in and opens the payment-code page from the home page; resolves once a code shows.
 * `onClock`: the page's timers run on a clock the test moves, so "nothing more" needs no real wait.
 */
async function openCode(t: TestContext, onClock = false) {
  const page = await phone.open(t);
  await signIn(page);
  if (onClock) await page.clock.install();
  await homeButtons(page).payCode.tap();
  const codePage = payCodePage(page);
  await eventually(async () => assert.match((await codePage.qr.getAttribute('src')) ?? '', /^data:image/));
  return { page, codePage };
}

const barcodeRequests = async () =>
  (await apiRequests()).map((r) => r.path).filter((p) => p.startsWith('pay/barcode/'));

test('the counter takes the member’s code: the sheet opens by itself; closed unpaid a new code comes, paid the bill shows', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  const codes = watchPaymentCodes(page);
  await homeButtons(page).payCode.tap();
  const codePage = payCodePage(page);
  await eventually(async () => assert.match((await codePage.qr.getAttribute('src')) ?? '', /^data:image\/png;base64,/));
  assert.match((await codePage.bar.getAttribute('src')) ?? '', /^data:image\/png;base64,/);
  await codePage.root.getByText('付款码用于当面支付时扫码使用，请勿随意泄露以防诈骗。').waitFor({ state: 'visible' });
  assert.equal(await codePage.codeMode.getAttribute('aria-pressed'), 'true');
  await checkScreen(page, 'wallet-pay-code');

  // The counter asks for ¥20.00; the next poll finds the prepay and the sheet opens.
  await counterAsksFor(await codes.latest(), 2000);
  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥20.00').waitFor({ state: 'visible', timeout: 8000 });
  await sheet.root.getByText('颐康居家护理服务中心').waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-pay-code-sheet');

  // Closed without paying: a new code.
  const before = codes.count();
  await sheet.close.tap();
  await eventually(() => assert.equal(codes.count(), before + 1, 'a new code after the sheet closed unpaid'));

  // The counter asks again, with the new code; this time the member pays.
  await counterAsksFor(await codes.latest(), 3500);
  await sheet.root.getByText('¥35.00').waitFor({ state: 'visible', timeout: 8000 });
  await clearRequests();
  await sheet.pay.tap();
  await notice(page, '支付成功！').waitFor({ state: 'visible' });
  const bill = bills(page);
  await bill.lines.first().waitFor({ state: 'visible', timeout: 8000 });
  await eventually(async () => assert.match((await bill.lines.first().textContent()) ?? '', /-35\.00/));
  assert.equal(await serverBalance(page), 200000 - 3500);
  const paid = (await counterPrepays()).find((p) => p.amount === 3500);
  assert.equal(paid?.status, 'paid');
  assert.ok(paid?.billNo);
  // After a payment attempt the page fetches no new code.
  assert.deepEqual(
    (await barcodeRequests()).filter((p) => p === 'pay/barcode/user/dynamic/payment'),
    [],
  );

  // Back on the bill details (on the modal layer) shows the payment-code page again.
  await pressHardwareBack(page);
  await eventually(async () => assert.equal(await page.locator('page-recharge-detail').count(), 0));
  await codePage.qr.waitFor({ state: 'visible' });
});

test('the chooser offers the member card only; scan mode hides the code; leaving stops the polling', async (t) => {
  const { page, codePage } = await openCode(t, true);

  await codePage.method.tap();
  const choose = chooser(page);
  await choose.card.waitFor({ state: 'visible' });
  assert.equal(await choose.root.getByRole('button').count(), 2, 'the close icon and the member card');
  await checkScreen(page, 'wallet-pay-style');
  await choose.card.tap();
  await choose.root.waitFor({ state: 'detached' });
  await codePage.root.getByText('Velmora会员卡支付').waitFor({ state: 'visible' });

  // Polling runs: the first poll 3000 ms after the code.
  await clearRequests();
  await page.clock.runFor(3000);
  await eventually(async () =>
    assert.ok(
      (await barcodeRequests()).some((p) => p.endsWith('/detail.json')),
      'the code is polled',
    ),
  );

  // Scan mode: the code card goes; a blank camera shows nothing to read.
  phone.showToCamera(null);
  await codePage.scanMode.tap();
  await scannerRunning(page);
  assert.equal(await codePage.root.locator('.pmc-card').count(), 0, 'no code card in scan mode');
  assert.equal(await codePage.scanMode.getAttribute('aria-pressed'), 'true');
  await scannerClose(page).tap();
  await scannerDialog(page).waitFor({ state: 'hidden' });
  await codePage.qr.waitFor({ state: 'visible' });

  // Leaving by the back arrow: not one request more, however long.
  await codePage.back.tap();
  await codePage.root.waitFor({ state: 'detached' });
  await clearRequests();
  await page.clock.runFor(10 * 60_000);
  assert.deepEqual(await barcodeRequests(), []);
});

test('a merchant’s code with the amount already set, scanned on the payment-code page, opens the sheet directly', async (t) => {
  const { page, codePage } = await openCode(t);
  phone.showToCamera(CODES.preset);
  await codePage.scanMode.tap();
  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥99.00').waitFor({ state: 'visible' });
  assert.equal(await page.locator('page-pay-money').count(), 0, 'no amount to type');
  assert.equal(await codePage.codeMode.getAttribute('aria-pressed'), 'true', 'back in code mode');
  await checkScreen(page, 'wallet-pay-code-scanned-sheet');
  await pressHardwareBack(page);
  await sheet.root.waitFor({ state: 'detached' });
  await codePage.qr.waitFor({ state: 'visible' });
});

test('in the background the code is neither polled nor renewed; back in front a fresh code comes at once', async (t) => {
  const { page } = await openCode(t, true);

  await setAppInFront(page, false);
  await clearRequests();
  await page.clock.runFor(10 * 60_000);
  assert.deepEqual(await barcodeRequests(), [], 'nothing while in the background');

  await setAppInFront(page, true);
  await eventually(async () =>
    assert.deepEqual(
      (await barcodeRequests()).map((p) => p.replace(/^pay\/barcode\/[^/]+\/detail\.json$/, 'the code shown')),
      ['the code shown', 'pay/barcode/user/dynamic/payment'],
      'the code that was showing is asked about, then a fresh code comes at once',
    ),
  );
  await page.clock.runFor(3000);
  await eventually(async () => {
    const [asked, , ...after] = await barcodeRequests();
    assert.equal(
      after.filter((p) => p.endsWith('/detail.json') && p !== asked).length >= 1,
      true,
      'and the fresh code is polled',
    );
  });
});

test('a counter takes the code while the app is in the background: back in front its sheet opens, and no new code comes', async (t) => {
  const { page } = await openCode(t, true);
  const codes = watchPaymentCodes(page);
  await setAppInFront(page, false);
  // The member's phone is away while the merchant scans the code still on its screen.
  const onScreen = (await (await fetch(`${BASE_URL}/__test/payment-code?userId=${DEMO.userId}`)).json()) as {
    paymentCode: string;
  };
  await counterAsksFor(onScreen.paymentCode, 2000);
  await clearRequests();
  await setAppInFront(page, true);

  // No clock moves: the sheet comes from the question asked on return, not from a later poll.
  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥20.00').waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-pay-code-sheet-on-return');
  assert.deepEqual(
    (await barcodeRequests()).filter((p) => p === 'pay/barcode/user/dynamic/payment'),
    [],
    'the code taken is not replaced before its prepay is settled',
  );
  assert.equal(codes.count(), 0);
  await sheet.pay.tap();
  await notice(page, '支付成功！').waitFor({ state: 'visible' });
  await eventually(async () => assert.equal((await counterPrepays()).find((p) => p.amount === 2000)?.status, 'paid'));
});

test('under the pay-a-merchant page the payment-code page renews and polls its code on, and a counter’s request still opens the sheet', async (t) => {
  const { page, codePage } = await openCode(t, true);
  const codes = watchPaymentCodes(page);
  phone.showToCamera(CODES.counter);
  await codePage.scanMode.tap();
  // The scanner runs on the page's clock as well: move it in small steps until the code is read.
  const money = payMoney(page);
  await eventually(
    async () => {
      await page.clock.runFor(100);
      assert.ok(await money.root.isVisible(), 'the pay-a-merchant page is open');
    },
    { timeout: 20_000 },
  );
  await clearRequests();

  // The code's refresh comes within its 60 s, and the new code is polled 3 s after it came.
  await page.clock.runFor(60_000);
  await eventually(() => assert.equal(codes.count(), 1, 'a new code while covered'));
  await counterAsksFor(await codes.latest(), 1500);
  await page.clock.runFor(3000);
  const sheet = confirmSheet(page);
  await sheet.root.getByText('¥15.00').waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-pay-money-covered-sheet');
  assert.ok(
    (await barcodeRequests()).some((p) => p.endsWith('/detail.json')),
    'the new code was polled while covered',
  );
  assert.ok(await money.root.count(), 'the sheet opens over the pay-a-merchant page');
  await sheet.close.tap();
  await sheet.root.waitFor({ state: 'detached' });

  // Back from the pay-a-merchant page: one refresh timer, not two.
  await pressHardwareBack(page);
  await codePage.qr.waitFor({ state: 'visible' });
  await clearRequests();
  await page.clock.runFor(61_000);
  await eventually(async () =>
    assert.ok((await barcodeRequests()).includes('pay/barcode/user/dynamic/payment'), 'renewed'),
  );
  await page.clock.runFor(500);
  assert.equal(
    (await barcodeRequests()).filter((p) => p === 'pay/barcode/user/dynamic/payment').length,
    1,
    'one refresh in a minute',
  );
});
