import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  errorPopup,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  pressHardwareBack,
  shownTab,
  tabBar,
  tabPagesShown,
  toast,
} from '../support/app.ts';
import { DEMO } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';

const phone = phoneTests();
const EXIT_HINT = '再按一次退出应用';

/** How many pages the shown tab's stack holds. */
function stackDepth(page: Page): Promise<number> {
  return shownTab(page).locator(':scope > ion-nav > .ion-page').count();
}

const PUSHED_PAGES = [
  { link: '账户注册', pushed: 'page-register', back: 'the back key', screen: 'register-pushed' },
  { link: '忘记密码', pushed: 'page-find-password', back: 'the back arrow', screen: 'find-password-pushed' },
] as const;

for (const c of PUSHED_PAGES) {
  test(`"${c.link}" from the login page in 我的: ${c.back} pops it; back again on the tab root only hints`, async (t) => {
    const page = await phone.open(t);
    await openTab(page, '我的');
    const form = loginPage(page);
    await (c.link === '账户注册' ? form.register : form.findPassword).tap();

    await shownTab(page).locator(c.pushed).waitFor({ state: 'visible' });
    assert.equal(await stackDepth(page), 2);
    assert.ok(!(await tabBar(page).isVisible()), 'no tab bar above the tab root');
    await checkScreen(page, c.screen);

    const arrow = shownTab(page).getByRole('button', { name: '返回' });
    if (c.back === 'the back key') {
      await pressHardwareBack(page);
    } else {
      await eventually(async () => assert.ok(await arrow.isVisible(), 'the pushed page shows the back arrow "返回"'), {
        timeout: 3000,
      });
      await arrow.tap();
    }

    await eventually(async () => assert.equal(await stackDepth(page), 1, 'the pushed page was popped'));
    assert.equal(await page.locator(c.pushed).count(), 0, 'and is gone');
    await form.submit.waitFor({ state: 'visible' });
    assert.equal(await page.locator('ion-toast').count(), 0, 'popping is all the press did');

    // Now on the root of the 我的 tab: nothing left to pop, the exit hint shows instead.
    await pressHardwareBack(page);
    await toast(page, EXIT_HINT).waitFor({ state: 'visible' });
    assert.equal(await stackDepth(page), 1);
    await form.submit.waitFor({ state: 'visible' });
  });
}

test(`back on a tab root: "${EXIT_HINT}"; a second press within 2 s shows no second hint, one after 2 s does`, async (t) => {
  const page = await phone.open(t);
  // The window opens after the press is sent and before the hint is visible; the screenshot
  // waits for animations and runs axe, so it comes after the second press, not between.
  const beforeFirst = Date.now();
  await pressHardwareBack(page);
  await toast(page, EXIT_HINT).waitFor({ state: 'visible' });
  const hintShown = Date.now();
  // The first hint may have timed out by the third press, so hints are told apart by overlay id.
  const firstHint = await toast(page, EXIT_HINT).getAttribute('id');
  assert.ok(firstHint);

  // Within the window the second press would leave the app; in the browser that does nothing.
  await pressHardwareBack(page);
  assert.ok(Date.now() - beforeFirst < 2000, 'the second press came within 2 s of the first');
  await sleep(300);
  assert.equal(await toast(page, EXIT_HINT).count(), 1);
  await homePage(page).waitFor({ state: 'visible' });
  await checkScreen(page, 'home-exit-hint');

  await sleep(Math.max(0, hintShown + 2150 - Date.now()));
  await pressHardwareBack(page);
  await eventually(async () =>
    assert.equal(
      await toast(page, EXIT_HINT)
        .and(page.locator(`:not([id="${firstHint}"])`))
        .count(),
      1,
      'the hint again after the window',
    ),
  );
});

test('back while the error popup is shown closes the popup and does nothing else', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '我的');
  await fillLogin(page, DEMO.mobile, '');
  await loginPage(page).submit.tap();
  await errorPopup(page).getByRole('alertdialog').waitFor({ state: 'visible' });

  await pressHardwareBack(page);
  await eventually(async () => assert.equal(await errorPopup(page).count(), 0, 'popup closed'));
  await sleep(300);
  assert.equal(await toast(page, EXIT_HINT).count(), 0, 'no exit hint for that press');
  await loginPage(page).submit.waitFor({ state: 'visible' });
  assert.equal(await loginPage(page).mobile.inputValue(), DEMO.mobile);
  assert.equal(await tabPagesShown(page), 1);

  await pressHardwareBack(page);
  await toast(page, EXIT_HINT).waitFor({ state: 'visible' });
});
