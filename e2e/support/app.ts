import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { BASE_URL, DEMO } from './server.ts';
import { eventually } from './eventually.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { snap } from './snap.ts';
import { evaluateInFlatTree } from './flat-tree.ts';

// How the tests find their way around the app: by what the member sees (roles, labels, texts)
// wherever that is unambiguous, and by the page elements of the navigation stacks otherwise.

export type TabTitle = '首页' | '订单' | '我的';

const TAB_PAGES = 'ion-app > ion-nav > page-tabs';

/** Loads the app and waits for the home tab to show. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/`);
  await homePage(page).waitFor({ state: 'visible' });
  await tabPagesShown(page); // counted from the first tab page on
}

/**
 * Ionic's iOS look: Ionic takes its mode from window.Ionic.config when it starts. Install on the
 * context before the app loads.
 */
export const IOS_MODE = `window.Ionic = Object.assign(window.Ionic || {}, { config: Object.assign((window.Ionic && window.Ionic.config) || {}, { mode: 'ios' }) });`;

/** Loads the app again in Ionic's iOS look, for the tests that run in both modes. */
export async function useIosMode(page: Page): Promise<void> {
  await page.context().addInitScript(IOS_MODE);
  await openApp(page);
}

/** The home page in the 首页 tab of the tab page on top. */
export function homePage(page: Page): Locator {
  return topTabs(page).getByRole('tabpanel', { name: '首页' }).locator('page-home');
}

/** Tab pages on the root stack; a fresh one leaves none beneath it. */
export function tabPages(page: Page): Locator {
  return page.locator(TAB_PAGES);
}

/**
 * How many tab pages the root stack has shown in this document: each change of login state
 * (and each payment or cancellation that brings the orders tab) shows a fresh one. Counted
 * from the first call on, by watching the root stack.
 */
export async function tabPagesShown(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const w = window as unknown as { __tabPagesShown?: number };
    if (w.__tabPagesShown === undefined) {
      w.__tabPagesShown = document.querySelectorAll(selector).length;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) if ((node as Element).localName === 'page-tabs') w.__tabPagesShown!++;
      }).observe(document.querySelector('ion-app > ion-nav')!, { childList: true });
    }
    return w.__tabPagesShown;
  }, TAB_PAGES);
}

/** Waits until the root stack has shown `shown` tab pages in all, the last one alone on it. */
export async function expectTabPagesShown(
  page: Page,
  shown: number,
  message = 'a fresh tab page',
  timeout = 5000,
): Promise<void> {
  await eventually(
    async () => {
      assert.equal(await tabPagesShown(page), shown, message);
      assert.equal(await tabPages(page).count(), 1, `${message}, with no tab page left beneath it`);
    },
    { timeout },
  );
}

/** The tab page on top of the root stack. */
export function topTabs(page: Page): Locator {
  return page.locator(TAB_PAGES).last();
}

export function tabBar(page: Page): Locator {
  return topTabs(page).locator('ion-tab-bar');
}

/** The shown tab's panel (the hidden ones are aria-hidden, so only one matches). */
export function shownTab(page: Page): Locator {
  return topTabs(page).getByRole('tabpanel');
}

/** The page on top of the shown tab's stack. */
export function shownPage(page: Page): Locator {
  return shownTab(page).locator(':scope > ion-nav > .ion-page').last();
}

export async function openTab(page: Page, title: TabTitle): Promise<void> {
  await tabBar(page).getByRole('tab', { name: title }).tap();
  await topTabs(page).getByRole('tabpanel', { name: title }).waitFor({ state: 'visible' });
}

/**
 * Marks the moment Ionic starts listening for the back key: it does so from an idle callback
 * after the first render, and a press before that would be lost. Install on the context.
 */
export const BACK_KEY_PROBE = `(() => {
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (type === 'backbutton' && this === document) window.__backKeyListened = true;
    return add.call(this, type, ...rest);
  };
})();`;

/** The phone's back key. Ionic listens for this document event when hardwareBackButton is on. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __backKeyListened?: boolean }).__backKeyListened === true);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until the shown tab's stack holds one page, a login page (as after a new password). */
export async function expectLoginPageAlone(page: Page): Promise<void> {
  const stack = shownTab(page).locator(':scope > ion-nav > .ion-page');
  await eventually(
    async () => {
      assert.equal(await stack.count(), 1, 'one page on the stack');
      assert.equal(await stack.first().evaluate((el) => el.localName), 'page-login');
    },
    { timeout: 8000 },
  );
}

