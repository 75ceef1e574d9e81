import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  errorPopup,
  expectTabPagesShown,
  fillLogin,
  homePage,
  loader,
  loginPage,
  openTab,
  shownTab,
  storedEntries,
  tabBar,
  tabPages,
  tabPagesShown,
  toast,
} from '../support/app.ts';
import { apiRequests, DEMO, setFault, type FaultSpec } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { errorWords } from '../support/account-pages.ts';

const phone = phoneTests();
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function hasErrorLook(page: Page): Promise<boolean> {
  const classes = (await loginPage(page).root.locator('ion-content').getAttribute('class')) ?? '';
  return classes.split(/\s+/).includes('orange-bg');
}

/** The login page is still the one on screen, with what the member typed. */
async function expectStillOnLogin(page: Page, mobile: string, password: string): Promise<void> {
  const form = loginPage(page);
  await form.submit.waitFor({ state: 'visible' });
  assert.equal(await form.mobile.inputValue(), mobile);
  assert.equal(await form.password.inputValue(), password);
  assert.equal(await tabPagesShown(page), 1, 'no tab page was pushed');
  assert.equal((await storedEntries(page))['token'], undefined, 'no token stored');
}

/** Waits for the login request to have been answered (or to have failed) on the app's side. */
async function waitForLoginAnswered(page: Page): Promise<void> {
  await eventually(async () => assert.ok((await apiRequests('user/login')).length >= 1, 'user/login was sent'));
  await eventually(async () => assert.equal(await loader(page).count(), 0, 'loading indicator closed'));
  // Toasts and popups are created right after the reply; give them a moment to appear.
  await sleep(400);
}

test('the demo member signs in and gets a fresh, signed-in tab page', async (t) => {
  const page = await phone.open(t);
  await checkScreen(page, 'home-signed-out');
  await openTab(page, '我的');
  await checkScreen(page, 'login-tab-root');

  const form = await fillLogin(page, DEMO.mobile, DEMO.password);
  await form.submit.tap();

  await expectTabPagesShown(page, 2, 'a fresh tab page on the root stack');
  await homePage(page).waitFor({ state: 'visible' });
  assert.equal(
    await tabBar(page).getByRole('tab', { name: '首页' }).getAttribute('aria-selected'),
    'true',
    'opens on 首页',
  );
  await checkScreen(page, 'home-signed-in');

  for (const [title, root, screen] of [
    ['订单', 'page-order-lists', 'orders-signed-in'],
    ['我的', 'page-personal', 'personal-signed-in'],
    ['首页', 'page-home', 'home-signed-in'],
  ] as const) {
    await openTab(page, title);
    await shownTab(page).locator(root).waitFor({ state: 'visible' });
    assert.ok(await tabBar(page).isVisible(), `tab bar shown on the ${title} root`);
    await checkScreen(page, screen);
  }

  // No back returns to the earlier, signed-out tab page: it is gone, with its login page.
  assert.equal(await tabPages(page).count(), 1);
  assert.equal(await page.locator('page-login').count(), 0, 'no login page left anywhere');
  assert.equal(await tabPages(page).first().locator('ion-tab[tab="personal"] page-personal').count(), 1);

  // One login in the envelope, the password as its MD5 digest and no token yet; then the
  // member's detail with the new token, which the app keeps.
  const logins = await apiRequests('user/login');
  assert.equal(logins.length, 1);
  const body = logins[0]!.body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['header', 'payload']);
  assert.deepEqual(body, {
    header: { appId: '1', platform: 'APP', pagingInfo: null },
    payload: { loginName: DEMO.mobile, loginPwd: md5(DEMO.password) },
  });
  assert.equal(logins[0]!.auth, '');

  const stored = await eventually(async () => {
    const entries = await storedEntries(page);
    assert.ok(entries['currentUser'], 'member record stored');
    return entries;
  });
  assert.equal(typeof stored['token'], 'string');
  assert.equal((stored['currentUser'] as { mobilePhone?: string }).mobilePhone, DEMO.mobile);
  const details = await apiRequests(`user/${DEMO.userId}/detail`);
  assert.ok(details.length >= 1, 'the member detail was fetched');
  for (const detail of details) assert.equal(detail.auth, stored['token']);
});

test('Enter in the password field signs in; Enter in the number field does not', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '订单');
  const form = await fillLogin(page, DEMO.mobile, DEMO.password);

  await form.mobile.press('Enter');
  await sleep(500);
  assert.deepEqual(await apiRequests('user/login'), []);

  await form.password.press('Enter');
  await expectTabPagesShown(page, 2);
  await openTab(page, '订单');
  await shownTab(page).locator('page-order-lists').waitFor({ state: 'visible' });
});

