import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  expectTabPagesShown,
  fillLogin,
  signIn,
  homePage as homeTab,
  loginPage,
  openTab,
  settle,
  shownTab,
  tabPagesShown,
  topTabs,
} from '../support/app.ts';
import { DEMO } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { adPage, homePage, projectPage, shopPage } from '../support/catalogue.ts';
import { UNPAID, cashier, orderDetail, orderList } from '../support/orders.ts';
import { bills, homeButtons, memberCard, payCodePage, rechargePage } from '../support/wallet.ts';
import { flowPage, onScreen } from '../support/account-pages.ts';
import { withCareMode } from '../support/care.ts';

// Nothing on a page may move while its data and pictures arrive: space is kept for what comes
// later. Chromium does not count a shift within 500 ms of a tap, and on loopback every reply
// arrives within that, so the network is slowed to a phone's: then every late arrival counts.

const phone = phoneTests();

/** Records every layout shift the browser reports, with the elements that moved. */
const SHIFT_PROBE = `(() => {
  window.__shifts = [];
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return String(node && node.nodeName);
    const el = node;
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).slice(0, 3).join('.') : '';
    const host = el.closest('[class^="ion-page"], .ion-page');
    const text = (el.textContent || '').trim().slice(0, 12);
    return (host && host !== el ? host.tagName.toLowerCase() + ' ' : '') + el.tagName.toLowerCase() + cls + (text ? ' "' + text + '"' : '');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__shifts.push({
        value: entry.value,
        hadRecentInput: entry.hadRecentInput,
        at: Math.round(entry.startTime),
        sources: (entry.sources || []).map((s) => describe(s.node) +
          ' ' + JSON.stringify([s.previousRect.y, s.previousRect.height]) + '→' + JSON.stringify([s.currentRect.y, s.currentRect.height])),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

interface Shift {
  value: number;
  hadRecentInput: boolean;
  at: number;
  sources: string[];
}

/** A phone on a middling mobile connection. */
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: (4 * 1024 * 1024) / 8,
  uploadThroughput: (1024 * 1024) / 8,
};

/** Waits until every picture shown on the page on top has arrived and is decoded. */
async function picturesShown(root: Locator): Promise<void> {
  await eventually(
    async () =>
      assert.ok(
        await root.evaluate((el) =>
          [...el.querySelectorAll('img')].every((img) => img.complete && (img.naturalWidth > 0 || !img.currentSrc)),
        ),
        'pictures still arriving',
      ),
    { timeout: 15_000 },
  );
}

/** The shifts counted since the last call, as Chromium counts them for the score. */
async function takeShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shifts: Shift[] };
    const taken = w.__shifts;
    w.__shifts = [];
    return taken;
  });
}

async function expectStill(page: Page, screen: string, root: Locator): Promise<void> {
  await picturesShown(root);
  await settle(page);
  const counted = (await takeShifts(page)).filter((s) => !s.hadRecentInput);
  const total = counted.reduce((sum, s) => sum + s.value, 0);
  assert.equal(
    total,
    0,
    `${screen} moved while it filled in:\n${counted.map((s) => `  ${s.value.toFixed(4)} at ${s.at} ms: ${s.sources.join('; ')}`).join('\n')}`,
  );
}

for (const [care, size] of [
  [false, 100],
  [false, 200],
  [true, 100],
  [true, 200],
] as const)
  test(`${care ? '关怀模式, ' : ''}text at ${size} %: no page moves while its data arrives over a slow network, from the home page to the cashier`, async (t) => {
    const page = await phone.open(t);
    await page.context().addInitScript(SHIFT_PROBE);
    if (care) await page.evaluate(() => localStorage.setItem('orvi.careMode', 'true'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    // The phone's text size, as its setting gives it: the browser's default size, for every page.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * size) / 100) } });
    await page.reload();

    const home = homePage(page);
    await homeTab(page).waitFor({ state: 'visible' });
    await eventually(async () => assert.equal(await home.cards.count(), 6), { timeout: 15_000 });
    // The mode's home has no carousel.
    if (!care) await home.carousel.locator('img').first().waitFor({ state: 'visible' });
    await expectStill(page, 'home', home.root);

    if (!care) {
      // The banner may be turning: the click goes to it wherever it stands.
      await home.carousel
        .getByRole('button', { name: '春季康复理疗体验周' })
        .evaluate((el) => (el as HTMLElement).click());
      const ad = adPage(page);
      await ad.body.getByText('康复理疗体验周').first().waitFor({ state: 'visible', timeout: 15_000 });
      await expectStill(page, 'advertisement', ad.root);
      await ad.back.tap();
      await home.cards.first().waitFor({ state: 'visible' });
    }

    await home.card('助浴服务（上门）').tap();
    const pd = projectPage(page);
    await pd.merchant.getByText('乐龄助浴服务站').waitFor({ state: 'visible', timeout: 15_000 });
    await pd.price.waitFor({ state: 'visible' });
    await expectStill(page, 'project detail', pd.root);

    await pd.merchant.tap();
    const shop = shopPage(page);
    await shop.introduce.getByText('服务前测量血压').waitFor({ timeout: 15_000 });
    await expectStill(page, 'shop', shop.root);
    await shop.back.tap();
    await pd.back.tap();
    await home.cards.first().waitFor({ state: 'visible' });
    await expectStill(page, 'home again', home.root);

    // Signed out, 我的 shows the login page; from there the registration.
    await openTab(page, '我的');
    const login = loginPage(page);
    await login.submit.waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'login', login.root);
    await login.register.tap();
    const register = flowPage(page, 'page-register');
    await register.root.getByText('您的手机号是？').waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'registration', register.root);
    await register.root.getByRole('button', { name: '返回' }).first().tap();
    await login.submit.waitFor({ state: 'visible' });

    // Signing in here pushes a fresh tab page; its 我的 tab is the personal centre.
    const before = await tabPagesShown(page);
    await (await fillLogin(page, DEMO.mobile, DEMO.password)).submit.tap();
    await expectTabPagesShown(page, before + 1, undefined, 15_000);
    await homeTab(page).waitFor({ state: 'visible' });
    await homeButtons(page).payCode.tap();
    const code = payCodePage(page);
    await eventually(async () => assert.match((await code.qr.getAttribute('src')) ?? '', /^data:image/), {
      timeout: 15_000,
    });
    await code.bar.waitFor({ state: 'visible' });
    await expectStill(page, 'payment code', code.root);
    await code.back.tap();
    await homeTab(page).waitFor({ state: 'visible' });
    await openTab(page, '我的');
    const personal = shownTab(page).locator('page-personal');
    await personal
      .locator('.personal-no')
      .getByText(/会员ID：\S/)
      .waitFor({ timeout: 15_000 });
    await expectStill(page, 'personal centre', personal);
    await personal.getByText('会员资料').tap();
    const profile = onScreen(page, 'page-my-profile');
    await profile.getByText('1956-03-18').waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'member data', profile);
    await profile.getByRole('button', { name: '返回' }).first().tap();
    await personal.waitFor({ state: 'visible' });

    await personal.getByRole('button', { name: /Velmora会员卡/ }).tap();
    const card = memberCard(page);
    await card.balance.waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'member card', card.root);
    await card.bills.tap();
    const lines = bills(page);
    await lines.lines.first().waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'bills', lines.root);
    await lines.back.tap();
    await card.balance.waitFor({ state: 'visible' });
    await card.recharge.tap();
    const topUp = rechargePage(page);
    await topUp.submit.waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'top-up', topUp.root);
    await topUp.root.getByRole('button', { name: '返回' }).first().tap();
    await card.balance.waitFor({ state: 'visible' });
    await card.root.getByRole('button', { name: '返回' }).first().tap();
    await personal.waitFor({ state: 'visible' });

    await openTab(page, '订单');
    const list = orderList(page);
    await list.card(UNPAID.newest).waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'order list', list.root);
    await list.card(UNPAID.newest).locator('.ol-sn').tap();
    const detail = orderDetail(page);
    await detail.root.getByText(`订单编号：${UNPAID.newest}`).waitFor({ timeout: 15_000 });
    await expectStill(page, 'order detail', detail.root);
    await detail.root.getByRole('button', { name: '返回' }).first().tap();
    await list.card(UNPAID.newest).getByRole('button', { name: '去支付' }).tap();
    const desk = cashier(page);
    await desk.wechat.waitFor({ state: 'visible', timeout: 15_000 });
    await desk.card.locator('.dp-balance').waitFor({ state: 'visible', timeout: 15_000 });
    await expectStill(page, 'cashier', desk.root);
    assert.ok(await topTabs(page).isVisible());
  });

test("关怀模式's home does not move while its block, the card's figures and the projects arrive over a slow network, signed out and signed in", async (t) => {
  const page = await phone.open(t);
  await page.context().addInitScript(SHIFT_PROBE);
  await withCareMode(page);
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  const home = homePage(page);
  const block = home.root.getByRole('navigation', { name: '常用' });
  for (const signedIn of [true, false]) {
    if (!signedIn) await page.evaluate(() => localStorage.removeItem('orvi.token'));
    await page.reload();
    await eventually(async () => assert.equal(await home.cards.count(), 6), { timeout: 15_000 });
    if (signedIn) {
      await block.getByText('余额 ¥2000.00').waitFor({ timeout: 15_000 });
      await block.getByText('4 笔').waitFor({ timeout: 15_000 });
    } else await block.getByRole('button', { name: '登录' }).waitFor({ timeout: 15_000 });
    await expectStill(page, `the mode's home, ${signedIn ? 'signed in' : 'signed out'}`, home.root);
  }
});
