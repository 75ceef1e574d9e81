import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  storedEntries,
  tabBar,
  tabPages,
} from '../support/app.ts';
import { apiRequests, DEMO, setFault } from '../support/server.ts';

const phone = phoneTests();

// The app asks for the member's detail right after the login; a reply to it carrying error
// code 100 must sign the member out by force: store wiped but for firstIn, app started afresh.
for (const codeAsText of [false, true]) {
  test(`error code 100 ${codeAsText ? 'as text' : 'as a number'} wipes the store but firstIn and restarts signed out`, async (t) => {
    const page = await phone.open(t);
    const firstIn = { since: '2026-06-01' };
    await page.evaluate((value) => localStorage.setItem('orvi.firstIn', JSON.stringify(value)), firstIn);
    await page.reload();
    await homePage(page).waitFor({ state: 'visible' });

    await setFault({ path: `user/${DEMO.userId}/detail`, kind: 'code100', codeAsText });
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true));
    await openTab(page, '我的');
    const form = await fillLogin(page, DEMO.mobile, DEMO.password);
    const restarted = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
      timeout: 10_000,
    });
    await form.submit.tap();
    await restarted;
    await homePage(page).waitFor({ state: 'visible' });

    assert.equal(
      await page.evaluate(() => (window as unknown as { beforeRestart?: boolean }).beforeRestart),
      undefined,
      'a new document',
    );
    const [detail] = await apiRequests(`user/${DEMO.userId}/detail`);
    assert.ok(detail?.auth, 'the detail was asked for with the new token');

    const stored = await storedEntries(page);
    assert.deepEqual(stored['firstIn'], firstIn, 'firstIn kept its value');
    assert.equal(stored['token'], undefined);
    assert.equal(stored['currentUser'], undefined);
    // The fresh start writes the connectivity again; nothing else may be there.
    assert.deepEqual(
      Object.keys(stored).filter((k) => k !== 'firstIn' && k !== 'networkStatus'),
      [],
    );

    assert.equal(await tabPages(page).count(), 1, 'one fresh tab page');
    assert.ok(await tabBar(page).isVisible());
    await openTab(page, '我的');
    await loginPage(page).submit.waitFor({ state: 'visible' });
    await checkScreen(page, 'login-after-forced-sign-out');
  });
}
