import { AssertionError } from 'node:assert';
import { rmSync, writeFileSync } from 'node:fs';
import type { TestContext } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { IOS_MODE, openApp, settle } from './app.ts';
import { phoneTests, type PhoneOptions } from './phone.ts';
import { outPath, snap } from './snap.ts';
import { SPEECH_RECORDER } from './care.ts';
import { measureContrast } from './contrast.ts';
import { evaluateInFlatTree, type FlatTree } from './flat-tree.ts';

// The large-text check: every screen a walk reaches is laid out again at each text size the
// members set, and measured. The root font size is set on <html> for both Ionic modes, as the
// Android WebView's font scale does; iOS's dynamic font (-apple-system-body) does not exist in
// headless Chromium, so iOS mode is checked at the same root sizes.
//
//   E2E_TEXT_SIZES=100,130,150,200   the system text sizes in %, default 100,150,200
//   E2E_MODES=ios                    the Ionic modes, default md,ios
//   E2E_TEXT_SIZE_SNAPS=all          screenshots at every size, not only the largest
//   node e2e/run.ts text-size --test-name-pattern=account   one group of screens
//   E2E_CARE_SIZES=100,200           the sizes for the walks with 关怀模式 on, default 100,200;
//                                    with it on, targets of 60 × 60, axe's 7:1 contrast rule, every
//                                    text's own contrast of 7:1 against the pixels behind it
//                                    (e2e/support/contrast.ts), no floating control over a text
//                                    or a control, and 朗读 whole on its page's first screen

export type Mode = 'md' | 'ios';

const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export const TEXT_SIZES = list('E2E_TEXT_SIZES', '100,150,200').map(Number);
export const MODES = list('E2E_MODES', 'md,ios') as Mode[];
const CARE_SIZES = list('E2E_CARE_SIZES', '100,200').map(Number);
/** Each walk runs without 关怀模式 and with it. */
export const CARE_VARIANTS = [false, true] as const;
const SNAP_ALL = process.env['E2E_TEXT_SIZE_SNAPS'] === 'all';
/** 关怀模式's contrast for every text, whatever its size; a date wheel's faded rows at least 4.5:1. */
const CARE_CONTRAST = 7;
const CARE_WHEEL_CONTRAST = 4.5;

/** The app's root size at the system's 100 %: 18 px, as global.scss sets it outside iOS. */
const APP_ROOT_PERCENT = 112.5;

/** One finding: which check, on which element, and what was measured. */
export interface Finding {
  check: 'clipped' | 'overflow' | 'off-screen' | 'split-figure' | 'tap-target' | 'line-height' | 'split-word';
  element: string;
  detail: string;
}

/**
 * Measures the screen as it is laid out now. Runs in the page; self-contained but for the flat
 * tree. Looks into open shadow roots (Ionic's toasts and pickers draw their text there) and
 * follows the flat tree, so a label slotted into a button is judged by the button's clipping box.
 */
