import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { pressHardwareBack, signIn, type TabTitle } from '../support/app.ts';
import { apiRequests, DEMO } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { assertSound, innermostTabs, screenState } from '../support/screen.ts';
import { seededRandom } from '../../server/test/seeded-random.ts';

// A bounded random walk over the tabs, projects, orders and the ways back, at a member's pace
// and faster, on tab pages at the root and nested on tab stacks. After each step the screen must
// be sound. A failure prints the seed; STRESS_SEED=<seed> replays the same walk. CI walks one
// fixed path (CI_SEED, unless STRESS_SEED names another), so that its red run is the code's and
// not the draw's; elsewhere each run draws a new walk.

const phone = phoneTests();

const MAX_STEPS = 150;
const MAX_MS = 60_000;
const MAX_NESTING = 3;
const TITLES: TabTitle[] = ['首页', '订单', '我的'];
const CI_SEED = 20270101;
const inCI = !['', '0', 'false'].includes(process.env['CI'] ?? '');

interface Action {
  name: string;
  run(): Promise<void>;
}

async function visibleIn(locator: Locator, limit = 4): Promise<Locator[]> {
  const found: Locator[] = [];
  const count = Math.min(await locator.count(), limit);
  for (let i = 0; i < count; i++) if (await locator.nth(i).isVisible()) found.push(locator.nth(i));
  return found;
}

/** A tap that may find its target gone (a page left under the finger) without that being a fault. */
async function tapIfThere(target: Locator): Promise<void> {
  await target.tap({ timeout: 1500 }).catch((err: Error) => {
    if (!/Timeout|detached|not visible|outside of the viewport/i.test(err.message)) throw err;
  });
}

async function actions(page: Page, pick: () => number): Promise<Action[]> {
  const state = await screenState(page);
  const found: Action[] = [];
  const bar = innermostTabs(page).locator(':scope > ion-tabs > ion-tab-bar');
  if (await bar.isVisible()) {
    const title = TITLES[Math.floor(pick() * TITLES.length)]!;
    found.push({ name: `tab ${title}`, run: () => tapIfThere(bar.getByRole('tab', { name: title })) });
  }
  const projects = await visibleIn(page.locator('page-home .home-project'));
  if (projects.length) {
    const i = Math.floor(pick() * projects.length);
    found.push({ name: `project ${i + 1}`, run: () => tapIfThere(projects[i]!) });
  }
  const orders = await visibleIn(page.locator('page-order-lists .ol-card .ol-sn'));
  if (orders.length) {
    const i = Math.floor(pick() * orders.length);
    found.push({ name: `order ${i + 1}`, run: () => tapIfThere(orders[i]!) });
  }
  const arrows = await visibleIn(page.locator('orvi-back-button ion-button'), 8);
  const nestingFull = state.tabPages.length >= MAX_NESTING && state.pages.includes('page-order-detail');
  if (arrows.length && !nestingFull) found.push({ name: 'back arrow', run: () => tapIfThere(arrows.at(-1)!) });
  found.push({ name: 'back key', run: () => pressHardwareBack(page) });
  return found;
}

test(
  'random taps on tabs, projects, orders and the ways back keep the screen sound',
  { timeout: 90_000 },
  async (t) => {
    const seed = Number(process.env['STRESS_SEED'] ?? (inCI ? CI_SEED : Date.now() % 2 ** 31));
    t.diagnostic(`seed ${seed} (replay with STRESS_SEED=${seed})`);
    console.log(`random walk seed ${seed}${process.env['STRESS_SEED'] ? ' (STRESS_SEED)' : inCI ? ' (CI)' : ''}`);
    const pick = seededRandom(seed);
    const page = await phone.open(t);
    await signIn(page, DEMO);

    const started = Date.now();
    const walked: string[] = [];
    let maxNesting = 1;
    for (let step = 1; step <= MAX_STEPS && Date.now() - started < MAX_MS; step++) {
      // One to three actions in a row, 0–300 ms apart: a member's pace and a hurried one.
      const burst = 1 + Math.floor(pick() * 3);
      for (let i = 0; i < burst; i++) {
        const choices = await actions(page, pick);
        const action = choices[Math.floor(pick() * choices.length)]!;
        walked.push(`${step}.${i + 1} ${action.name}`);
        await action.run();
        await sleep(Math.floor(pick() * 301));
      }
      const where = `seed ${seed}, step ${step} after ${walked.slice(-burst).join(', ')}`;
      await eventually(
        async () => {
          const state = await screenState(page);
          assertSound(state, where);
          assert.equal(state.loaders, 0, `${where}: no loading indicator left over a page`);
          maxNesting = Math.max(maxNesting, state.tabPages.length);
        },
        { timeout: 6000 },
      );
      const ids = (await apiRequests()).flatMap((r) =>
        [...r.path.matchAll(/(?:^|\/)(?:user|wallet)\/(\d{5})\//g)].map((m) => Number(m[1])),
      );
      assert.ok(
        ids.every((id) => id === DEMO.userId),
        `${where}: a request named another member (${ids})`,
      );
    }
    t.diagnostic(`${walked.length} actions in ${Date.now() - started} ms, tab pages nested up to ${maxNesting} deep`);
  },
);
