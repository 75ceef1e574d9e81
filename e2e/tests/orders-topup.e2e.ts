import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, openTab, pressHardwareBack, shownPage, shownTab, signIn } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { apiRequests, clearRequests } from '../support/server.ts';
import { cashier, notice, paySheet, question, serverBalance } from '../support/orders.ts';

const phone = phoneTests();

/** 我的 → Velmora会员卡 → 充值 → ¥500 → 立即充值: the cashier in top-up mode. */
async function openTopUp(page: Page): Promise<void> {
  await signIn(page);
  await openTab(page, '我的');
  await shownPage(page).locator('ion-item').filter({ hasText: 'Velmora会员卡' }).tap();
  await shownPage(page).locator('ion-item').filter({ hasText: '充值' }).tap();
  await shownPage(page).getByRole('button', { name: '¥500', exact: true }).tap();
  await clearRequests();
  await shownPage(page).getByRole('button', { name: '立即充值' }).tap();
  await cashier(page).wechat.waitFor({ state: 'visible' });
}

async function stack(page: Page): Promise<string[]> {
  return shownTab(page)
    .locator(':scope > ion-nav > .ion-page')
    .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));
}

for (const [row, channel] of [
  ['wechat', 'wx'],
  ['alipay', 'alipay'],
] as const) {
  test(`a top-up by ${row === 'wechat' ? 'WeChat' : 'Alipay'}: no card row, the amount in cents; once paid the member is back on the card page`, async (t) => {
    const page = await phone.open(t);
    await openTopUp(page);
    const desk = cashier(page);
    assert.equal(await desk.card.count(), 0, 'no member card row in a top-up');
    assert.equal((await apiRequests('wallet/detail')).length, 0, 'no balance fetched');
    if (row === 'wechat') await checkScreen(page, 'cashier-top-up');

    await desk[row].tap();
    await paySheet(page).success.tap();
    await notice(page, '支付成功').waitFor({ state: 'visible' });
    await eventually(async () => assert.deepEqual(await stack(page), ['page-personal', 'page-member-card']));
    const [request] = await apiRequests('wallet/beforeRecharge');
    assert.deepEqual((request.body as { payload: unknown }).payload, { amount: 50000, payChannel: channel });
    assert.equal(await serverBalance(page), 200000 + 50000);
    await shownPage(page).getByText('2500.00').waitFor({ state: 'visible' });
  });
}

test('in a top-up the back arrow and the back key leave the cashier without asking', async (t) => {
  const page = await phone.open(t);
  await openTopUp(page);
  await cashier(page).back.tap();
  await eventually(async () =>
    assert.deepEqual(await stack(page), ['page-personal', 'page-member-card', 'page-recharge']),
  );
  assert.equal(await question(page, 'order-cancel').root.count(), 0);

  await shownPage(page).getByRole('button', { name: '立即充值' }).tap();
  await cashier(page).wechat.waitFor({ state: 'visible' });
  await pressHardwareBack(page);
  await eventually(async () =>
    assert.deepEqual(await stack(page), ['page-personal', 'page-member-card', 'page-recharge']),
  );
  assert.equal(await question(page, 'order-cancel').root.count(), 0);
});
