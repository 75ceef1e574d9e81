import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { evaluateInFlatTree, type FlatTree } from './flat-tree.ts';

// What the member actually sees of each text: its colour against the pixels behind it, and
// whether a floating control lies over it. axe judges contrast from the styles and gives up
// on gradients and pictures, and asks only 4.5:1 of large text; 关怀模式 promises 7:1 for all
// text. So the screen is photographed twice, once as it is and once with every glyph made
// transparent (nothing else changes, so the second shows exactly what lies behind the text),
// and each text's colour is laid over the pixels of its own boxes.

/** One text box, as found in the page. */
interface TextBox {
  /** Where it is, for the report. */
  element: string;
  text: string;
  /** The visible part of the box, in CSS px. */
  box: { x: number; y: number; w: number; h: number };
  /** The text's colour, its alpha already multiplied by the opacity of everything around it. */
  rgba: [number, number, number, number];
  /** A date wheel's row beside the chosen one, which the wheel fades on purpose. */
  faded: boolean;
}

/** Something a floating control lies over. */
export interface Covered {
  element: string;
  by: string;
}

interface Scan {
  texts: TextBox[];
  covered: Covered[];
  /** 朗读 buttons not wholly on their page's first screen. */
  readAloud: string[];
}

/**
 * Finds every visible text box and every text or target that a floating control lies over.
 * Runs in the page; self-contained but for the flat tree.
 */
