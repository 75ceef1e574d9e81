import { after, before, type TestContext } from 'node:test';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { BASE_URL, resetServer } from './server.ts';
import { BACK_KEY_PROBE, openApp } from './app.ts';
import { outPath, snap } from './snap.ts';

/**
 * One browser per test file; each test gets a fresh phone-size context (empty storage), a
 * freshly seeded server and the app loaded on its home tab. Uncaught page errors, and errors
 * that the app's error handler logs, fail the test; a failed test leaves a screenshot and the
 * page's console in e2e/out/.
 */
export interface PhoneOptions {
  /** More Chromium switches (a fake camera, say). */
  launchArgs?: string[];
  /** Permissions granted to the app's origin. */
  permissions?: string[];
  /** Runs after the browser is closed. */
  cleanUp?: () => void;
}

export function phoneTests(options: PhoneOptions = {}): { open(t: TestContext): Promise<Page> } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium(options.launchArgs);
  });
  after(async () => {
    await browser?.close();
    options.cleanUp?.();
  });

  return {
    async open(t) {
      if (!browser) throw new Error('browser not started');
      await resetServer();
      const context = await newPhoneContext(browser);
      if (options.permissions) await context.grantPermissions(options.permissions, { origin: BASE_URL });
      // Waits end well inside the test's own time-out, so a failure names the step.
      context.setDefaultTimeout(10_000);
      await context.addInitScript(BACK_KEY_PROBE);
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const problems: string[] = [];
      page.on('console', (message) => {
        consoleLines.push(`[${message.type()}] ${message.text()}`);
        if (message.type() === 'error' && message.text().startsWith('unhandled error')) problems.push(message.text());
      });
      page.on('pageerror', (error) => {
        consoleLines.push(`[pageerror] ${error.stack ?? error.message}`);
        problems.push(`uncaught: ${error.stack ?? error.message}`);
      });
      t.after(async () => {
        // `passed` is there at run time on Node 24; the type definitions lag behind.
        if ((t as { passed?: boolean }).passed === false) {
          await snap(page, `FAILED-${t.fullName}`).catch(() => undefined);
          writeFileSync(outPath(`FAILED-${t.fullName}`, 'log'), `${consoleLines.join('\n')}\n`);
        }
        await context.close();
        if (problems.length > 0) throw new Error(`the page reported errors:\n${problems.join('\n')}`);
      });
      await openApp(page);
      return page;
    },
  };
}
