import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, loginPage, pressHardwareBack, signIn } from '../support/app.ts';
import { apiRequests, clearFaults, clearRequests, setFault } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { cashier, notice, paySheet, serverBalance } from '../support/orders.ts';
import {
  bills,
  homeButtons,
  memberCard,
  openMemberCard,
  payCodePage,
  rechargePage,
  scannerDialog,
} from '../support/wallet.ts';

// The member card from the personal centre: balance, bill details page by page, and a top-up
// through the cashier.

const phone = phoneTests();

test('the member card shows the balance and number; the bill details come ten at a time up to the end marker', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openMemberCard(page);
  const card = memberCard(page);
  await eventually(async () => assert.equal(await card.balance.textContent(), '¥2000.00'));
  await card.root.getByText('会员卡号：VM20260001').waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-member-card');

  await clearRequests();
  await card.bills.tap();
  const list = bills(page);
  await eventually(async () => assert.equal(await list.lines.count(), 10));
  assert.equal(await list.end.count(), 0, 'no end marker before the last page');
  await checkScreen(page, 'wallet-bills');

  await list.content.evaluate((el) =>
    (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await eventually(async () => assert.equal(await list.lines.count(), 12));
  await list.end.waitFor({ state: 'visible' });
  await list.root.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-bills-end');
  const asked = (await apiRequests('wallet/10001/balance/logs')).map(
    (r) => (r.body as { header: { pagingInfo: unknown } }).header.pagingInfo,
  );
  assert.deepEqual(asked, [
    { pageNo: 1, pageSize: 10 },
    { pageNo: 2, pageSize: 10, page: 1, totalPage: 2 },
  ]);

  // Back pops the bill details off the tab's stack.
  await pressHardwareBack(page);
  await list.root.waitFor({ state: 'detached' });
  await card.balance.waitFor({ state: 'visible' });
});

test('bill details without lines show the empty state', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openMemberCard(page);
  await setFault({
    path: 'wallet/10001/balance/logs',
    kind: 'garbage',
    body: '{"status":"SUCCESS","data":[],"pagingInfo":{"pageNo":1,"totalPages":0}}',
  });
  await memberCard(page).bills.tap();
  const list = bills(page);
  await list.empty.waitFor({ state: 'visible' });
  assert.equal(await list.end.count(), 0);
  await checkScreen(page, 'wallet-bills-empty');
});

test('a balance that could not be loaded says so, never "¥0.00"; a tap on it asks again', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await setFault({ path: 'wallet/detail', kind: 'drop' });
  await openMemberCard(page, { balance: false });
  const card = memberCard(page);
  await card.balanceRetry.waitFor({ state: 'visible' });
  assert.equal(await card.root.getByText('¥0.00').count(), 0, 'no balance of 0 for one that did not come');
  await checkScreen(page, 'wallet-member-card-failed');
  await clearFaults();
  await card.balanceRetry.tap();
  await eventually(async () => assert.equal(await card.balance.textContent(), '¥2000.00'));
});

test('bill details that could not be loaded say so, never "暂时没有相关信息哦！"; "重新加载" brings them', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openMemberCard(page);
  await setFault({ path: 'wallet/10001/balance/logs', kind: 'drop' });
  await memberCard(page).bills.tap();
  const list = bills(page);
  await list.failed.waitFor({ state: 'visible' });
  assert.equal(await list.empty.count(), 0);
  await checkScreen(page, 'wallet-bills-failed');
  await clearFaults();
  await list.retry.tap();
  await list.lines.first().waitFor({ state: 'visible' });
  assert.equal(await list.failed.count(), 0);
});

test('a top-up through the cashier brings the member back to the card with the new balance', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openMemberCard(page);
  const card = memberCard(page);
  await card.recharge.tap();
  const recharge = rechargePage(page);
  await recharge.tile(1500).tap();
  await clearRequests();
  await recharge.submit.tap();
  await cashier(page).alipay.tap();
  await paySheet(page).success.tap();
  await notice(page, '支付成功').waitFor({ state: 'visible' });
  await recharge.root.waitFor({ state: 'detached' });
  await eventually(async () => assert.equal(await card.balance.textContent(), '¥3500.00'));
  assert.deepEqual(
    (await apiRequests('wallet/beforeRecharge')).map((r) => (r.body as { payload: unknown }).payload),
    [{ amount: 150000, payChannel: 'alipay' }],
  );
  assert.equal(await serverBalance(page), 350000);
  await checkScreen(page, 'wallet-member-card-after-top-up');

  // "向商家付款" opens the payment code on the same stack.
  await card.payMerchant.tap();
  await payCodePage(page).qr.waitFor({ state: 'visible' });
});

test('signed out, "扫一扫" and "支付码" open the login page over the tabs and no scanner', async (t) => {
  const page = await phone.open(t);
  await homeButtons(page).payCode.waitFor({ state: 'visible' });
  await checkScreen(page, 'wallet-home-buttons');
  for (const which of ['scan', 'payCode'] as const) {
    await homeButtons(page)[which].tap();
    const login = loginPage(page);
    await login.mobile.waitFor({ state: 'visible' });
    assert.equal(await page.locator('ion-app > ion-nav > page-login').count(), 1, 'on the root stack, over the tabs');
    assert.equal(await scannerDialog(page).count(), 0, 'no scanner');
    await pressHardwareBack(page);
    await login.root.waitFor({ state: 'detached' });
  }
});