function scan(tree: FlatTree): Scan {
  const TARGETS = [...tree.controls, 'ion-fab-button', 'input'].join(',');
  // What floats over a page's content: Ionic's fab and whatever a page puts in the fixed slot.
  const FLOATING = 'ion-fab,[slot="fixed"]';
  const OFFSCREEN_BY_DESIGN = '.carousel-slide';
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;

  const roots = tree.roots();
  const { ancestors, closest: closestFlat, within: inFlat, describe: where } = tree;

  /** The visible part of a box: inside the screen and every box around it that cuts or scrolls. */
  const visiblePart = (node: Node, r: DOMRect) => {
    let left = Math.max(r.left, 0);
    let top = Math.max(r.top, 0);
    let right = Math.min(r.right, vw);
    let bottom = Math.min(r.bottom, vh);
    for (const el of ancestors(node)) {
      const style = getComputedStyle(el);
      if (style.overflowX !== 'visible') {
        const b = el.getBoundingClientRect();
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
      }
      if (style.overflowY !== 'visible') {
        const b = el.getBoundingClientRect();
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
      }
      if (right - left < 1 || bottom - top < 1) return null;
    }
    return { x: left, y: top, w: right - left, h: bottom - top };
  };

  /** The topmost element at a point, looked for down through shadow roots. */
  const topAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const deeper = hit.shadowRoot.elementFromPoint(x, y);
      if (!deeper || deeper === hit) break;
      hit = deeper;
    }
    return hit;
  };

  /** What lies over the box anywhere (a grid of points 8 px apart) and is not it, in it or around it. */
  const coverAt = (own: Element, b: { x: number; y: number; w: number; h: number }): Element | null => {
    const across = Math.max(2, Math.ceil(b.w / 8));
    const down = Math.max(2, Math.ceil(b.h / 8));
    for (let j = 0; j < down; j++) {
      for (let i = 0; i < across; i++) {
        const hit = topAt(b.x + (b.w * (i + 0.5)) / across, b.y + (b.h * (j + 0.5)) / down);
        if (!hit || inFlat(hit, own) || inFlat(own, hit)) continue;
        return hit;
      }
    }
    return null;
  };

  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const parse = (color: string): [number, number, number, number] => {
    const m = color.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 1];
    const parts = m[1]!
      .split(/[,\s/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };

  // Overlays that let taps through to the page (a toast) and a page's own bars (a footer's
  // shadow) are not all found by hit-testing: the page's text beneath their boxes is not to be
  // read now.
  const overlays: { host: Element; box: DOMRect }[] = [];
  for (const host of document.querySelectorAll('ion-toast,ion-loading,ion-alert,ion-popover,ion-modal')) {
    if (!shown(host)) continue;
    const part = host.shadowRoot?.querySelector(
      '.toast-wrapper,.loading-wrapper,.alert-wrapper,.popover-content,.modal-wrapper',
    );
    if (part) overlays.push({ host, box: part.getBoundingClientRect() });
  }
  // A page's bars: what scrolls beneath them shows again when scrolled to.
  for (const host of document.querySelectorAll('ion-header,ion-footer,ion-tab-bar')) {
    if (!shown(host)) continue;
    const b = host.getBoundingClientRect();
    // With the shadow they cast on the content.
    overlays.push({ host, box: new DOMRect(b.x, b.y - 8, b.width, b.height + 16) });
  }
  const underOverlay = (own: Element, b: { x: number; y: number; w: number; h: number }) =>
    overlays.some(
      ({ host, box }) =>
        !inFlat(own, host) && b.x < box.right && b.x + b.w > box.left && b.y < box.bottom && b.y + b.h > box.top,
    );

  // What is moving (a toast coming or going) is measured once it stands still, not now.
  const moving = new Set<Element>();
  for (const animation of document.getAnimations()) {
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (target && animation.playState === 'running') moving.add(target);
  }
  const inMotion = (el: Element) => moving.size > 0 && [el, ...ancestors(el)].some((a) => moving.has(a));

  const texts: TextBox[] = [];
  const covered: Covered[] = [];
  const seenCover = new Set<string>();
  const noteCover = (el: Element, by: Element) => {
    const floating = closestFlat(by, FLOATING);
    if (!floating || inFlat(el, floating)) return;
    const entry = { element: where(el), by: where(floating) };
    const key = `${entry.element} ${entry.by}`;
    if (seenCover.has(key)) return;
    seenCover.add(key);
    covered.push(entry);
  };

  for (const node of tree.texts()) {
    const parent = node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    if (!parent || parent.closest('script,style,template,noscript,title') || !shown(parent)) continue;
    if (closestFlat(node, OFFSCREEN_BY_DESIGN) || inMotion(parent)) continue;
    const style = getComputedStyle(parent);
    const [r, g, b, alpha] = parse(style.webkitTextFillColor || style.color);
    let a = alpha;
    for (const el of [parent, ...ancestors(parent)]) a *= Number(getComputedStyle(el).opacity);
    if (a === 0) continue;
    const row = closestFlat(parent, 'ion-picker-column-option');
    const faded = !!row && !row.classList.contains('option-active');
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width < 1 || rect.height < 1) continue;
      const box = visiblePart(node, rect);
      // Mostly scrolled past the edge: read once scrolled to, and measured there.
      if (!box || box.h < rect.height * 0.6 || box.w < rect.width * 0.6 || underOverlay(parent, box)) continue;
      const cover = coverAt(parent, box);
      // Under a backdrop, a sheet or a button: not to be read now (a floating one is a fault).
      if (cover) {
        noteCover(parent, cover);
        continue;
      }
      texts.push({ element: where(parent), text: node.data.trim().slice(0, 30), box, rgba: [r, g, b, a], faded });
    }
  }

  for (const el of tree.outermost(TARGETS)) {
    if (!shown(el) || closestFlat(el, OFFSCREEN_BY_DESIGN) || closestFlat(el, FLOATING)) continue;
    const r = el.getBoundingClientRect();
    const box = visiblePart(el, r);
    if (!box || box.h < r.height * 0.6 || box.w < r.width * 0.6) continue;
    const cover = coverAt(el, box);
    if (cover) noteCover(el, cover);
  }
  // A field's words (its value, else its placeholder) are text too, drawn without a text node:
  // their box is in the field's content box, as wide as the words, where the field aligns them.
  const ruler = document.createElement('canvas').getContext('2d');
  for (const root of roots) {
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([type="range"]), textarea',
    )) {
      const words = field.value || field.placeholder;
      if (!ruler || !words || !shown(field) || inMotion(field)) continue;
      const style = getComputedStyle(field);
      const drawn = field.value ? style : getComputedStyle(field, '::placeholder');
      const [r, g, b, alpha] = parse(drawn.webkitTextFillColor || drawn.color);
      let a = alpha * (field.value ? 1 : Number(drawn.opacity || 1));
      for (const el of [field, ...ancestors(field)]) a *= Number(getComputedStyle(el).opacity);
      if (a === 0) continue;
      ruler.font = style.font;
      const shownWords = field.type === 'password' && field.value ? '•'.repeat(words.length) : words;
      const rect = field.getBoundingClientRect();
      const left = rect.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const inner = rect.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const size = parseFloat(style.fontSize);
      const width = Math.min(ruler.measureText(shownWords).width, inner);
      const align = style.textAlign;
      const start =
        align === 'right' || align === 'end'
          ? left + inner - width
          : align === 'center'
            ? left + (inner - width) / 2
            : left;
      const words_ = new DOMRect(start, rect.top + rect.height / 2 - size * 0.6, width, size * 1.2);
      const box = visiblePart(field, words_);
      if (!box || box.h < words_.height * 0.6 || underOverlay(field, box) || coverAt(field, box)) continue;
      texts.push({ element: where(field), text: shownWords.slice(0, 30), box, rgba: [r, g, b, a], faded: false });
    }
  }

  // 朗读 is what a member with poor sight looks for first: on the page's first screen, whole.
  const readAloud: string[] = [];
  for (const button of document.querySelectorAll('orvi-read-aloud ion-button')) {
    if (!shown(button)) continue;
    const content = button.closest('ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    if (!content || !scroller || scroller.scrollTop > 0) continue;
    const r = button.getBoundingClientRect();
    const area = scroller.getBoundingClientRect();
    const top = Math.max(area.top, 0);
    const bottom = Math.min(area.bottom, vh);
    if (r.top < top - 1 || r.bottom > bottom + 1)
      readAloud.push(
        `${where(button)}: ${Math.round(r.top)}–${Math.round(r.bottom)} px, the first screen shows ${Math.round(top)}–${Math.round(bottom)} px`,
      );
  }
  return { texts, covered, readAloud };
}

