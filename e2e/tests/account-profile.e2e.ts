import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectTabPagesShown,
  homePage,
  loginPage,
  openTab,
  pressHardwareBack,
  settle,
  shownTab,
  signIn,
  storedEntries,
  tabBar,
  tabPagesShown,
  toast,
  typeInto,
} from '../support/app.ts';
import { apiRequests, clearFaults, DEMO, setFault } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { screenState } from '../support/screen.ts';
import { answered, lastPayload, onScreen } from '../support/account-pages.ts';

const phone = phoneTests();

/** The four rows of the member data page, as shown. */
async function profileRows(page: Page): Promise<Record<string, string>> {
  const items = onScreen(page, 'page-my-profile').locator('ion-item');
  const rows: Record<string, string> = {};
  for (const item of await items.all()) {
    const label = (await item.locator('ion-label').textContent())?.trim() ?? '';
    rows[label] = (await item.locator('ion-note').textContent())?.trim() ?? '';
  }
  return rows;
}

/** Taps a value in one wheel of the open date picker ("year", "month" or "day"), as shown. */
async function pickInWheel(page: Page, wheel: 'year' | 'month' | 'day', shown: string, value: number): Promise<void> {
  const column = page.locator(`ion-modal ion-datetime ion-picker-column.${wheel}-column`);
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${shown}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.tap();
  // The wheel settles on the tapped value after its scroll animation.
  await eventually(async () =>
    assert.equal(await column.evaluate((el) => Number((el as unknown as { value: unknown }).value)), value),
  );
}

test('personal centre, member data and editing: a new name, a birthday from the date picker and the sex, saved and shown', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openTab(page, '我的');
  const personal = shownTab(page).locator('page-personal');
  await personal.getByText('会员ID：VM20260001').waitFor({ state: 'visible' });
  assert.ok(await personal.getByText('李建国').isVisible());
  assert.ok(await tabBar(page).isVisible(), 'the personal centre is the tab root');
  await checkScreen(page, 'account-personal');

  await personal.getByText('会员资料').tap();
  const profile = onScreen(page, 'page-my-profile');
  await profile.getByText('编辑个人信息').waitFor({ state: 'visible' });
  await eventually(async () =>
    assert.deepEqual(await profileRows(page), {
      姓名: '李建国',
      会员手机: DEMO.mobile,
      出生日期: '1956-03-18',
      性别: '男',
    }),
  );
  assert.ok((await apiRequests(`user/${DEMO.userId}/detail`)).length >= 2, 'the member data page fetched the detail');
  await checkScreen(page, 'account-my-profile');

  await profile.getByRole('button', { name: '编辑个人信息' }).tap();
  const edit = onScreen(page, 'page-edit-profile');
  const name = edit.getByRole('textbox', { name: '姓名' });
  await eventually(async () => assert.equal(await name.inputValue(), '李建国'));
  assert.equal(await edit.getByRole('textbox', { name: '会员手机' }).inputValue(), DEMO.mobile);
  assert.equal(await edit.getByRole('textbox', { name: '会员手机' }).getAttribute('readonly'), '');
  await eventually(async () => assert.equal(await edit.getByRole('radio', { name: '男' }).isChecked(), true));
  await checkScreen(page, 'account-edit-profile');

  await typeInto(name, '李建华');

  // The date picker: "取消" keeps the day, "确定" takes the picked one.
  await edit.getByRole('button', { name: /出生日期/ }).tap();
  const picker = page.locator('ion-modal ion-datetime');
  await picker.waitFor({ state: 'visible' });
  await checkScreen(page, 'account-edit-profile-date');
  await pickInWheel(page, 'year', '1957年', 1957);
  await page.locator('ion-modal').getByRole('button', { name: '取消' }).tap();
  await picker.waitFor({ state: 'detached' });
  await edit.getByText('1956-03-18').waitFor({ state: 'visible' });

  await edit.getByRole('button', { name: /出生日期/ }).tap();
  await picker.waitFor({ state: 'visible' });
  await pickInWheel(page, 'year', '1957年', 1957);
  await pickInWheel(page, 'month', '四月', 4);
  await pickInWheel(page, 'day', '9日', 9);
  await page.locator('ion-modal').getByRole('button', { name: '确定' }).tap();
  await picker.waitFor({ state: 'detached' });
  await edit.getByText('1957-04-09').waitFor({ state: 'visible' });

  await edit.getByRole('radio', { name: '女' }).tap();
  await checkScreen(page, 'account-edit-profile-changed');

  await edit.getByRole('button', { name: '保存' }).tap();
  await toast(page, '更新成功').waitFor({ state: 'visible' });
  assert.deepEqual(await lastPayload(`user/${DEMO.userId}/update`), {
    userName: '李建华',
    birthday: '1957-04-09',
    sex: '0',
    mobilePhone: DEMO.mobile,
  });

  // 1500 ms later the member data page again, with the saved values.
  await edit.waitFor({ state: 'detached', timeout: 5000 });
  await eventually(async () =>
    assert.deepEqual(await profileRows(page), {
      姓名: '李建华',
      会员手机: DEMO.mobile,
      出生日期: '1957-04-09',
      性别: '女',
    }),
  );
  await eventually(async () =>
    assert.equal(((await storedEntries(page))['currentUser'] as { userName?: string }).userName, '李建华'),
  );
  await checkScreen(page, 'account-my-profile-saved');

  await profile.getByRole('button', { name: '返回' }).tap();
  await personal.getByText('李建华').waitFor({ state: 'visible' });
});

