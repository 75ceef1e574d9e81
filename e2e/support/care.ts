import type { Page } from 'playwright-core';
import { homePage } from './app.ts';

// 关怀模式 in the browser tests: the platform's speech synthesis replaced by a recorder, and the
// mode switched on as a member's earlier choice kept on the phone.

/** Install on the context before the app loads: every utterance lands in `window.__spoken`. */
export const SPEECH_RECORDER = `(() => {
  const spoken = [];
  window.__spoken = spoken;
  const synth = {
    speaking: false, pending: false, paused: false, onvoiceschanged: null,
    speak(utterance) { spoken.push({ text: utterance.text, lang: utterance.lang }); },
    cancel() {}, pause() {}, resume() {},
    getVoices() { return []; },
    addEventListener() {}, removeEventListener() {}, dispatchEvent() { return true; },
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
})();`;

/** What was read aloud since the document loaded, in order. */
export async function spoken(page: Page): Promise<string[]> {
  const said = await page.evaluate(
    () => (window as unknown as { __spoken?: { text: string; lang: string }[] }).__spoken ?? [],
  );
  for (const { lang } of said) if (lang !== 'zh-CN') throw new Error(`read in ${lang}, not Mandarin`);
  return said.map((s) => s.text);
}

/** The recorder in place and, with `on`, care mode kept on the phone; the app loaded afresh. */
export async function withCareMode(page: Page, on = true): Promise<void> {
  await page.context().addInitScript(SPEECH_RECORDER);
  await page.evaluate(
    (value) => (value ? localStorage.setItem('orvi.careMode', 'true') : localStorage.removeItem('orvi.careMode')),
    on,
  );
  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
}

/** Whether the document root carries the mode's class. */
export function careClass(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('orvi-care'));
}