/** Hides every glyph, and nothing else: the fill colour only, so currentColor stays. */
function hideGlyphs(tree: FlatTree, hide: boolean): void {
  const ID = 'orvi-contrast-probe';
  const CSS = `*, *::before, *::after, *::placeholder, *::marker {
    -webkit-text-fill-color: transparent !important; text-shadow: none !important;
    text-decoration-color: transparent !important; caret-color: transparent !important; }`;
  for (const root of tree.roots()) {
    const parent = root instanceof Document ? root.head : root;
    const old = parent.querySelector(`style#${ID}`);
    if (!hide) {
      old?.remove();
      continue;
    }
    if (old) continue;
    const style = document.createElement('style');
    style.id = ID;
    style.textContent = CSS;
    parent.append(style);
  }
}

interface Raster {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
  scale: number;
}

async function photograph(page: Page): Promise<Raster> {
  const png = await page.screenshot({ animations: 'allow', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const cssWidth = await page.evaluate(() => document.documentElement.clientWidth);
  return { data, width: info.width, height: info.height, channels: info.channels, scale: info.width / cssWidth };
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
/** WCAG's contrast ratio of two relative luminances. */
export const ratioOf = (l1: number, l2: number) => (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);

/** Contrast of a text box: its colour over each pixel behind it, and as photographed. */
function boxRatio(text: TextBox, shot: Raster, bare: Raster): number {
  const { x, y, w, h } = text.box;
  const s = bare.scale;
  const x0 = Math.max(0, Math.floor(x * s));
  const y0 = Math.max(0, Math.floor(y * s));
  const x1 = Math.min(bare.width, Math.ceil((x + w) * s));
  const y1 = Math.min(bare.height, Math.ceil((y + h) * s));
  const [r, g, b, a] = text.rgba;
  const ratios: number[] = [];
  let seen = 0;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const i = (py * bare.width + px) * bare.channels;
      const br = bare.data[i]!;
      const bg = bare.data[i + 1]!;
      const bb = bare.data[i + 2]!;
      const behind = luminance(br, bg, bb);
      const mix = (c: number, under: number) => a * c + (1 - a) * under;
      ratios.push(ratioOf(luminance(mix(r, br), mix(g, bg), mix(b, bb)), behind));
      // As photographed: the glyphs' own pixels against the same place without them. Its best
      // pixel is a glyph's core; below the styled figure only when something fades the text.
      seen = Math.max(seen, ratioOf(luminance(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!), behind));
    }
  }
  if (ratios.length === 0) return Infinity;
  ratios.sort((p, q) => p - q);
  // The worst pixels but for a sliver: a box's edge may graze a neighbour's antialiased border.
  const styled = ratios[Math.floor(ratios.length * 0.02)]!;
  return Math.min(styled, seen);
}

export interface ContrastFinding {
  element: string;
  detail: string;
}

/**
 * Every visible text's contrast on the screen as it is now, and every text or control that a
 * floating control lies over. A date wheel's rows beside the chosen one are held to `faded`.
 */
export async function measureContrast(
  page: Page,
  minimum: number,
  faded = minimum,
): Promise<{ low: ContrastFinding[]; covered: Covered[]; readAloud: string[] }> {
  const found = await evaluateInFlatTree(page, scan);
  const shot = await photograph(page);
  await evaluateInFlatTree(page, hideGlyphs, true);
  let bare: Raster;
  try {
    bare = await photograph(page);
  } finally {
    await evaluateInFlatTree(page, hideGlyphs, false);
  }
  // Only what stood through both photographs (a toast may go on its own time in between).
  const boxKey = (t: TextBox) =>
    `${t.element} ${t.text} ${[t.box.x, t.box.y, t.box.w, t.box.h].map(Math.round).join(',')}`;
  const still = new Set((await evaluateInFlatTree(page, scan)).texts.map(boxKey));
  const worst = new Map<string, ContrastFinding & { ratio: number }>();
  for (const text of found.texts) {
    if (!still.has(boxKey(text))) continue;
    const ratio = boxRatio(text, shot, bare);
    const floor = text.faded ? faded : minimum;
    if (ratio >= floor) continue;
    const key = `${text.element} "${text.text}"`;
    const old = worst.get(key);
    if (old && old.ratio <= ratio) continue;
    const [r, g, b, a] = text.rgba;
    worst.set(key, {
      element: key,
      ratio,
      detail: `${ratio.toFixed(2)}:1, less than ${floor}:1 (text rgba(${r}, ${g}, ${b}, ${a.toFixed(2)}))`,
    });
  }
  return {
    low: [...worst.values()].map(({ element, detail }) => ({ element, detail })),
    covered: found.covered,
    readAloud: found.readAloud,
  };
}
