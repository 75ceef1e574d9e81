import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { homePage, signIn } from '../support/app.ts';
import { BASE_URL } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';

// A deployment whose API stands somewhere else than the build expected names it in the
// config.json served beside the web build: every request of the run goes there, the home page's
// first ones (with the member's token) included.

const phone = phoneTests();

/** Another address on the same origin (the page's security policy allows no other). */
const ELSEWHERE = `${BASE_URL}/elsewhere/rcs/api/`;

/**
 * Serves a config.json naming ELSEWHERE (answered once `release` is called, if given) and
 * forwards ELSEWHERE to the stand-in server; resolves each API request's address into `sent`.
 */
async function serveConfig(page: Page, held?: Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/rcs/api/')) sent.push(request.url());
  });
  await page.route('**/config.json', async (route: Route) => {
    await held;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ apiBase: ELSEWHERE }) });
  });
  await page.route(`${ELSEWHERE}**`, async (route: Route) => {
    const url = route.request().url().replace('/elsewhere/rcs/api/', '/rcs/api/');
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  return sent;
}

for (const read of ['at once', 'slowly'] as const) {
  test(`a config.json read ${read} sends every request, the first ones included, to the address it names`, async (t) => {
    const page = await phone.open(t);
    await signIn(page);
    let release = () => {};
    const held = read === 'slowly' ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    const sent = await serveConfig(page, held);

    await page.reload({ waitUntil: 'commit' });
    if (read === 'slowly') {
      // The home page shows and asks at once; its requests wait for the file.
      await page.waitForRequest('**/config.json');
      await homePage(page).waitFor({ state: 'visible' });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      assert.deepEqual(sent, [], 'nothing went out before config.json was read');
      release();
    }
    await homePage(page).locator('.home-project').first().waitFor({ state: 'visible' });
    await eventually(() => assert.ok(sent.length >= 2, 'the home page asked'));
    const astray = sent.filter((url) => !url.startsWith(ELSEWHERE));
    assert.deepEqual(astray, [], "no request went to the build's own address");
  });
}
