import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  expectTabPagesShown,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  pressHardwareBack,
  settle,
  shownTab,
  signIn,
  tabPagesShown,
} from '../support/app.ts';
import { DEMO } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { evaluateInFlatTree } from '../support/flat-tree.ts';
import { openOrders, throughOrderDetail } from '../support/orders.ts';
import { assertSound, innermostTabs, screenState } from '../support/screen.ts';

// Every change of login state and every use of the order detail's back arrow shows a fresh tab
// page. What no back can return to must go, or the pages pile up without end: 30 trips of each
// kind end within 1.3 × the elements of the first trip.

const phone = phoneTests();

const TRIPS = 30;
const BOUND = 1.3;

/** Nodes and elements in the document, those inside shadow roots included. */
function domSize(page: Page): Promise<{ nodes: number; elements: number }> {
  return evaluateInFlatTree(page, (tree) => {
    let nodes = 0;
    let elements = 0;
    for (const root of tree.roots()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        nodes++;
        if (node instanceof Element) elements++;
      }
    }
    return { nodes, elements };
  });
}

async function measure(t: TestContext, kind: string, trip: (n: number) => Promise<void>, page: Page) {
  const sizes: { nodes: number; elements: number }[] = [];
  for (let n = 1; n <= TRIPS; n++) {
    await trip(n);
    if (n === 1 || n === TRIPS) {
      await settle(page);
      sizes.push(await domSize(page));
    }
  }
  const [first, last] = sizes as [{ nodes: number; elements: number }, { nodes: number; elements: number }];
  const line =
    `${kind}: ${first.nodes} nodes (${first.elements} elements) after the first trip, ` +
    `${last.nodes} nodes (${last.elements} elements) after ${TRIPS} (${(last.nodes / first.nodes).toFixed(3)} ×)`;
  console.log(line);
  t.diagnostic(line);
  assert.ok(last.nodes <= first.nodes * BOUND && last.elements <= first.elements * BOUND, line);
}

test('30 sign-ins and sign-outs end within 1.3 × the elements of the first', { timeout: 300_000 }, async (t) => {
  const page = await phone.open(t);
  await measure(
    t,
    'sign-in and sign-out',
    async () => {
      await signIn(page, DEMO);
      await openTab(page, '我的');
      const before = await tabPagesShown(page);
      await shownTab(page).locator('page-personal').getByRole('button', { name: '退出登陆' }).tap();
      await expectTabPagesShown(page, before + 1, 'a fresh, signed-out tab page');
      await homePage(page).locator('.home-project').first().waitFor({ state: 'visible' });
    },
    page,
  );
  // Still the app it was: the next member signs in on the signed-out tabs.
  await openTab(page, '订单');
  const form = await fillLogin(page, DEMO.mobile, DEMO.password);
  await form.submit.tap();
  await homePage(page).waitFor({ state: 'visible' });
  await openTab(page, '订单');
  await shownTab(page).locator('page-order-lists .ol-card').first().waitFor({ state: 'visible' });
  assert.equal(await loginPage(page).root.count(), 0);
});

test(
  "30 trips through the order detail's back arrow end within 1.3 × the elements of the first",
  { timeout: 300_000 },
  async (t) => {
    const page = await phone.open(t);
    await openOrders(page);
    await measure(
      t,
      "the order detail's back arrow",
      async (n) => {
        await throughOrderDetail(page);
        await eventually(async () => {
          const state = await screenState(page);
          assertSound(state, `trip ${n}`);
          assert.deepEqual(state.pages, ['page-order-lists'], `trip ${n}: the list on a fresh tab page`);
          assert.equal(state.tabPages.length, 2, `trip ${n}: one tab page nested, never more`);
        });
        await innermostTabs(page).locator('page-order-lists .ol-card').first().waitFor({ state: 'visible' });
      },
      page,
    );
    // Back still goes back through what is kept: the detail beneath the nested tab page, the list.
    for (const [i, shown] of ['page-order-detail', 'page-order-lists'].entries()) {
      await pressHardwareBack(page);
      await eventually(async () => {
        const state = await screenState(page);
        assertSound(state, `back ${i + 1}`);
        assert.deepEqual(state.pages, [shown], `back ${i + 1}`);
      });
    }
  },
);
