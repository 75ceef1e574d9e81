import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectTabPagesShown,
  homePage,
  loginPage,
  openTab,
  shownTab,
  storedEntries,
  tabBar,
  toast,
  typeInto,
} from '../support/app.ts';
import { apiRequests, DEMO } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import {
  accountRequests,
  answered,
  errorWords,
  flowPage,
  hasErrorLook,
  lastPayload,
  latestCaptcha,
  md5,
  submitNumber,
} from '../support/account-pages.ts';

const phone = phoneTests();
const NEW_MEMBER = '13512345678';

test('registration: a bad and a registered number are refused, a wrong captcha too; then the new member is signed in', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '我的');
  await loginPage(page).register.tap();
  const register = flowPage(page, 'page-register');
  await register.root.getByText('您的手机号是？').waitFor({ state: 'visible' });
  assert.ok(await register.root.getByText('您填入的手机将会作为登录账号').isVisible());
  await checkScreen(page, 'account-register');

  // Checked locally: nothing goes out, the number stays.
  await typeInto(register.field('手机号'), '1351234567');
  await register.submit.tap();
  await toast(page, '手机号格式错误！').waitFor({ state: 'visible' });
  assert.ok(await hasErrorLook(register.root));
  // Once the toast has gone the page still says what is wrong, not only by its colour.
  await toast(page, '手机号格式错误！').waitFor({ state: 'detached' });
  assert.equal(await errorWords(register.root), '手机号格式错误！');
  await sleep(300);
  assert.deepEqual(await accountRequests(), [], 'nothing was sent');
  assert.equal(await register.field('手机号').inputValue(), '1351234567');
  await checkScreen(page, 'account-register-bad-number');

  // A number that is registered already: no captcha.
  await typeInto(register.field('手机号'), DEMO.mobile);
  await register.submit.tap();
  await answered(page, 'user/check/mobile');
  await toast(page, '该手机号已注册').waitFor({ state: 'visible' });
  assert.ok(await hasErrorLook(register.root));
  assert.equal(await errorWords(register.root), '该手机号已注册');
  assert.deepEqual(await apiRequests('user/captcha/send'), []);
  assert.deepEqual(await lastPayload('user/check/mobile'), { mobilePhone: DEMO.mobile });
  await checkScreen(page, 'account-register-registered');

  // A free number: the check mark, then the captcha page, which sends at once.
  await typeInto(register.field('手机号'), NEW_MEMBER);
  await register.root.locator('ion-icon[name="right"]').waitFor({ state: 'visible' });
  await register.submit.tap();
  const code = flowPage(page, 'page-send-code');
  await code.root.getByText('输入验证码').waitFor({ state: 'visible' });
  await toast(page, '发送成功').waitFor({ state: 'visible' });
  assert.deepEqual(await lastPayload('user/captcha/send'), { method: 'SMS', target: NEW_MEMBER, bizType: 'REGISTER' });
  assert.ok(!(await hasErrorLook(code.root)));
  assert.equal(await errorWords(code.root), null);
  await checkScreen(page, 'account-send-code');

  // The countdown runs in front of "秒后重新发送".
  const count = async () => Number(/(\d+)秒后重新发送/.exec((await code.root.textContent()) ?? '')?.[1]);
  const first = await count();
  assert.ok(first <= 60 && first >= 55, `count starts near 60 (${first})`);
  await eventually(async () => assert.ok((await count()) < first, 'the count goes down'), { timeout: 3000 });

  // A wrong captcha: the server's word, the page stays with what was typed.
  const sent = await latestCaptcha(NEW_MEMBER, 'REGISTER');
  const wrong = sent.captcha === '000000' ? '111111' : '000000';
  await typeInto(code.field('验证码'), wrong);
  await code.submit.tap();
  await answered(page, 'user/captcha/auth');
  await toast(page, '验证码错误').waitFor({ state: 'visible' });
  assert.equal(await code.field('验证码').inputValue(), wrong);
  assert.ok(await code.root.isVisible());
  await checkScreen(page, 'account-send-code-wrong');

  await typeInto(code.field('验证码'), sent.captcha);
  await code.submit.tap();
  await answered(page, 'user/captcha/auth', 2);
  assert.deepEqual(await lastPayload('user/captcha/auth'), {
    target: NEW_MEMBER,
    serialNo: sent.serialNo,
    method: 'SMS',
    bizType: 'REGISTER',
    captcha: sent.captcha,
  });
  const password = flowPage(page, 'page-reset-password');
  await password.root.getByText('创建新密码').waitFor({ state: 'visible' });
  await checkScreen(page, 'account-reset-password');

  // The password rules are local too.
  await typeInto(password.field('密码'), 'ab');
  await typeInto(password.field('再次输入密码'), 'ab');
  await password.submit.tap();
  await toast(page, '密码长度至少3位！').waitFor({ state: 'visible' });
  assert.ok(await hasErrorLook(password.root));
  assert.equal(await errorWords(password.root), '密码长度至少3位！');
  await checkScreen(page, 'account-reset-password-short');
  await typeInto(password.field('密码'), 'abc123');
  await password.submit.tap();
  await toast(page, '两次输入密码不一致！').waitFor({ state: 'visible' });
  assert.deepEqual(await apiRequests('user/register'), []);

  // The eye shows the password in clear.
  await password.root.getByRole('button', { name: '显示密码' }).first().tap();
  await eventually(async () => assert.equal(await password.field('密码').getAttribute('type'), 'text'));

  await typeInto(password.field('再次输入密码'), 'abc123');
  await toast(page, '两次输入密码不一致！').waitFor({ state: 'detached' });
  await password.submit.tap();
  const success = page.locator('ion-popover').filter({ hasText: '注册成功' });
  await success.getByText('s后自动登录').waitFor({ state: 'visible' });
  assert.match((await success.textContent()) ?? '', /[123]s后自动登录/);
  await checkScreen(page, 'account-register-success');
  const registration = await lastPayload('user/register');
  assert.deepEqual(Object.keys(registration), ['authToken', 'loginName', 'loginPwd']);
  assert.equal(registration['loginName'], NEW_MEMBER);
  assert.equal(registration['loginPwd'], md5('abc123'));

  // About 3000 ms later: signed in, on a fresh tab page showing 首页.
  await expectTabPagesShown(page, 2, 'a fresh tab page', 8000);
  await homePage(page).waitFor({ state: 'visible' });
  assert.equal(await tabBar(page).getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(await lastPayload('user/login'), { loginName: NEW_MEMBER, loginPwd: md5('abc123') });
  const stored = await eventually(async () => {
    const entries = await storedEntries(page);
    assert.ok(entries['currentUser'], 'member record stored');
    return entries;
  });
  assert.equal(typeof stored['token'], 'string');
  assert.equal((stored['currentUser'] as { mobilePhone?: string }).mobilePhone, NEW_MEMBER);

  // The new member's personal centre.
  await openTab(page, '我的');
  await shownTab(page)
    .locator('page-personal')
    .getByText(/会员ID：VM\d+/)
    .waitFor({ state: 'visible' });
  await checkScreen(page, 'account-personal-new-member');
});

test('leaving the captcha page before the captcha is checked leaves nothing behind on the server', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '我的');
  const { numberPage: register, code } = await submitNumber(page, 'register', NEW_MEMBER);
  await toast(page, '发送成功').waitFor({ state: 'visible' });
  await code.back.tap();
  await register.root.getByText('您的手机号是？').waitFor({ state: 'visible' });
  assert.equal(await register.field('手机号').inputValue(), NEW_MEMBER, 'the number is still there');

  // Nobody was registered: the number is still free.
  assert.deepEqual(await accountRequests(), ['user/check/mobile', 'user/captcha/send']);
  await register.submit.tap();
  await answered(page, 'user/check/mobile', 2);
  await flowPage(page, 'page-send-code').root.waitFor({ state: 'visible' });
});
