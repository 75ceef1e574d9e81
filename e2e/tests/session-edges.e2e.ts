/*
 * Drives the app through moments where timing or a missing resource decides what is shown: a
 * captcha still being sent, a login refused by the server, page code that comes late, no camera,
 * two taps in a row. Each test opens its own page and arranges the condition before the step that
 * meets it, with setFault for server answers and holdCode for scripts. The faults carry times: 1,
 * so an earlier request to the same path would use them up. Checks then go to the screen and,
 * where a request matters, to the server's log.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  homePage,
  loader,
  loginPage,
  openTab,
  shownTab,
  signIn,
  toast,
  topTabs,
  typeInto,
} from '../support/app.ts';
import { apiRequests, clearRequests, DEMO, setFault } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { errorWords, flowPage, hasErrorLook } from '../support/account-pages.ts';
import { openOrders, orderList } from '../support/orders.ts';
import { homeButtons, memberCard, scannerDialog } from '../support/wallet.ts';
import { setTextSize, textSizeTests, type Mode } from '../support/text-size.ts';

// Edges a member still met: a captcha on its way, a login the server ended, a tab whose code
// is slow, a phone without a camera, two taps at once on 我的.

const phone = phoneTests();
/**
 * A second opener, which also takes the platform mode and 关怀模式; the text size tests at the end use
 * it.
 */
const looks = textSizeTests();

const NEW_MEMBER = '13512345678';

/** Holds every script whose text includes `marker` (the main bundle aside) until the call of the returned function. */
async function holdCode(page: Page, marker: string): Promise<() => void> {
  // The promise runs its callback at once, so release is set before the route can need it; the "!"
  // tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Awaited, so the route stands before the caller reloads the page.
  await page.route('**/*.js', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The marker is looked for in the script's text, so the body is fetched first. A URL ending in
    // /main-AB12.js passes even with the marker in it, while /chunk-7.js with the marker waits
    // here. Once released, the promise stays resolved and later scripts pass without waiting.
    if (body.includes(marker) && !/\/main-[^/]*\.js$/.test(route.request().url())) await released;
    await route.fulfill({ response, body });
  });
  return release;
}

test('"下一步" while the captcha is on its way shows only the error look, no words', async (t) => {
  const page = await phone.open(t);
  // A slow start: the loading indicator's code has not come yet, so nothing covers "下一步".
  const release = await holdCode(page, 'ion-loading');
  // Scripts loaded by the opening came before the route stood; the reload asks for them again
  // through it.
  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
  await openTab(page, '我的');
  await loginPage(page).register.tap();
  const register = flowPage(page, 'page-register');
  await typeInto(register.field('手机号'), NEW_MEMBER);
  // The send is answered only after a while.
  await setFault({ path: 'user/captcha/send', kind: 'delay', delayMs: 3000, times: 1 });
  await register.submit.tap();
  const code = flowPage(page, 'page-send-code');
  await code.root.getByText('输入验证码').waitFor({ state: 'visible' });
  // Tapped with no code typed and the send still unanswered, which is the state under test.
  await code.submit.tap();
  await eventually(async () => assert.ok(await hasErrorLook(code.root), 'the error look'));
  assert.equal(await errorWords(code.root), null, 'no words while the send is on its way');
  assert.equal((await apiRequests('user/captcha/send')).length, 1);
  assert.deepEqual(await apiRequests('user/captcha/auth'), [], 'nothing was checked');
  await checkScreen(page, 'captcha-sending-too-early');
  // The held scripts go through before the toast is awaited; its 8 seconds leave room for the 3
  // second delay of the send.
  release();
  await toast(page, '发送成功').waitFor({ state: 'visible', timeout: 8000 });
  assert.equal(await errorWords(code.root), null, 'a captcha came: nothing to say');
  await eventually(async () => assert.ok(!(await hasErrorLook(code.root)), 'nor the error look'));
});

test('a reply that ends the login on 订单 shows its login page at once, never "你还没有相关订单"', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);
  await orderList(page).cards.first().waitFor({ state: 'visible' });
  // Set after the first list has come, or that load would take the one refusal and the return to
  // 订单 would succeed.
  await setFault({ path: 'order/list/buyer', kind: 'reject', code: 'E2100003', message: '登录已过期', times: 1 });
  await openTab(page, '首页');
  await openTab(page, '订单'); // entering asks again: the server has ended the login
  // Looked for inside 订单's own panel, so a login page in another tab cannot satisfy the wait.
  await topTabs(page).getByRole('tabpanel', { name: '订单' }).locator('page-login').waitFor({ state: 'visible' });
  await eventually(async () => assert.equal(await page.locator('page-order-lists').count(), 0, 'the list is gone'));
  assert.equal(await page.getByText('你还没有相关订单').count(), 0, 'no page says there are no orders');
  await checkScreen(page, 'orders-login-after-ended-session');
});