function measure(tree: FlatTree, minTarget: number): Finding[] {
  const findings: Finding[] = [];
  const vw = document.documentElement.clientWidth;
  const TARGETS = [...tree.controls, 'ion-item[href]', 'input[type="checkbox"]', 'input[type="radio"]'].join(',');
  // Slides of the carousel lie beside the screen on purpose.
  const OFFSCREEN_BY_DESIGN = '.carousel-slide';
  const FIGURE = /[¥￥]?\d[\d.,:：\-/]*\d|[¥￥]\d/g;

  const roots = tree.roots();
  const { ancestors, closest: closestFlat, describe: where } = tree;
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (closestFlat(el, '[aria-hidden="true"],[inert]')) return false;
    return true;
  };
  const seen = new Set<string>();
  const add = (check: Finding['check'], el: Element, detail: string) => {
    const element = where(el);
    const key = `${check} ${element}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ check, element, detail });
  };
  const px = (n: number) => `${Math.round(n * 10) / 10}px`;

  /**
   * Ancestors that cut off what sticks out of them, per axis. Beyond a scroller (ion-content's,
   * a sideways tab row's, a picker wheel's) nothing is cut along its axis: it is scrolled to.
   */
  const clippers = (node: Node) => {
    const found: { el: Element; x: boolean; y: boolean }[] = [];
    let scrolledX = false;
    let scrolledY = false;
    for (const el of ancestors(node)) {
      const style = getComputedStyle(el);
      const cut = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const x = !scrolledX && cut(style.overflowX);
      const y = !scrolledY && cut(style.overflowY);
      if (x || y) found.push({ el, x, y });
      // overflow: hidden auto is a vertical scroller that clips sideways.
      if (scrolls(style.overflowX)) scrolledX = true;
      if (scrolls(style.overflowY)) scrolledY = true;
    }
    return { found, scrolledX };
  };

  /** Whether `r` sticks out of the clipping boxes around `node` or out of the screen's sides. */
  const checkBox = (node: Node, el: Element, r: DOMRect, what: string) => {
    if (r.width === 0 && r.height === 0) return;
    const { found, scrolledX } = clippers(node);
    for (const c of found) {
      const box = c.el.getBoundingClientRect();
      const outX = c.x && (r.left < box.left - 1 || r.right > box.right + 1);
      const outY = c.y && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
      const wholly = r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom;
      // Wholly outside a clipping box is scrolled or slid away, not cut.
      if (wholly) return;
      if (outX || outY) {
        add(
          'clipped',
          el,
          `${what} ${px(r.left)}–${px(r.right)} × ${px(r.top)}–${px(r.bottom)} is cut by ${where(c.el)} (${px(box.left)}–${px(box.right)} × ${px(box.top)}–${px(box.bottom)})`,
        );
        return;
      }
    }
    if (!scrolledX && (r.left < -1 || r.right > vw + 1)) {
      add('off-screen', el, `${what} spans ${px(r.left)}–${px(r.right)}, the screen 0–${px(vw)}`);
    }
  };

  // Text: each text node's line boxes, and the box that holds it.
  const textParents = new Set<Element>();
  for (const node of tree.texts()) {
    const text = node.data;
    const parent = node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    if (!parent || parent.closest('script,style,template,noscript,title') || !shown(parent)) continue;
    if (closestFlat(node, OFFSCREEN_BY_DESIGN)) continue;
    textParents.add(parent);
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    for (const r of rects) checkBox(node, parent, r, 'text');
    for (const match of text.matchAll(FIGURE)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) add('split-figure', parent, `"${match[0]}" is broken over ${lines.size} lines`);
    }
  }
  for (const el of textParents) {
    const style = getComputedStyle(el);
    if (style.display !== 'inline' && style.display !== 'contents' && el.clientWidth > 0) {
      if (el.scrollWidth > el.clientWidth + 1) {
        add(
          style.overflowX === 'visible' ? 'overflow' : 'clipped',
          el,
          `content ${el.scrollWidth}px wide in a box of ${el.clientWidth}px`,
        );
      } else if (
        style.overflowY !== 'visible' &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll' &&
        el.scrollHeight > el.clientHeight + 1
      ) {
        add('clipped', el, `content ${el.scrollHeight}px tall in a box of ${el.clientHeight}px`);
      }
    }
    // Body text: headings are set tighter on purpose.
    if (!closestFlat(el, 'h1,h2,h3,h4,h5,h6,ion-title,[role="heading"]')) {
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight === 'normal' ? NaN : parseFloat(style.lineHeight);
      if (style.lineHeight === 'normal') add('line-height', el, `line height left to the font (font ${px(size)})`);
      else if (line / size < 1.295)
        add('line-height', el, `line height ${px(line)} for ${px(size)} text (${(line / size).toFixed(2)})`);
    }
  }

  // A field's value that does not fit shows only in part.
  for (const root of roots) {
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea',
    )) {
      if (!shown(field) || field.value === '') continue;
      if (field.scrollWidth > field.clientWidth + 1)
        add(
          'clipped',
          field,
          `the value "${field.value.slice(0, 40)}" is ${field.scrollWidth}px wide in a field of ${field.clientWidth}px`,
        );
    }
  }

  // Marked figures (amounts, dates, numbers made of several pieces) keep to one line.
  for (const el of document.querySelectorAll('.orvi-nobreak')) {
    if (!shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    if (lines.size > 1) add('split-figure', el, `broken over ${lines.size} lines`);
  }

  // Tap targets: the control the member touches, not the native element inside it.
  for (const el of tree.outermost(TARGETS)) {
    if (el.closest('.orvi-contained') && el.matches('a')) continue;
    if (!shown(el) || closestFlat(el, OFFSCREEN_BY_DESIGN)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5)
      add('tap-target', el, `${px(r.width)} × ${px(r.height)}, less than ${minTarget} × ${minTarget}`);
    checkBox(el, el, r, 'control');
  }
  return findings;
}

/**
 * Words kept whole: headings, the labels of controls, and short texts (questions, names, amounts
 * with their unit, labels: at most 16 characters), none of them a sentence (a comma or a full
 * stop in it), break only between words, as the platform's word segmentation for Chinese finds them. A figure and
 * the unit right after it ("50元", "2小时") count as one word. A word wider than its box may
 * break. Running text (sentences), the toasts' messages and the provider's rich text are left to
 * the browser's own rules.
 * Runs in the page; self-contained but for the flat tree.
 */
function measureWordBreaks(tree: FlatTree): Finding[] {
  const findings: Finding[] = [];
  const HEADINGS = 'h1,h2,h3,h4,h5,h6,ion-title,[role="heading"],.alert-title';
  const CONTROLS = [
    'button',
    'a[href]',
    '[role="button"]',
    '[role="tab"]',
    '[role="link"]',
    'ion-button',
    'ion-back-button',
    'ion-tab-button',
    'ion-segment-button',
    'ion-item[button]',
    'ion-toggle',
  ].join(',');
  const SHORT = 16;
  const SENTENCE = /[，。；、,;]/;
  // Toasts are messages; rich text (.orvi-contained) is the provider's markup, shown as written.
  const LEFT_OUT = 'ion-toast,.carousel-slide,.orvi-contained,script,style,template,noscript,title';
  const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

  // Called with text nodes only, so the tree's closest() starts at the parent.
  const { parent: flatParent, closest: closestFlat } = tree;
  /** The box whose lines the text is set in: its nearest ancestor that is not inline. */
  const blockOf = (node: Node): Element | null => {
    for (let el = flatParent(node); el; el = flatParent(el)) {
      const display = getComputedStyle(el).display;
      if (display !== 'inline' && display !== 'contents') return el;
    }
    return null;
  };

  // Each box's text, in order, from the text nodes set in it.
  const blocks = new Map<Element, Text[]>();
  for (const node of tree.texts()) {
    const parent = flatParent(node);
    if (!parent || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (closestFlat(node, `${LEFT_OUT},[aria-hidden="true"],[inert]`)) continue;
    const block = blockOf(node);
    if (!block) continue;
    const nodes = blocks.get(block) ?? [];
    nodes.push(node);
    blocks.set(block, nodes);
  }

  const where = (el: Element, text: string): string => {
    let page: Element | null = null;
    for (let a: Element | null = el; a; a = flatParent(a)) {
      if (a.tagName.startsWith('PAGE-') || a.matches('ion-alert,ion-popover,ion-tab-bar,ion-modal')) {
        page = a;
        break;
      }
    }
    const classes = [...el.classList].filter((c) => !/^(ng-|sc-|hydrated)/.test(c)).slice(0, 3);
    return `${page ? page.tagName.toLowerCase() : 'document'} › ${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${text.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
  };

  for (const [block, nodes] of blocks) {
    const text = nodes.map((n) => n.data).join('');
    // A sentence (a card's description inside its button, say) is running text wherever it stands.
    const kind = SENTENCE.test(text)
      ? null
      : closestFlat(nodes[0]!, HEADINGS) || block.matches(HEADINGS)
        ? 'heading'
        : closestFlat(nodes[0]!, CONTROLS) || block.matches(CONTROLS)
          ? 'control'
          : [...text.trim()].length <= SHORT
            ? 'short'
            : null;
    if (!kind) continue;
    // Character positions of the joined text, back in their own nodes.
    const at = (index: number): [Text, number] => {
      for (const node of nodes) {
        if (index <= node.data.length) return [node, index];
        index -= node.data.length;
      }
      const last = nodes[nodes.length - 1]!;
      return [last, last.data.length];
    };
    const words: { start: number; end: number }[] = [];
    for (const s of segmenter.segment(text)) {
      if (!s.isWordLike) continue;
      const prev = words[words.length - 1];
      // A figure and its unit right after it: "50元", "2小时".
      if (
        prev &&
        prev.end === s.index &&
        /\d$/.test(text.slice(prev.start, prev.end)) &&
        /^\p{Script=Han}/u.test(s.segment)
      )
        prev.end = s.index + s.segment.length;
      else words.push({ start: s.index, end: s.index + s.segment.length });
    }
    const style = getComputedStyle(block);
    const room = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const range = document.createRange();
    for (const { start, end } of words) {
      if (end - start < 2) continue;
      // The line each character is set on.
      let line = 0;
      let breakAt = -1;
      let prev: DOMRect | null = null;
      let width = 0;
      for (let i = start; i < end; i++) {
        range.setStart(...at(i));
        range.setEnd(...at(i + 1));
        const r = [...range.getClientRects()].find((rect) => rect.width > 0);
        if (!r) continue;
        width += r.width;
        if (prev && r.top >= prev.bottom - 1) {
          line++;
          if (breakAt < 0) breakAt = i;
        }
        prev = r;
      }
      if (line === 0 || width > room + 1) continue;
      const word = text.slice(start, end);
      const shown = `${text.slice(start, breakAt)}/${text.slice(breakAt, end)}`;
      findings.push({
        check: 'split-word',
        element: `${where(block, text)} word "${word}"`,
        detail: `the ${kind === 'short' ? 'short text' : kind}'s word "${word}" is broken as "${shown}"`,
      });
    }
  }
  return findings;
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the system text size (in %) as the phone's setting does, and waits for the new layout.
 * With `asDefault`, through the browser's default font size instead of the root's own, so that
 * a root size the app sets (关怀模式 does) is laid on top of it.
 */
export async function setTextSize(page: Page, percent: number, asDefault = false): Promise<void> {
  if (asDefault) {
    // One session per page, kept open: the setting lasts as long as the session.
    let cdp = sessions.get(page);
    if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((16 * percent) / 100) } });
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    await settle(page);
    return;
  }
  await page.evaluate(
    async (size) => {
      document.documentElement.style.fontSize = size;
      await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    },
    `${(APP_ROOT_PERCENT * percent) / 100}%`,
  );
  await settle(page);
}

