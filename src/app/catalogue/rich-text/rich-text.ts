import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { figureParts } from '../../core/widgets/figure-parts';

// Descriptions written in the provider's content system: their markup, pictures and inline
// styles are shown as written; scripts, event handlers and script URLs are not.
//
// The content must also stay inside its block, so it can never lie over the page's own
// controls (header, buy button): the block contains its painting and stacking (styles below),
// inline styles lose `position: fixed/sticky` and large z-indexes, and what could reach the
// browser's top layer above everything (popovers, invoker commands opening dialogs) or restyle
// the page (style sheets) is dropped.

/** z-index values beyond this are dropped; inside the contained block small ones suffice. */
const MAX_Z_INDEX = 10;

let purifier: Purifier | undefined;
let probe: CSSStyleDeclaration | undefined;

/** An inline style with what could escape the block taken out; unchanged when there is none. */
export function containStyle(css: string): string {
  probe ??= document.createElement('div').style;
  probe.cssText = css;
  let changed = false;
  const position = probe.getPropertyValue('position').trim().toLowerCase();
  if (position.includes('fixed') || position.includes('sticky') || position.includes('var(')) {
    probe.removeProperty('position');
    changed = true;
  }
  const zIndex = probe.getPropertyValue('z-index').trim().toLowerCase();
  if (zIndex !== '' && zIndex !== 'auto') {
    const z = Number(zIndex);
    if (!Number.isFinite(z) || Math.abs(z) > MAX_Z_INDEX) {
      probe.removeProperty('z-index');
      changed = true;
    }
  }
  return changed ? probe.cssText : css;
}

function richTextPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so the hook below touches no other use of DOMPurify.
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && typeof data.attrValue === 'string') data.attrValue = containStyle(data.attrValue);
  });
  return purifier;
}

/** The sanitised content as nodes ready to insert; anything but a text gives nothing. */
export function sanitizeRichText(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment();
  // Nodes go in as they come out of the sanitiser: no second parse that could read them otherwise.
  const fragment = richTextPurifier().sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style'],
    FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
  });
  return fragment ?? document.createDocumentFragment();
}

/**
 * Wraps the figures in the content's text (times, amounts, telephone numbers) so that each
 * stays whole on one line at large text sizes; the text itself is unchanged.
 */
export function keepFiguresWhole(root: DocumentFragment | Element): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const parts = figureParts(text.data);
    if (!parts.some((p) => p.figure)) continue;
    text.replaceWith(
      ...parts.map((p) => {
        if (!p.figure) return document.createTextNode(p.text);
        const span = document.createElement('span');
        span.className = 'orvi-nobreak';
        span.textContent = p.text;
        return span;
      }),
    );
  }
}

/** Shows rich text (a project's description, a merchant's introduction). */
@Component({
  selector: 'orvi-rich-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  // The containing look is global (theme/global.scss): other pages' bodies use it too.
  host: { class: 'orvi-rich-text orvi-contained' },
})
export class RichText {
  readonly html = input<unknown>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const content = sanitizeRichText(this.html());
      keepFiguresWhole(content);
      this.host.replaceChildren(content);
    });
  }
}
