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
  signIn,
  tabBar,
} from '../support/app.ts';
import { eventually } from '../support/eventually.ts';

const phone = phoneTests();

test('signed out: 订单 shows the login page and hides the tab bar; the header brings a fresh signed-out tab page', async (t) => {
  const page = await phone.open(t);
  assert.ok(await tabBar(page).isVisible(), 'tab bar on the home tab');

  await openTab(page, '订单');
  await loginPage(page).submit.waitFor({ state: 'visible' });
  await eventually(async () => assert.ok(!(await tabBar(page).isVisible()), 'tab bar hidden'));
  assert.equal(await tabBar(page).getAttribute('aria-hidden'), 'true', 'hidden from assistive technology too');
  await checkScreen(page, 'orders-login-signed-out');

  // The back control sits in the header: one tap, one fresh tab page (not two).
  await loginPage(page).backToTabs.tap();
  await expectTabPagesShown(page, 2);
  await homePage(page).waitFor({ state: 'visible' });
  assert.ok(await tabBar(page).isVisible(), 'the fresh tab page has its tab bar');

  // Still signed out: the fresh page's 我的 is the login page again, and the tab bar goes again.
  await openTab(page, '我的');
  await loginPage(page).submit.waitFor({ state: 'visible' });
  await eventually(async () => assert.ok(!(await tabBar(page).isVisible()), 'tab bar hidden again'));

  // A tap on the header itself, away from the back control, does the same.
  const header = loginPage(page).header;
  const box = await header.boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expectTabPagesShown(page, 3);
  await homePage(page).waitFor({ state: 'visible' });
  assert.ok(await tabBar(page).isVisible());
});

test('signed in: the tab bar stays on every tab root, also after coming back to 首页', async (t) => {
  const page = await phone.open(t);
  await signIn(page);
  for (const [title, root] of [
    ['我的', 'page-personal'],
    ['订单', 'page-order-lists'],
    ['首页', 'page-home'],
  ] as const) {
    await openTab(page, title);
    await shownTab(page).locator(root).waitFor({ state: 'visible' });
    assert.ok(await tabBar(page).isVisible(), `tab bar on ${title}`);
    assert.equal(await tabBar(page).getByRole('tab', { name: title }).getAttribute('aria-selected'), 'true');
  }
});