test('a save the server refuses shows "更新失败" and keeps the edit page with what was typed', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openTab(page, '我的');
  await shownTab(page).locator('page-personal').getByText('会员资料').tap();
  await onScreen(page, 'page-my-profile').getByRole('button', { name: '编辑个人信息' }).tap();
  const edit = onScreen(page, 'page-edit-profile');
  const name = edit.getByRole('textbox', { name: '姓名' });
  await eventually(async () => assert.equal(await name.inputValue(), '李建国'));
  await typeInto(name, '');
  await edit.getByRole('button', { name: '保存' }).tap();
  await answered(page, `user/${DEMO.userId}/update`);
  await toast(page, '更新失败').waitFor({ state: 'visible' });
  assert.equal((await lastPayload(`user/${DEMO.userId}/update`))['userName'], '', 'an empty name is sent as it is');
  await new Promise((resolve) => setTimeout(resolve, 2000));
  assert.ok(await edit.isVisible(), 'the edit page stays');
  assert.equal(await name.inputValue(), '');
  await checkScreen(page, 'account-edit-profile-failed');
});

test('sign-out: toast "退出登录" and a fresh signed-out tab page on 首页, whose 我的 is the login page', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openTab(page, '我的');
  const personal = shownTab(page).locator('page-personal');
  await personal.getByText('会员ID：VM20260001').waitFor({ state: 'visible' });

  // The member card entry opens the card on this tab's stack; back returns here.
  await personal.getByText('Velmora会员卡').tap();
  const card = onScreen(page, 'page-member-card');
  await card.waitFor({ state: 'visible' });
  await card.getByRole('button', { name: '返回' }).first().tap();
  await personal.getByText('会员ID：VM20260001').waitFor({ state: 'visible' });

  // A logout that gets no answer: the member is told the login stands.
  const before = await tabPagesShown(page);
  await setFault({ path: 'user/logout', kind: 'drop' });
  await personal.getByRole('button', { name: '退出登陆' }).tap();
  await toast(page, '未能退出，请检查网络').waitFor({ state: 'visible' });
  await checkScreen(page, 'account-logout-unheard');
  assert.equal(await tabPagesShown(page), before);
  assert.equal(typeof (await storedEntries(page))['token'], 'string');
  await clearFaults();

  // A logout the server does not take: still signed in, still here.
  await setFault({ path: 'user/logout', kind: 'reject', times: 1, message: '服务暂时不可用' });
  await personal.getByRole('button', { name: '退出登陆' }).tap();
  await toast(page, '服务暂时不可用').waitFor({ state: 'visible' });
  assert.equal(await tabPagesShown(page), before);
  assert.equal(typeof (await storedEntries(page))['token'], 'string');

  await personal.getByRole('button', { name: '退出登陆' }).tap();
  await toast(page, '退出登录').waitFor({ state: 'visible' });
  await expectTabPagesShown(page, before + 1, 'a fresh tab page');
  await homePage(page).waitFor({ state: 'visible' });
  assert.equal(await tabBar(page).getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
  assert.equal((await storedEntries(page))['token'], undefined);
  await checkScreen(page, 'account-signed-out-home');

  await openTab(page, '我的');
  await loginPage(page).submit.waitFor({ state: 'visible' });
  await checkScreen(page, 'account-signed-out-login');
});

test('back pressed while a save is on its way: the member data page stays in front once the reply has come', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  await openTab(page, '我的');
  await shownTab(page).locator('page-personal').getByText('会员资料').tap();
  const profile = onScreen(page, 'page-my-profile');
  await profile.getByRole('button', { name: '编辑个人信息' }).tap();
  const edit = onScreen(page, 'page-edit-profile');
  const name = edit.getByRole('textbox', { name: '姓名' });
  await eventually(async () => assert.equal(await name.inputValue(), '李建国'));
  await setFault({ path: `user/${DEMO.userId}/update`, kind: 'delay', delayMs: 1500 });
  await edit.getByRole('button', { name: '保存' }).tap();
  await pressHardwareBack(page);
  await page.locator('page-edit-profile').waitFor({ state: 'detached' });
  // The save went through; the closing that follows it 1.5 s later belonged to the page left.
  await toast(page, '更新成功').waitFor({ state: 'visible' });
  await sleep(2500);
  await settle(page);
  assert.deepEqual((await screenState(page)).pages, ['page-my-profile']);
});