test("a reply that ends the login on the member card shows 我的's login page at once, not a card without its balance", async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  // Set after the sign-in, so no request made while signing in can use up the refusal.
  await setFault({ path: 'wallet/detail', kind: 'reject', code: 'E2100003', message: '登录已过期', times: 1 });
  await openTab(page, '我的');
  await topTabs(page)
    .getByRole('tabpanel', { name: '我的' })
    .getByRole('button', { name: /Velmora会员卡/ })
    .tap();
  await topTabs(page).getByRole('tabpanel', { name: '我的' }).locator('page-login').waitFor({ state: 'visible' });
  await eventually(async () => assert.equal(await memberCard(page).root.count(), 0, 'the member card is gone'));
  // Counts hidden elements too: both the card and the 我的 page beneath it must have left the
  // document.
  assert.equal(await page.locator('page-member-card, page-personal').count(), 0);
});

test('a tab whose page code is slow shows the loading indicator until the page comes', async (t) => {
  const page = await phone.open(t);
  const release = await holdCode(page, 'page-login');
  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
  await openTab(page, '订单');
  await loader(page).filter({ hasText: '加载中' }).waitFor({ state: 'visible' });
  // Shows that the indicator was seen during the wait for the code and not after it.
  assert.equal(await page.locator('page-login').count(), 0, 'the page is still on its way');
  release();
  await loginPage(page).submit.waitFor({ state: 'visible' });
  // Counts visible indicators, so one that stays hidden in the document does not fail the test.
  await eventually(async () => assert.equal(await loader(page).filter({ visible: true }).count(), 0, 'indicator gone'));
});

test('"扫一扫" without a camera says the camera cannot be opened and how to allow it', async (t) => {
  // This phone has no camera the page may use: no device, no permission.
  const page = await phone.open(t);
  await signIn(page);
  await homeButtons(page).scan.tap();
  const words = toast(page, '无法打开相\u2060机');
  await words.waitFor({ state: 'visible' });
  assert.equal(await toast(page, '允许本页使用相\u2060机').count(), 1, 'and how to allow it');
  assert.ok(!(await scannerDialog(page).isVisible()), 'no empty scanner box');
  await checkScreen(page, 'scan-without-camera');
  // Still usable: the button opens the same answer again, and nothing failed unseen.
  await words.waitFor({ state: 'detached', timeout: 8000 });
  // The first toast has been detached by now; otherwise the next wait would be met by the old one.
  await homeButtons(page).scan.tap();
  await words.waitFor({ state: 'visible' });
});

test('"会员资料" and "退出登陆" tapped at once ask nothing about the member without a token', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openTab(page, '我的');
  const personal = shownTab(page).locator('page-personal');
  await personal.getByText('李建国').waitFor({ state: 'visible' });
  // Both boxes are measured before either tap, because the first tap may already change the page.
  const profile = await personal.getByRole('button', { name: /会员资料/ }).boundingBox();
  const logout = await personal.getByRole('button', { name: '退出登陆' }).boundingBox();
  assert.ok(profile && logout);
  await clearRequests();
  // Raw taps at the centre of each box (x 20 and width 100 give 70) skip the checks a locator's
  // tap makes first, so the second follows at once.
  await page.touchscreen.tap(profile.x + profile.width / 2, profile.y + profile.height / 2);
  await page.touchscreen.tap(logout.x + logout.width / 2, logout.y + logout.height / 2);
  await homePage(page).waitFor({ state: 'visible' });
  await eventually(async () => assert.ok((await apiRequests('user/logout')).length === 1, 'signed out'));
  // The member data page goes with the signed-in tabs; whatever it entered by then asked nothing bare.
  await eventually(async () => {
    // Detail requests that carried a token are allowed; the list keeps those without one, and it
    // must be empty.
    const bare = (await apiRequests(`user/${DEMO.userId}/detail`)).filter((r) => !r.auth);
    assert.deepEqual(bare, [], 'no detail request without a token');
    assert.equal(await page.locator('page-my-profile').count(), 0, 'the member data page is gone');
  });
});

// Two modes, each with and without 关怀模式, make four tests.
for (const mode of ['md', 'ios'] as Mode[]) {
  for (const care of [false, true]) {
    test(`the camera message at 200 % text, ${mode}${care ? ', 关怀模式' : ''}: whole on screen, names unbroken`, async (t) => {
      const { page } = await looks.open(t, mode, care);
      await signIn(page);
      await setTextSize(page, 200, care);
      await homeButtons(page).scan.tap();
      const words = toast(page, '无法打开相\u2060机');
      await words.waitFor({ state: 'visible' });
      const box = await words.evaluate((el) => {
        // The message sits in the toast's shadow root, out of reach of a plain query from outside;
        // without it the toast element itself is measured.
        const message = el.shadowRoot?.querySelector('.toast-message') ?? el;
        const r = message.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, text: message.textContent ?? '' };
      });
      const viewport = page.viewportSize()!;
      // The edges are inclusive: in a viewport 800 high a bottom of 800 passes and 801 fails. The
      // measured box is the failure message.
      assert.ok(
        box.top >= 0 && box.bottom <= viewport.height && box.left >= 0 && box.right <= viewport.width,
        JSON.stringify(box),
      );
      // A joiner between each pair of characters keeps the three of them on one line.
      assert.ok(box.text.includes('扫\u2060一\u2060扫'), "the button's name kept whole");
      await checkScreen(page, `scan-without-camera-200-${mode}${care ? '-care' : ''}`);
    });
  }
}
