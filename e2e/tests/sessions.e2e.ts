import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectTabPagesShown,
  fillLogin,
  homePage,
  loader,
  loginPage,
  openTab,
  pressHardwareBack,
  shownTab,
  signIn,
  tabPagesShown,
} from '../support/app.ts';
import { apiRequests, clearRequests, DEMO, setFault } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { SECOND } from '../support/wallet.ts';

const phone = phoneTests();

const NAMES = { [DEMO.userId]: '李建国', [SECOND.userId]: '王秀英' } as const;

function personal(page: Page) {
  const root = shownTab(page).locator('page-personal');
  return { root, name: root.locator('.personal-name'), logout: root.getByRole('button', { name: '退出登陆' }) };
}

/** Member ids the app put into request paths since the log was cleared. */
async function idsInPaths(): Promise<number[]> {
  const ids = (await apiRequests()).flatMap((r) =>
    [...r.path.matchAll(/(?:^|\/)(?:user|wallet)\/(\d{5})\//g)].map((m) => Number(m[1])),
  );
  return [...new Set(ids)];
}

/** Watches 我的's name line from now on and reports every text it showed on screen. */
async function watchNames(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __names: Set<string> }).__names = seen;
    const look = () =>
      document
        .querySelectorAll('page-personal .personal-name')
        .forEach((el) => el.checkVisibility() && el.textContent && seen.add(el.textContent));
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __names: Set<string> }).__names]);
}

for (const way of ['signs out', 'loses the login to a code that ends it'] as const) {
  test(`on a slow network, the next member never sees the one before when the first ${way}`, async (t) => {
    const page = await phone.open(t);
    await setFault({ path: '*', kind: 'delay', delayMs: 200 });
    await signIn(page, DEMO);
    await openTab(page, '我的');
    await eventually(async () => assert.equal(await personal(page).name.textContent(), NAMES[DEMO.userId]));

    if (way === 'signs out') {
      const before = await tabPagesShown(page);
      await personal(page).logout.tap();
      await expectTabPagesShown(page, before + 1);
      await openTab(page, '我的');
    } else {
      // The next detail request is refused with a code that ends the login: the token goes,
      // and the signed-out tabs show 我的's login page at once.
      await setFault({ path: `user/${DEMO.userId}/detail`, kind: 'reject', code: 'E2100003', times: 1 });
      await openTab(page, '首页');
      await openTab(page, '我的');
      await eventually(async () => assert.equal(await page.evaluate(() => localStorage.getItem('orvi.token')), null));
    }

    await loginPage(page).submit.waitFor({ state: 'visible' });
    await clearRequests();
    const names = await watchNames(page);
    const before = await tabPagesShown(page);
    const form = await fillLogin(page, SECOND.mobile, SECOND.password);
    await form.submit.tap();
    await expectTabPagesShown(page, before + 1);
    await homePage(page).waitFor({ state: 'visible' });
    await openTab(page, '我的');
    await eventually(async () => assert.equal(await personal(page).name.textContent(), NAMES[SECOND.userId]));
    await checkScreen(page, `second-member-${way === 'signs out' ? 'after-logout' : 'after-dropped-token'}`);

    assert.deepEqual(await idsInPaths(), [SECOND.userId], 'requests name only the second member');
    assert.ok(!(await names()).includes(NAMES[DEMO.userId]), `the first member's name never showed: ${await names()}`);
  });
}

test('a fresh tab page opened on 订单 makes no hidden page and asks nothing for them', async (t) => {
  const page = await phone.open(t);
  await signIn(page, DEMO);
  await openTab(page, '订单');
  await shownTab(page).locator('page-order-lists .ol-card .ol-sn').first().tap();
  await page.locator('page-order-detail').filter({ visible: true }).waitFor({ state: 'visible' });
  await clearRequests();
  await page.locator('page-order-detail').filter({ visible: true }).getByRole('button', { name: '返回' }).tap();
  const nested = page.locator('page-tabs page-tabs');
  await nested.locator('page-order-lists .ol-card').first().waitFor({ state: 'visible' });
  await eventually(async () => assert.ok((await apiRequests('order/list/buyer')).length >= 1));
  assert.equal(await nested.locator('page-home, page-personal').count(), 0, 'neither 首页 nor 我的 was made');
  assert.deepEqual(
    (await apiRequests()).map((r) => r.path).filter((path) => path !== 'order/list/buyer'),
    [],
    'only the order list was asked for',
  );
});

test('"退出登陆" refused with a code that ends the login goes straight to the signed-out tab page', async (t) => {
  const page = await phone.open(t);
  await signIn(page, DEMO);
  await openTab(page, '我的');
  await personal(page).name.getByText(NAMES[DEMO.userId]).waitFor({ state: 'visible' });
  // The server ended the login without the app having heard of it: the sign-out itself learns it.
  await setFault({ path: 'user/logout', kind: 'reject', code: 'E2100003', times: 1 });

  const before = await tabPagesShown(page);
  await personal(page).logout.tap();
  await expectTabPagesShown(page, before + 1, 'a fresh tab page');
  await eventually(async () => assert.equal(await page.evaluate(() => localStorage.getItem('orvi.token')), null));
  await loginPage(page).submit.waitFor({ state: 'visible' }); // on 我的, where the member was
  await sleep(500);
  assert.equal(await tabPagesShown(page), before + 1, 'one fresh tab page, not two');
  await loginPage(page).backToTabs.tap();
  await homePage(page).waitFor({ state: 'visible' });
  await openTab(page, '我的');
  await loginPage(page).submit.waitFor({ state: 'visible' });
});

test('a page left while its request hangs takes its loading indicator with it', async (t) => {
  const page = await phone.open(t);
  await signIn(page, DEMO);
  await openTab(page, '订单');
  const cards = shownTab(page).locator('page-order-lists .ol-card');
  await cards.first().waitFor({ state: 'visible' });
  // The order detail asks with the indicator shown; this answer never comes.
  await setFault({ path: 'order/1013/detail', kind: 'hang' });
  await cards.filter({ hasText: 'OR202605302010151013' }).locator('.ol-sn').tap();
  const detail = page.locator('page-order-detail');
  await detail.waitFor({ state: 'attached' });
  await loader(page).first().waitFor({ state: 'visible' });
  await pressHardwareBack(page);
  await detail.waitFor({ state: 'detached' });
  await eventually(async () => assert.equal(await loader(page).count(), 0, 'no indicator over the list'), {
    timeout: 3000,
  });
  await cards.nth(1).locator('.ol-sn').tap(); // the list takes taps again
  await detail.getByText('订单编号：').first().waitFor({ state: 'visible' });
});
