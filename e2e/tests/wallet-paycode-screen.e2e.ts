import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, pressHardwareBack, signIn } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { ANDROID_SHELL, screenCalls, setAppInFront } from '../support/device.ts';
import { phoneTests } from '../support/phone.ts';
import { homeButtons, payCodePage } from '../support/wallet.ts';

// The payment code's hold on a phone's screen (no screenshots, full brightness), seen through a
// stand-in Android shell that records what the app asks of the screen plugins.

const phone = phoneTests();

const PROTECT = 'PrivacyScreen.enable';
const RELEASE = 'PrivacyScreen.disable';
const RAISE = 'ScreenBrightness.setBrightness {"brightness":1}';
const RESTORE = 'ScreenBrightness.setBrightness {"brightness":-1}';

test('the shown code keeps the screen out of screenshots and bright; background, back arrow and back key each give back what they should', async (t) => {
  const page = await phone.open(t);
  await page.addInitScript(ANDROID_SHELL);
  await openApp(page);
  await signIn(page);
  // Start-up puts the screen back as the system has it, in case a restart left it held.
  await eventually(async () => assert.deepEqual((await screenCalls(page)).sort(), [RELEASE, RESTORE].sort()));

  const seen = async () => (await screenCalls(page)).slice(2);
  await homeButtons(page).payCode.tap();
  const codePage = payCodePage(page);
  await eventually(async () => assert.match((await codePage.qr.getAttribute('src')) ?? '', /^data:image/));
  await eventually(async () => assert.deepEqual(await seen(), [PROTECT, RAISE]));

  // The app switcher's snapshot comes after the app has gone: the protection stays.
  await setAppInFront(page, false);
  await eventually(async () => assert.deepEqual(await seen(), [PROTECT, RAISE, RESTORE]));
  await setAppInFront(page, true);
  await eventually(async () => assert.deepEqual(await seen(), [PROTECT, RAISE, RESTORE, RAISE]));

  await codePage.back.tap();
  await codePage.root.waitFor({ state: 'detached' });
  await eventually(async () => assert.deepEqual((await seen()).slice(4), [RESTORE, RELEASE]));

  await homeButtons(page).payCode.tap();
  await eventually(async () => assert.deepEqual((await seen()).slice(6), [PROTECT, RAISE]));
  await pressHardwareBack(page);
  await codePage.root.waitFor({ state: 'detached' });
  await eventually(async () => assert.deepEqual((await seen()).slice(8), [RESTORE, RELEASE]));
});
