import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import {
  expectTabPagesShown,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  shownTab,
  signIn,
  tabPagesShown,
} from '../support/app.ts';
import { DEMO } from '../support/server.ts';
import { measure } from '../support/dom-bound.ts';

// Every change of login state shows a fresh tab page: 30 sign-ins and sign-outs end within
// 1.3 × the elements of the first (the order detail's trips: tabs-bounded-order-detail.e2e.ts).

const phone = phoneTests();

test('30 sign-ins and sign-outs end within 1.3 × the elements of the first', { timeout: 300_000 }, async (t) => {
  const page = await phone.open(t);
  await measure(
    t,
    'sign-in and sign-out',
    async () => {
      await signIn(page, DEMO);
      await openTab(page, '我的');
      const before = await tabPagesShown(page);
      await shownTab(page).locator('page-personal').getByRole('button', { name: '退出登陆' }).tap();
      await expectTabPagesShown(page, before + 1, 'a fresh, signed-out tab page');
      await homePage(page).locator('.home-project').first().waitFor({ state: 'visible' });
    },
    page,
  );
  // Still the app it was: the next member signs in on the signed-out tabs.
  await openTab(page, '订单');
  const form = await fillLogin(page, DEMO.mobile, DEMO.password);
  await form.submit.tap();
  await homePage(page).waitFor({ state: 'visible' });
  await openTab(page, '订单');
  await shownTab(page).locator('page-order-lists .ol-card').first().waitFor({ state: 'visible' });
  assert.equal(await loginPage(page).root.count(), 0);
});