/** The login page that is on screen. */
export function loginPage(page: Page) {
  const root = page.locator('page-login').filter({ visible: true }).last();
  return {
    root,
    mobile: root.getByRole('textbox', { name: '手机号' }),
    password: root.getByLabel('密码', { exact: true }),
    submit: root.getByRole('button', { name: '下一步' }),
    register: root.getByRole('button', { name: '账户注册' }),
    findPassword: root.getByRole('button', { name: '忘记密码' }),
    header: root.locator('ion-header'),
    backToTabs: root.getByRole('button', { name: '返回首页' }),
  };
}

/**
 * Types `value` into a field once no loading indicator covers the page, as a member could.
 * A fill made while one is closing loses its text: Ionic's focus trap takes the focus between
 * Playwright's select-all and its typing, and the selection is replaced by nothing.
 */
export async function typeInto(field: Locator, value: string): Promise<void> {
  await loader(field.page()).first().waitFor({ state: 'detached' });
  await field.fill(value);
}

export async function fillLogin(page: Page, mobile: string, password: string): Promise<ReturnType<typeof loginPage>> {
  const form = loginPage(page);
  await typeInto(form.mobile, mobile);
  await typeInto(form.password, password);
  return form;
}

/**
 * Signs in through the 我的 tab's login page and waits for the fresh signed-in tab page that
 * the login pushes onto the root stack.
 */
export async function signIn(page: Page, member: { mobile: string; password: string } = DEMO): Promise<void> {
  const before = await tabPagesShown(page);
  await openTab(page, '我的');
  const form = await fillLogin(page, member.mobile, member.password);
  await form.submit.tap();
  await expectTabPagesShown(page, before + 1, 'a fresh tab page after sign-in');
  await homePage(page).waitFor({ state: 'visible' });
  await tabBar(page).waitFor({ state: 'visible' });
}

/** A toast showing `text`. */
export function toast(page: Page, text: string): Locator {
  // A kept failure of 关怀模式 marks where its lines may break with zero-width spaces.
  const chars = [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return page.locator('ion-toast').filter({ hasText: new RegExp(chars.join('\u200B?')) });
}

/** The error popup (an alert titled "Fail"). */
export function errorPopup(page: Page): Locator {
  return page.locator('ion-alert');
}

/** The loading indicator shown while a request runs. */
export function loader(page: Page): Locator {
  return page.locator('ion-loading');
}

/** The app's entries in the browser's local storage, keyed without the `orvi.` prefix, values parsed. */
export async function storedEntries(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('orvi.'))
      .map((key) => [key.slice('orvi.'.length), localStorage.getItem(key)] as const),
  );
  return Object.fromEntries(raw.map(([key, text]) => [key, text === null ? null : JSON.parse(text)]));
}

/**
 * Waits until no page transition or overlay animation is running and no page that has just
 * come to the front still holds touches off, so screenshots, the accessibility scan and
 * hit tests see the screen the member ends up with. Spinners never finish and are left out.
 */
export async function settle(page: Page): Promise<void> {
  await evaluateInFlatTree(page, async (tree) => {
    const frames = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const deadline = performance.now() + 3000;
    for (let quiet = 0; quiet < 2 && performance.now() < deadline;) {
      // Ionic's overlays and ripples animate inside shadow roots, which document.getAnimations()
      // does not look into.
      const all = tree.roots();
      const running = all
        .flatMap((root) => root.getAnimations())
        .filter((a) => {
          const end = a.effect?.getComputedTiming().endTime;
          return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
        });
      // A tap's ripple lingers a little after the finger is lifted.
      const rippling = all.some((root) => root.querySelector('.ripple-effect') !== null);
      // A page that has just come to the front takes touches only a moment later.
      const arriving = document.querySelector('.orvi-arriving') !== null;
      if (running.length === 0 && !rippling && !arriving) quiet++;
      else {
        quiet = 0;
        await Promise.race([
          Promise.all(running.map((a) => a.finished.catch(() => undefined))),
          new Promise((r) => setTimeout(r, 200)),
        ]);
      }
      await frames();
    }
  });
}

const scanned = new Set<string>();

/**
 * Every screen a test reaches is looked at twice: a screenshot in e2e/out/ and an accessibility
 * scan. A screen seen again under the same name is photographed but not scanned again.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  await snap(page, name);
  if (scanned.has(name)) return;
  scanned.add(name);
  await expectNoSeriousA11yViolations(page, name);
}