/** Collects what one walk finds, screen by screen, and fails the test with all of it at the end. */
export class TextSizeReport {
  private readonly failures: string[] = [];
  private readonly mode: Mode;
  private readonly care: boolean;
  constructor(mode: Mode, care = false) {
    this.mode = mode;
    this.care = care;
  }

  /**
   * Lays out the screen at each size, measures it, photographs the largest, scans it with axe.
   * `again` brings the screen back after each new layout (a list scrolled to its end).
   */
  async check(page: Page, screen: string, again?: () => Promise<void>): Promise<void> {
    await settle(page);
    // One line per finding, with the sizes it was seen at and what was measured at the last.
    const found = new Map<string, { sizes: number[]; detail: string }>();
    const note = (size: number, key: string, detail: string) => {
      const entry = found.get(key) ?? { sizes: [], detail };
      entry.sizes.push(size);
      entry.detail = detail;
      found.set(key, entry);
    };
    const sizes = this.care ? CARE_SIZES : TEXT_SIZES;
    const largest = Math.max(...sizes);
    const name = `${this.care ? 'care-' : ''}${this.mode}`;
    for (const size of sizes) {
      await setTextSize(page, size, this.care);
      if (again) {
        await again();
        await settle(page);
      }
      for (const f of await evaluateInFlatTree(page, measure, this.care ? 60 : 44))
        note(size, `${f.check}: ${f.element}`, f.detail);
      for (const f of await evaluateInFlatTree(page, measureWordBreaks))
        note(size, `${f.check}: ${f.element}`, f.detail);
      if (this.care) {
        // The mode promises 7:1 for every text at every size, large text included.
        const { low, covered, readAloud } = await measureContrast(page, CARE_CONTRAST, CARE_WHEEL_CONTRAST);
        for (const f of low) note(size, `contrast: ${f.element}`, f.detail);
        for (const c of covered) note(size, `covered: ${c.element}`, `under ${c.by}`);
        for (const r of readAloud) note(size, 'read-aloud off the first screen', r);
      }
      if (SNAP_ALL || this.care || size === largest) await snap(page, `text-size-${name}-${size}-${screen}`);
      if (size === largest) {
        // The mode asks for 7:1 for body text: axe's enhanced contrast rule, off by default.
        const builder = new AxeBuilder({ page });
        if (this.care) builder.options({ rules: { 'color-contrast-enhanced': { enabled: true } } });
        const axe = await builder.analyze();
        for (const v of axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
          for (const n of v.nodes.slice(0, 8)) {
            note(
              size,
              `axe ${v.id} [${v.impact}]: ${JSON.stringify(n.target)} ${n.html.slice(0, 80)}`,
              (n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 240),
            );
          }
        }
      }
    }
    await setTextSize(page, 100, this.care);
    const file = outPath(`text-size-${name}-${screen}`, 'txt');
    rmSync(file, { force: true });
    if (found.size === 0) return;
    const lines = [...found].map(([key, { sizes, detail }]) => `    ${key}\n      at ${sizes.join(', ')} %: ${detail}`);
    writeFileSync(file, `${lines.join('\n')}\n`);
    this.failures.push(`  ${name} "${screen}" (${found.size}):\n${lines.join('\n')}`);
  }

