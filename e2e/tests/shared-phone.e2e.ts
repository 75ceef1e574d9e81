import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, homePage, openTab, shownTab, signIn, tabBar } from '../support/app.ts';
import { DEMO, setFault } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { withCareMode } from '../support/care.ts';
import { SECOND, payCodeAskedFor } from '../support/wallet.ts';

// One phone, two members: nothing of the first stays on screen, or is done, once the first
// member's session has ended.

const phone = phoneTests();

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('orvi.token'));

for (const care of [false, true]) {
  test(`a session ended on the confirmation sheet closes the sheet with its card balance${care ? ' (关怀模式)' : ''}`, async (t) => {
    const page = await phone.open(t);
    if (care) await withCareMode(page);
    await signIn(page, DEMO);
    const sheet = await payCodeAskedFor(page, 2000);
    await sheet.root.getByText('Velmora会员卡(¥2000.00)').waitFor({ state: 'visible' });
    // The token has died at the server meanwhile: the payment is refused with a code that ends the login.
    await setFault({ path: '*', kind: 'reject', code: 'E2100003', message: '登录已过期', times: 1 });
    await sheet.pay.tap();
    await eventually(async () => assert.equal(await storedToken(page), null));
    await homePage(page).waitFor({ state: 'visible' });
    await eventually(async () => assert.equal(await page.locator('ion-modal').count(), 0, 'no sheet stands'));
    await tabBar(page).waitFor({ state: 'visible' });
    await checkScreen(page, `signed-out-after-sheet${care ? '-care' : ''}`);

    // The next member signs in on the phone and meets nothing of the first.
    await signIn(page, SECOND);
    assert.equal(await page.getByText('¥2000.00').count(), 0);
  });
}

test('a member detail lost at sign-in is asked for again: 我的 shows the name and member ID, not blanks', async (t) => {
  const page = await phone.open(t);
  let lost = false;
  await page.route(`**/user/${SECOND.userId}/detail`, async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.abort('connectionfailed');
  });
  await signIn(page, SECOND);
  await eventually(() => assert.ok(lost, 'the sign-in asked for the detail'));
  await openTab(page, '我的');
  const card = shownTab(page).locator('page-personal section.personal-card');
  await eventually(async () => assert.match((await card.textContent()) ?? '', /王秀英.*会员ID：VM20260002/));
  await checkScreen(page, 'personal-after-lost-detail');
});
