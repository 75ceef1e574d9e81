import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** Built when the first text is set (see `warmWordSegmentation`); null where there is none. */
let segmenter: Intl.Segmenter | null | undefined;

function wordSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined)
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;
  return segmenter;
}

/**
 * Has the first Chinese word segmenter built on another thread, while the first page is put
 * together and waits for its replies: built on the page's thread it took about 45 ms at start
 * on a slow phone, and the engine keeps the dictionary it reads for the segmenter built here
 * later. Where there are no workers, the first text set builds it here as before.
 */
export function warmWordSegmentation(): void {
  if (typeof Worker !== 'function' || typeof Intl.Segmenter !== 'function') return;
  try {
    const worker = new Worker(new URL('./warm-words.worker', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.addEventListener('message', done);
    worker.addEventListener('error', done);
  } catch {
    // Refused (a policy, a sandboxed frame): the first text builds it.
  }
}

const HAN = /^\p{Script=Han}/u;
const HAN_CHAR = /^\p{Script=Han}$/u;
/** Signs that belong to what follows them: opening brackets and quotes, currency signs. */
const OPENING = /^[（(「『《〈“‘【[{¥￥$]+$/u;

/**
 * A text cut into the pieces a line may break between: the platform's word segmentation for
 * Chinese, with punctuation kept to its word (an opening bracket or "¥" to the next, the rest to
 * the one before), a figure kept with the unit right after it ("50元", "2小时"), and runs of
 * single characters the dictionary does not know as words kept together: they are most often a
 * name ("王秀兰", the "颐康" of "颐康居家护理服务中心"). White space is a piece of its own.
 * Without the segmentation (an old WebView) the text is one piece.
 */
export function wordUnits(text: string): string[] {
  if (text === '') return [];
  const segmenter = wordSegmenter();
  if (!segmenter) return [text];
  const units: string[] = [];
  /** Whether the last unit is one single Han character the dictionary gave on its own. */
  let lastSingle = false;
  /** Whether the last unit ends in an opening sign that waits for its word. */
  let opening = false;
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    const last = units.length - 1;
    const single = isWordLike === true && HAN_CHAR.test(segment);
    if (/^\s+$/u.test(segment)) {
      units.push(segment);
      lastSingle = opening = false;
      continue;
    }
    const joins: boolean =
      last >= 0 &&
      !/\s$/u.test(units[last]!) &&
      (opening ||
        (!isWordLike && !OPENING.test(segment)) ||
        (single && lastSingle) ||
        (isWordLike === true && HAN.test(segment) && /\d$/.test(units[last]!)) ||
        // The pieces of one figure: "08:00-10:00", "1,280.50".
        (/^\d/.test(segment) && /\d[.,:：\-/]$/u.test(units[last]!)));
    if (joins) units[last] += segment;
    else units.push(segment);
    lastSingle = single && (!joins || lastSingle);
    opening = OPENING.test(segment);
  }
  return units;
}

/**
 * Sets a text in its element so that lines break only between words (`wordUnits`): the
 * element takes the `orvi-words` class (no break inside a run of Chinese characters) and a
 * `<wbr>` stands between two words. A word wider than the line still breaks (see global.scss).
 * For headings, questions, buttons, names and amounts with their unit; running text is left
 * to the browser. The element's own content is replaced: give it none in the template.
 *
 *   <h1 orviWords="创建新密码"></h1>   <span [orviWords]="merchant.name"></span>
 */
@Directive({
  selector: '[orviWords]',
  host: { class: 'orvi-words' },
})
export class OrviWords {
  readonly orviWords = input<string | number | null | undefined>('');
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const value = this.orviWords();
      this.render(value === null || value === undefined ? '' : String(value));
    });
  }

  private render(text: string): void {
    this.host.replaceChildren(...wordNodes(this.host.ownerDocument, text));
  }
}

/** The text as its words, with a `<wbr>` between two that no space parts. */
export function wordNodes(doc: Document, text: string): Node[] {
  const nodes: Node[] = [];
  for (const unit of wordUnits(text)) {
    const previous = nodes[nodes.length - 1];
    if (previous && !/\s$/u.test(previous.textContent ?? '') && !/^\s/u.test(unit))
      nodes.push(doc.createElement('wbr'));
    nodes.push(doc.createTextNode(unit));
  }
  return nodes;
}
