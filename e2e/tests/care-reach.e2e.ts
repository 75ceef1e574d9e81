/*
 * Measures, in the browser, where elements lie on the screen and compares that with the area the
 * header, footer and tab bar leave free. `firstScreen` gives that area, `box` an element's edges,
 * and `assertWithin` compares the two; the later tests read call links and the log of API requests
 * instead. Each test opens its own page through `phone.open`, whose last argument says whether
 * 关怀模式 is on. Checks that something is absent come after a wait for the page's other content,
 * because `count()` answers at once and would also find nothing on a page still loading.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import {
  checkScreen,
  fillLogin,
  homePage as homeTab,
  loginPage,
  openTab,
  shownTab,
  signIn,
  tabBar,
  tabPagesShown,
} from '../support/app.ts';
import { DEMO, apiRequests, clearRequests } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { homePage, projectPage, shopPage } from '../support/catalogue.ts';
import { homeButtons, payCodePage, watchPaymentCodes } from '../support/wallet.ts';
import { MODES, setTextSize, textSizeTests } from '../support/text-size.ts';
import { snap } from '../support/snap.ts';

// 关怀模式 within reach: the payment code wholly in view with its digits readable, a calmer home,
// one tap to a person, and the mode's switch on the first screen. Each at the sizes members set.

const phone = textSizeTests();

/** The service line the stand-in's config.json names for the demo and these tests. */
const HOTLINE = { number: '400-820-1234', href: 'tel:4008201234' } as const;

/**
 * Edges in CSS pixels from the top left of the viewport, not of the document. Two boxes can be
 * compared only while the page is not scrolled between measuring them.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    // The edges are copied into a plain object because the result has to travel from the browser
    // to the test process.
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

/**
 * The part of a page's content the member sees without scrolling: below its header, above its
 * footer and the tab bar, inside the screen; and whether the content is scrolled at all.
 */
async function firstScreen(pageRoot: Locator): Promise<Box & { scrolled: number }> {
  // This callback runs in the browser, so it can use only `root` and the page's globals, nothing
  // from the test file.
  return pageRoot.evaluate(async (root) => {
    // Ionic scrolls an element inside `ion-content`, not the host itself, so the scroll position
    // has to be read from what `getScrollElement()` returns. The page must hold an `ion-content`;
    // without one the evaluation rejects.
    const content = root.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const r = content.getBoundingClientRect();
    // Starts at the lower limit of content and window, then only moves up. With the content ending
    // at 900 in a window 844 high it is 844; a footer whose top is at 760 makes it 760, and a tab
    // bar starting at 790 then changes nothing.
    let bottom = Math.min(r.bottom, window.innerHeight);
    for (const cover of [
      root.querySelector('ion-footer'),
      document.querySelector('page-tabs:last-of-type ion-tab-bar'),
    ]) {
      // A page may have no footer, and the tab bar may be hidden on it; neither then takes any
      // room from the content.
      if (!cover || !(cover as HTMLElement).checkVisibility()) continue;
      const c = cover.getBoundingClientRect();
      // A cover of no height hides nothing, yet its `top` could still cut the area short, so it is
      // left out.
      if (c.height > 0 && c.top < bottom) bottom = c.top;
    }
    // Content can begin beneath the header, so the larger of the two edges counts. Without a
    // header the 0 lets the content's own top decide.
    const header = root.querySelector('ion-header')?.getBoundingClientRect();
    return {
      top: Math.max(r.top, header?.bottom ?? 0),
      bottom,
      left: 0,
      right: document.documentElement.clientWidth,
      scrolled: scroller.scrollTop,
    };
  });
}

/**
 * Allows 1 px on each side for fractional layout: against a limit of 700, an edge at 700.6 passes
 * and one at 701.2 fails. Rounding is for the message alone; the comparison uses the exact values.
 */
function assertWithin(what: string, inner: Box, outer: Box): void {
  const px = (n: number) => Math.round(n);
  assert.ok(
    inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1 &&
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1,
    `${what} ${px(inner.left)}–${px(inner.right)} × ${px(inner.top)}–${px(inner.bottom)} is not wholly in view (${px(outer.left)}–${px(outer.right)} × ${px(outer.top)}–${px(outer.bottom)})`,
  );
}

