import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectLoginPageAlone,
  expectTabPagesShown,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  tabPagesShown,
  toast,
  typeInto,
} from '../support/app.ts';
import { apiRequests, DEMO } from '../support/server.ts';
import { sleep } from '../support/eventually.ts';
import {
  accountRequests,
  answered,
  flowPage,
  hasErrorLook,
  lastPayload,
  latestCaptcha,
  md5,
  submitNumber,
} from '../support/account-pages.ts';

const phone = phoneTests();
const NEW_PASSWORD = 'orvi-2026';

test('recovery: a bad and an unknown number are refused; a registered one leads to a new password, a new login page and a sign-in with it', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '我的');
  await loginPage(page).findPassword.tap();
  const find = flowPage(page, 'page-find-password');
  await find.root.getByText('忘记密码？').waitFor({ state: 'visible' });
  assert.ok(await find.root.getByText('请输入您的电话号码以查找您的账号').isVisible());
  await checkScreen(page, 'account-find-password');

  await typeInto(find.field('请输入手机号码'), '12612345678');
  await find.submit.tap();
  await toast(page, '手机号码格式不正确！').waitFor({ state: 'visible' });
  assert.ok(await hasErrorLook(find.root));
  await sleep(300);
  assert.deepEqual(await accountRequests(), [], 'nothing was sent');

  // A number nobody registered: no captcha.
  await typeInto(find.field('请输入手机号码'), '13512345678');
  await find.submit.tap();
  await answered(page, 'user/check/mobile');
  await toast(page, '该手机未注册！').waitFor({ state: 'visible' });
  assert.ok(await hasErrorLook(find.root));
  assert.deepEqual(await apiRequests('user/captcha/send'), []);
  assert.equal(await find.field('请输入手机号码').inputValue(), '13512345678');
  await checkScreen(page, 'account-find-password-unknown');

  await typeInto(find.field('请输入手机号码'), DEMO.mobile);
  await find.submit.tap();
  const code = flowPage(page, 'page-send-code');
  await toast(page, '发送成功').waitFor({ state: 'visible' });
  assert.deepEqual(await lastPayload('user/captcha/send'), { method: 'SMS', target: DEMO.mobile, bizType: 'RESTPWD' });
  const sent = await latestCaptcha(DEMO.mobile, 'RESTPWD');
  await typeInto(code.field('验证码'), sent.captcha);
  await code.submit.tap();

  const reset = flowPage(page, 'page-reset-password');
  await reset.root.getByText('创建新密码').waitFor({ state: 'visible' });
  await typeInto(reset.field('密码'), NEW_PASSWORD);
  await typeInto(reset.field('再次输入密码'), NEW_PASSWORD);
  await reset.submit.tap();
  const success = page.locator('ion-popover').filter({ hasText: '修改密码成功' });
  await success.getByText('s后自动跳转登录页面').waitFor({ state: 'visible' });
  await checkScreen(page, 'account-reset-success');
  const resetPayload = await lastPayload(`user/${DEMO.mobile}/pwdreset`);
  assert.deepEqual(
    Object.entries(resetPayload).map(([k]) => k),
    ['authToken', 'newLoginPwd'],
  );
  assert.equal(resetPayload['newLoginPwd'], md5(NEW_PASSWORD));
  assert.deepEqual(await apiRequests('user/register'), []);

  // About 3000 ms later the tab's stack holds one page: a new login page.
  await expectLoginPageAlone(page);
  await loginPage(page).submit.waitFor({ state: 'visible' });
  assert.equal(await loginPage(page).mobile.inputValue(), '', 'a new login page, nothing typed');
  assert.equal(await tabPagesShown(page), 1);
  await checkScreen(page, 'account-login-after-reset');

  // The old password no longer works; the new one does.
  let form = await fillLogin(page, DEMO.mobile, DEMO.password);
  await form.submit.tap();
  await toast(page, '手机号或密码错误').waitFor({ state: 'visible' });
  form = await fillLogin(page, DEMO.mobile, NEW_PASSWORD);
  await form.submit.tap();
  await expectTabPagesShown(page, 2, 'a fresh, signed-in tab page');
  await homePage(page).waitFor({ state: 'visible' });
  assert.equal((await lastPayload('user/login'))['loginPwd'], md5(NEW_PASSWORD));
});

test('the back control of each recovery page returns to the step before, with what was typed', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '订单');
  const { numberPage: find, code } = await submitNumber(page, 'findPassword', DEMO.mobile);
  await code.root.getByText('输入验证码').waitFor({ state: 'visible' });
  await code.back.tap();
  await find.root.getByText('忘记密码？').waitFor({ state: 'visible' });
  assert.equal(await find.field('请输入手机号码').inputValue(), DEMO.mobile);
  await find.back.tap();
  await loginPage(page).submit.waitFor({ state: 'visible' });
  assert.equal(await tabPagesShown(page), 1, 'the back control of these pages does not open tab pages');
});
