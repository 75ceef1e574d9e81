import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { checkScreen, pressHardwareBack, settle, type TabTitle } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { openOrders, throughOrderDetail } from '../support/orders.ts';
import { TAB_OF, assertSound, innermostTabs, screenState, tapInnerTab } from '../support/screen.ts';

const phone = phoneTests();

const TITLES: TabTitle[] = ['首页', '订单', '我的'];
const ROOT_OF: Record<TabTitle, string> = { 首页: 'page-home', 订单: 'page-order-lists', 我的: 'page-personal' };

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

/**
 * The order detail's back control: a fresh tab page on the detail's own stack, showing 订单; on a
 * tab page that stands on a tab stack itself, the fresh one takes that one's place (one nested
 * tab page at most, so the pages do not pile up).
 */
async function nestOnce(page: Page, depth: number): Promise<void> {
  await tapInnerTab(page, '订单');
  await innermostTabs(page).locator('page-order-lists .ol-card .ol-sn').first().waitFor({ state: 'visible' });
  await throughOrderDetail(page);
  await eventually(async () =>
    assert.equal((await screenState(page)).tabPages.length, 2, `trip ${depth}: one tab page nested`),
  );
  await innermostTabs(page).locator('page-order-lists .ol-card').first().waitFor({ state: 'visible' });
}

async function expectShown(page: Page, title: TabTitle, where: string): Promise<void> {
  await eventually(async () => {
    const state = await screenState(page);
    assertSound(state, where);
    assert.deepEqual(state.pages, [ROOT_OF[title]], `${where}: ${title}'s root shows`);
    const inner = state.tabPages.at(-1)!;
    assert.equal(inner.shown, TAB_OF[title], where);
    assert.ok(inner.barShown, `${where}: the inner tab bar shows`);
    assert.ok(
      state.tabPages.slice(0, -1).every((outer) => !outer.barShown),
      `${where}: no outer tab bar shows`,
    );
  });
}

test('a tab page on a tab stack answers only to its own bar: every tab in every order, twice, on two nested tab pages in turn, then back', async (t) => {
  const page = await phone.open(t);
  await openOrders(page);

  for (const depth of [1, 2]) {
    await nestOnce(page, depth);
    await expectShown(page, '订单', `nested ${depth}`);
    for (const [round, order] of [...permutations(TITLES), ...permutations(TITLES)].entries()) {
      for (const title of order) {
        await tapInnerTab(page, title);
        await expectShown(page, title, `depth ${depth}, round ${round + 1}, ${title}`);
      }
    }
    await settle(page);
    await checkScreen(page, `tabs-nested-${depth}`);
  }

  // Back unwinds one step at a time: the inner tab page, the detail beneath it, the list.
  const expected = ['page-order-detail', 'page-order-lists'];
  for (const [i, shown] of expected.entries()) {
    await pressHardwareBack(page);
    await eventually(async () => {
      const state = await screenState(page);
      assertSound(state, `back ${i + 1}`);
      assert.deepEqual(state.pages, [shown], `back ${i + 1}`);
    });
  }
  await tapInnerTab(page, '我的');
  await expectShown(page, '我的', 'the outermost tab page after going back');
});

test('the tab bar goes as a push begins and comes back as a pop begins, not after the animation', async (t) => {
  const page = await phone.open(t);
  await page.locator('page-home .home-project').first().waitFor({ state: 'visible' });
  await page.evaluate(() => {
    const bar = document.querySelector('ion-app > ion-nav > page-tabs > ion-tabs > ion-tab-bar')!;
    const log: [string, number][] = [];
    (window as unknown as { __barLog: typeof log }).__barLog = log;
    new MutationObserver(() =>
      log.push([getComputedStyle(bar).display === 'none' ? 'hidden' : 'shown', performance.now()]),
    ).observe(bar, {
      attributes: true,
      attributeFilter: ['class'],
    });
    document.addEventListener('ionNavDidChange', () => log.push(['animation done', performance.now()]), true);
  });
  const log = () => page.evaluate(() => (window as unknown as { __barLog: [string, number][] }).__barLog.splice(0));
  const order = (entries: [string, number][]) =>
    entries.map(([what]) => what).filter((what, i, all) => all.indexOf(what) === i);

  await page.locator('page-home .home-project').first().tap();
  await page.locator('page-project-detail').waitFor({ state: 'visible' });
  await settle(page);
  assert.deepEqual(order(await log()), ['hidden', 'animation done'], 'hidden before the push animation ended');

  await page.locator('page-project-detail').getByRole('button', { name: '返回' }).tap();
  await page.locator('page-project-detail').waitFor({ state: 'detached' });
  await settle(page);
  assert.deepEqual(order(await log()), ['shown', 'animation done'], 'shown before the pop animation ended');
});
