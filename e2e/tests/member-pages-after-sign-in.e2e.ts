import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectTabPagesShown,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  shownTab,
  signIn,
  tabPagesShown,
} from '../support/app.ts';
import { apiRequests, clearRequests, DEMO, setFault } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { SECOND, bills, homeButtons, memberCard, openMemberCard, payCodePage } from '../support/wallet.ts';

// The pages a member opens first after signing in, while their own record is still on its way:
// they show that member once it has come, and no request names an empty id or the member before.

const phone = phoneTests();

/** Signs in as DEMO, signs out, and signs in as SECOND with SECOND's detail held back. */
async function secondMemberSignsIn(page: Page): Promise<void> {
  await setFault({ path: '*', kind: 'delay', delayMs: 150 });
  await signIn(page, DEMO);
  await openMemberCard(page); // the first member's record is stored and shown
  await eventually(async () =>
    assert.match((await memberCard(page).root.locator('.mc-number').textContent()) ?? '', /VM20260001/),
  );
  await memberCard(page).root.getByRole('button', { name: '返回' }).tap();
  const personal = shownTab(page).locator('page-personal');
  await personal.getByText('李建国').waitFor({ state: 'visible' });
  const tabs = await tabPagesShown(page);
  await personal.getByRole('button', { name: '退出登陆' }).tap();
  await expectTabPagesShown(page, tabs + 1);
  await openTab(page, '我的');
  await loginPage(page).submit.waitFor({ state: 'visible' });

  await clearRequests();
  await setFault({ path: `user/${SECOND.userId}/detail`, kind: 'delay', delayMs: 2500, times: 1 });
  const before = await tabPagesShown(page);
  const form = await fillLogin(page, SECOND.mobile, SECOND.password);
  await form.submit.tap();
  await expectTabPagesShown(page, before + 1);
  await homePage(page).waitFor({ state: 'visible' });
}

/** Every request path since the log was cleared that names a member, or a wallet with no id. */
async function memberPaths(): Promise<string[]> {
  return (await apiRequests()).map((r) => r.path).filter((p) => /(?:^|\/)(?:user|wallet)\/(?:\d+\/|\/)/.test(p));
}

async function assertOnlySecondMember(): Promise<void> {
  const paths = await memberPaths();
  assert.ok(paths.length > 0, 'some request named the member');
  for (const path of paths)
    assert.match(path, new RegExp(`(?:user|wallet)/${SECOND.userId}/`), `${path} names the second member`);
}

test('on a slow network, the card and the bills opened at once after a sign-in show and ask for the member signed in', async (t) => {
  const page = await phone.open(t);
  await secondMemberSignsIn(page);
  await openMemberCard(page);
  await memberCard(page).bills.tap();
  await bills(page).root.waitFor({ state: 'visible' });
  // The bills came before the held-back detail: the request went to the login's own id.
  await eventually(async () =>
    assert.ok((await apiRequests()).some((r) => r.path.includes(`wallet/${SECOND.userId}/balance/logs`))),
  );
  await eventually(async () =>
    assert.ok((await bills(page).lines.count()) > 0 || (await bills(page).empty.isVisible())),
  );
  await bills(page).back.tap();
  // The card's number fills in once the detail has come, and it is the second member's.
  await eventually(
    async () => assert.match((await memberCard(page).root.locator('.mc-number').textContent()) ?? '', /VM20260002/),
    { timeout: 8000 },
  );
  await checkScreen(page, 'member-card-after-slow-sign-in');
  await assertOnlySecondMember();
});

test('on a slow network, the payment code opened at once after a sign-in asks nothing for the member before', async (t) => {
  const page = await phone.open(t);
  await secondMemberSignsIn(page);
  await homeButtons(page).payCode.tap();
  await payCodePage(page).bar.waitFor({ state: 'visible' });
  await payCodePage(page).method.waitFor({ state: 'visible' });
  await eventually(
    async () => assert.ok((await apiRequests()).some((r) => r.path === `user/${SECOND.userId}/detail`)),
    { timeout: 8000 },
  );
  await assertOnlySecondMember();
});