  /** Fails with every finding of the walk, and with the error that cut the walk short, if any. */
  finish(walkError?: unknown): void {
    const cut =
      walkError === undefined
        ? []
        : [
            `  the walk stopped: ${walkError instanceof Error ? (walkError.stack ?? walkError.message) : String(walkError)}`,
          ];
    if (this.failures.length > 0 || cut.length > 0) {
      throw new AssertionError({ message: `text-size findings:\n${[...this.failures, ...cut].join('\n')}` });
    }
  }
}

/**
 * phoneTests() in the given Ionic mode, with a report per test that fails the test at its end.
 * The app is loaded again in that mode (Ionic takes its mode from window.Ionic.config).
 */
export function textSizeTests(options: PhoneOptions = {}) {
  const phone = phoneTests(options);
  return {
    async open(t: TestContext, mode: Mode, care = false): Promise<{ page: Page; report: TextSizeReport }> {
      const page = await phone.open(t);
      if (care) {
        await page.context().addInitScript(SPEECH_RECORDER);
        await page.context().addInitScript(`localStorage.setItem('orvi.careMode', 'true');`);
      }
      if (mode === 'ios') await page.context().addInitScript(IOS_MODE);
      if (care || mode === 'ios') await openApp(page);
      return { page, report: new TextSizeReport(mode, care) };
    },
  };
}

/**
 * Long timers (a timed notice's close, its countdown) run thirty times slower from now on, so
 * that a notice stays while it is measured. For the last screen of a walk.
 */
export async function holdTimedScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Timer = (handler: TimerHandler, ms?: number, ...rest: unknown[]) => number;
    const w = window as unknown as { setTimeout: Timer; setInterval: Timer };
    const slow =
      (fn: Timer): Timer =>
      (handler, ms, ...rest) =>
        fn(handler, (ms ?? 0) >= 900 ? (ms ?? 0) * 30 : ms, ...rest);
    w.setTimeout = slow(w.setTimeout.bind(window));
    w.setInterval = slow(w.setInterval.bind(window));
  });
}

/**
 * Waits for a failure's toast to go. In 关怀模式 it stays until the member's next action, so a
 * key is pressed first (one that does nothing on the page).
 */
export async function toastGone(toast: Locator): Promise<void> {
  if (await toast.evaluate((el) => el.classList.contains('orvi-lasting')).catch(() => false))
    await toast.page().keyboard.press('Shift');
  await toast.waitFor({ state: 'detached' });
}