for (const mode of MODES) {
  test(`${mode}: the payment code in the mode: bar code and QR code wholly in view at 100, 150 and 200 %, the digits under the bar code at body size in groups of four`, async (t) => {
    const { page } = await phone.open(t, mode, true);
    await signIn(page);
    // Set up before the tap that opens the code page, so that a code arriving while the page opens
    // is not missed.
    const codes = watchPaymentCodes(page);
    await homeButtons(page).payCode.tap();
    const codePage = payCodePage(page);
    // The image has no `src` until a code is drawn. The empty fallback turns that into a failed
    // match, which `eventually` tries again.
    await eventually(async () =>
      assert.match((await codePage.qr.getAttribute('src')) ?? '', /^data:image\/png;base64,/),
    );
    const digits = await codes.latest();
    // Takes four digits at a time and leaves the remainder as a shorter last group: 18 digits such
    // as 134567890123456789 become "1345 6789 0123 4567 89".
    const groups = digits.match(/\d{1,4}/g)!.join(' ');
    const shown = codePage.root.locator('.pmc-digits');
    // The digits were read once, before the loop, so the page has to show the same code at each
    // size.
    for (const size of [100, 150, 200]) {
      await setTextSize(page, size, true);
      await snap(page, `care-pay-code-${mode}-${size}`);
      const view = await firstScreen(codePage.root);
      assert.equal(view.scrolled, 0, 'not scrolled');
      const bar = await box(codePage.bar);
      assertWithin(`at ${size} %: the bar code`, bar, view);
      assertWithin(`at ${size} %: the QR code`, await box(codePage.qr), view);
      assert.equal(await shown.count(), 1, `at ${size} %: the digits are shown`);
      assert.equal(((await shown.textContent()) ?? '').trim(), groups);
      const line = await box(shown);
      assert.ok(line.top >= bar.bottom - 1, `at ${size} %: the digits stand under the bar code`);
      // Both sizes are computed pixels, with the root element's font size standing for body text.
      // If the root is at 32px, the digits need at least 31.5px.
      const [fontPx, rootPx] = await shown.evaluate((el) => [
        parseFloat(getComputedStyle(el).fontSize),
        parseFloat(getComputedStyle(document.documentElement).fontSize),
      ]);
      assert.ok(fontPx >= rootPx - 0.5, `at ${size} %: the digits at ${fontPx}px, body text ${rootPx}px`);
    }
    await setTextSize(page, 100, true);
  });

  test(`${mode}: the mode's switch is on the first screen of 我的 and of the login page at 200 %`, async (t) => {
    const { page } = await phone.open(t, mode, true);
    await setTextSize(page, 200, true);
    await openTab(page, '我的');
    const login = loginPage(page);
    await login.submit.waitFor({ state: 'visible' });
    const loginSwitch = login.root.getByRole('switch', { name: '关怀模式' });
    // Area and switch are measured afresh on each try, since the page may still be moving or
    // laying itself out after the tab opens.
    await eventually(async () => {
      const view = await firstScreen(login.root);
      assert.equal(view.scrolled, 0, 'not scrolled');
      assertWithin('the login page\'s "关怀模式"', await box(loginSwitch), view);
    });
    await snap(page, `care-login-switch-${mode}-200`);

    // Signed in from the page on screen (the signed-out tabs keep their bar hidden from here on).
    await setTextSize(page, 100, true);
    // Signing in adds another tabs page to the document. The count is taken before submitting, so
    // one more than this shows that the signed-in page has arrived.
    const before = await tabPagesShown(page);
    await (await fillLogin(page, DEMO.mobile, DEMO.password)).submit.tap();
    await eventually(async () => assert.equal(await tabPagesShown(page), before + 1));
    await tabBar(page).waitFor({ state: 'visible' });
    await setTextSize(page, 200, true);
    await openTab(page, '我的');
    const personal = shownTab(page).locator('page-personal');
    // The logout button serves as the sign that the signed-in content is rendered; it need only
    // exist, as its position is not tested.
    await personal.getByRole('button', { name: '退出登陆' }).waitFor({ state: 'attached' });
    // Picks the whole list item that contains the switch, so the label has to be in view as well
    // as the control.
    const row = personal.locator('ion-item').filter({ has: page.getByRole('switch', { name: '关怀模式' }) });
    await eventually(async () => {
      const view = await firstScreen(personal);
      assert.equal(view.scrolled, 0, 'not scrolled');
      assertWithin('我的\'s "关怀模式" row', await box(row), view);
    });
    await snap(page, `care-personal-switch-${mode}-200`);
    await setTextSize(page, 100, true);
  });
}