const LOCAL_REFUSALS = [
  { input: 'a ten-digit number', mobile: '1380013800', password: '123456', toast: '手机号格式错误！' },
  {
    input: 'an eleven-digit number outside the mobile ranges',
    mobile: '12800138000',
    password: '123456',
    toast: '手机号格式错误！',
  },
  { input: 'an empty number', mobile: '', password: '123456', toast: '手机号格式错误！' },
  { input: 'a valid number and an empty password', mobile: DEMO.mobile, password: '', popup: '请输入账号或密码！' },
];

for (const c of LOCAL_REFUSALS) {
  test(`${c.input}: ${c.toast ? `toast "${c.toast}"` : `popup "${c.popup}"`}, error look, no login sent`, async (t) => {
    const page = await phone.open(t);
    await openTab(page, '我的');
    const form = await fillLogin(page, c.mobile, c.password);
    await form.submit.tap();

    if (c.toast) {
      await toast(page, c.toast).waitFor({ state: 'visible' });
      await checkScreen(page, 'login-toast-bad-number');
    } else {
      const popup = errorPopup(page).getByRole('alertdialog', { name: `Fail ${c.popup}` });
      await popup.waitFor({ state: 'visible' });
      await checkScreen(page, 'login-popup-empty-password');
      await popup.getByRole('button', { name: 'OK' }).tap();
      await eventually(async () => assert.equal(await errorPopup(page).count(), 0, 'OK closes the popup'));
    }
    assert.ok(await hasErrorLook(page), 'error look on');
    assert.equal(await errorWords(loginPage(page).root), c.toast ?? c.popup, 'the words with the error look');
    await sleep(300);
    assert.deepEqual(await apiRequests('user/login'), [], 'no login was sent');
    await expectStillOnLogin(page, c.mobile, c.password);
  });
}

/** What the member sees when the login does not succeed, by the server's answer. */
const FAILED_LOGINS: {
  reply: string;
  password?: string;
  fault?: Omit<FaultSpec, 'path'>;
  toast?: string;
  popup?: string;
}[] = [
  { reply: 'a wrong password', password: 'wrong-password', toast: '手机号或密码错误' },
  {
    reply: 'a rejection with its own message',
    fault: { kind: 'reject', code: 'E9000001', message: '服务暂时不可用，请稍后再试' },
    toast: '服务暂时不可用，请稍后再试',
  },
  {
    reply: 'a rejection with a login-ending code',
    fault: { kind: 'reject', code: 'E2100003', message: '登录已过期，请重新登录' },
  },
  { reply: 'a rejection with the silent code', fault: { kind: 'reject', code: 'E7000009', message: '不应显示' } },
  { reply: 'a refusal with HTTP 200', fault: { kind: 'fail', message: '操作失败' } },
  { reply: 'a body that is not JSON', fault: { kind: 'garbage' } },
  { reply: 'a dropped connection', fault: { kind: 'drop' } },
  {
    reply: 'success without a token',
    fault: { kind: 'garbage', body: JSON.stringify({ status: 'SUCCESS', data: { userId: DEMO.userId } }) },
    popup: '登录失败！',
  },
];

for (const c of FAILED_LOGINS) {
  const shown = c.toast ? `toast "${c.toast}"` : c.popup ? `popup "${c.popup}"` : 'nothing shown';
  test(`login answered by ${c.reply}: ${shown}, typed values kept`, async (t) => {
    const page = await phone.open(t);
    if (c.fault) await setFault({ path: 'user/login', ...c.fault });
    await openTab(page, '我的');
    const password = c.password ?? DEMO.password;
    const form = await fillLogin(page, DEMO.mobile, password);
    await form.submit.tap();
    await waitForLoginAnswered(page);

    if (c.toast) {
      await toast(page, c.toast).waitFor({ state: 'visible' });
      await checkScreen(page, c.password ? 'login-wrong-password' : 'login-server-message');
    } else {
      assert.equal(await page.locator('ion-toast').count(), 0, 'no toast');
    }
    if (c.popup) {
      await errorPopup(page)
        .getByRole('alertdialog', { name: `Fail ${c.popup}` })
        .waitFor({ state: 'visible' });
      await checkScreen(page, 'login-popup-no-token');
      assert.ok(await hasErrorLook(page), 'error look on');
    } else {
      assert.equal(await errorPopup(page).count(), 0, 'no popup');
      assert.ok(!(await hasErrorLook(page)), 'a failed call leaves the page as it was');
    }
    await expectStillOnLogin(page, DEMO.mobile, password);
  });
}

test('while the login is under way the loading indicator covers the page, so a second tap sends nothing', async (t) => {
  const page = await phone.open(t);
  await setFault({ path: 'user/login', kind: 'hang' });
  await openTab(page, '我的');
  const form = await fillLogin(page, DEMO.mobile, DEMO.password);
  await form.submit.tap();

  await page.getByRole('dialog', { name: '加载中...' }).waitFor({ state: 'visible' });
  await checkScreen(page, 'login-loading');
  // The indicator's backdrop takes the tap, as it would on the phone.
  await form.submit.tap({ force: true });
  await sleep(300);
  assert.equal((await apiRequests('user/login')).length, 1);
});