test('the calmer home in the mode: no advertisements and no shortcuts, none asked for; the projects follow the block; with the mode off all is back', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  const home = homePage(page);
  // Six cards mean the home has loaded; only then do the zero counts below tell anything.
  await eventually(async () => assert.equal(await home.cards.count(), 6));
  const block = home.root.getByRole('navigation', { name: '常用' });
  await block.waitFor({ state: 'visible' });
  assert.equal(await home.carousel.count(), 0, 'no carousel');
  assert.equal(await home.categories.count(), 0, 'no shortcuts');
  assert.equal(await home.root.getByText('火车票').count(), 0);
  // The heading must start between 1 px above the block's end and just under 24 px below it: with
  // the block ending at 300, a heading at 316 passes and one at 330 fails.
  const [blockBox, headingBox] = [await box(block), await box(home.heading)];
  assert.ok(
    headingBox.top >= blockBox.bottom - 1 && headingBox.top - blockBox.bottom < 24,
    `"推荐项目" follows the block (${Math.round(blockBox.bottom)} → ${Math.round(headingBox.top)})`,
  );
  await checkScreen(page, 'care-home-calm');

  // Entered again, signed in: the projects afresh, still no advertisement asked for.
  await clearRequests();
  await signIn(page);
  // The project request is awaited first, so the empty advertisement list below is read after the
  // home has been entered again, not before it asked for anything.
  await eventually(async () => assert.ok((await apiRequests('product/list')).length > 0));
  await eventually(async () => assert.equal(await home.cards.count(), 6));
  assert.deepEqual(await apiRequests('client/ad/showlist'), [], 'no advertisement request in the mode');
  assert.equal(await home.carousel.count(), 0);

  // With the mode off the home is as it was: the advertisements asked for and shown.
  await openTab(page, '我的');
  await shownTab(page).getByRole('switch', { name: '关怀模式' }).tap();
  await openTab(page, '首页');
  await home.carousel.waitFor({ state: 'visible' });
  await home.categories.waitFor({ state: 'visible' });
  // The log was last cleared before signing in, so this one request covers both the signed-in home
  // with the mode on and the home after switching it off.
  assert.equal((await apiRequests('client/ad/showlist')).length, 1);
});

/** The "联系客服" call link of a page, if there is one. */
const callLink = (root: Locator) => root.getByRole('link', { name: /联系客服/ });

test('one tap to a person: "联系客服" on the home block and in 我的 with the mode on, calling the configured service line', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  const home = homePage(page);
  await eventually(async () => assert.equal(await callLink(home.root).getAttribute('href'), HOTLINE.href));
  assert.match((await callLink(home.root).textContent()) ?? '', new RegExp(HOTLINE.number));
  const link = await box(callLink(home.root));
  // At least 60 px in both directions, so a wide but flat link would fail.
  assert.ok(link.bottom - link.top >= 60 && link.right - link.left >= 60, 'a large target');
  await checkScreen(page, 'care-home-call');

  await signIn(page);
  await eventually(async () => assert.equal(await callLink(homeTab(page)).getAttribute('href'), HOTLINE.href));
  await openTab(page, '我的');
  const personal = shownTab(page).locator('page-personal');
  await eventually(async () => assert.equal(await callLink(personal).getAttribute('href'), HOTLINE.href));
  await checkScreen(page, 'care-personal-call');

  // With the mode off 我的 is as it was.
  await shownTab(page).getByRole('switch', { name: '关怀模式' }).tap();
  await eventually(async () => assert.equal(await callLink(personal).count(), 0));
});

test('no service line in config.json: no "联系客服" anywhere', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  // Answers with a configuration that holds only the API base. The page has already started once
  // with the usual one, so the reload below is needed for this reply to be read.
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"apiBase":"rcs/api/"}' }),
  );
  // The wait is created before the reload and awaited after it; started later, it could miss a
  // response that had already come.
  const read = page.waitForResponse((response) => response.url().endsWith('/config.json'));
  await page.reload();
  await read;
  const home = homePage(page);
  await eventually(async () => assert.equal(await home.cards.count(), 6));
  await home.root.getByRole('navigation', { name: '常用' }).waitFor({ state: 'visible' });
  await signIn(page);
  await openTab(page, '我的');
  const personal = shownTab(page).locator('page-personal');
  await personal.getByRole('button', { name: '退出登陆' }).waitFor({ state: 'visible' });
  assert.equal(await callLink(personal).count(), 0);
  assert.equal(await callLink(homeTab(page)).count(), 0);
});

for (const care of [false, true]) {
  test(`${care ? '关怀模式: ' : ''}the merchant's telephone on the shop page is a call link`, async (t) => {
    const { page } = await phone.open(t, 'md', care);
    await homePage(page).card('医院陪诊（全程陪同）').tap();
    const project = projectPage(page);
    await project.merchant.getByText('颐康居家护理服务中心').tap();
    const shop = shopPage(page);
    const call = shop.root.getByRole('link', { name: '拨打电话 021-64285566' });
    await call.waitFor({ state: 'visible' });
    // The link's name keeps the hyphen while the `tel:` address drops it: 021-64285566 becomes
    // 02164285566.
    assert.equal(await call.getAttribute('href'), 'tel:02164285566');
    await checkScreen(page, `${care ? 'care-' : ''}shop-call`);
  });
}
