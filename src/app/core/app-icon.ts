import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import {
  airplaneOutline,
  callOutline,
  arrowUpCircleOutline,
  documentTextOutline,
  heartOutline,
  homeOutline,
  medkitOutline,
  personOutline,
  qrCodeOutline,
  scanOutline,
  trainOutline,
} from 'ionicons/icons';

/**
 * The drawings of the first page's icons (the tab bar, the home header and shortcuts, 关怀模式's
 * home block), by the
 * app's icon names; the same drawings as in ICON_FILES.
 */
export const FIRST_PAGE_DRAWINGS: Record<string, string> = {
  home: homeOutline,
  order: documentTextOutline,
  people: personOutline,
  saoyisao1: scanOutline,
  fukuanma: qrCodeOutline,
  yanglao: heartOutline,
  medical: medkitOutline,
  'air-ticket': airplaneOutline,
  train: trainOutline,
  zhiding: arrowUpCircleOutline,
  phone: callOutline,
};

const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup of an Ionicons drawing (a data URI), or '' for anything else. */
export function svgMarkup(drawing: string): string {
  return drawing.startsWith(DATA_PREFIX) ? drawing.slice(DATA_PREFIX.length) : '';
}

/**
 * One of the first page's icons, drawn inline in the text colour. ion-icon would fetch and
 * sanitise each drawing in script, and a drawing used as a CSS image costs the browser a
 * document of its own: both add to the wait for the first page. Always decorative: the words
 * beside it say what it means.
 */
@Component({
  selector: 'orvi-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The drawing is set as markup, so its elements carry no scoping attribute.
  encapsulation: ViewEncapsulation.None,
  template: '',
  host: { 'aria-hidden': 'true', '[innerHTML]': 'drawing()' },
  styles: `
    orvi-icon { display: inline-block; flex: none; width: 1em; height: 1em; }
    orvi-icon svg { display: block; width: 100%; height: 100%; fill: currentColor; stroke: currentColor; }
    orvi-icon .ionicon-fill-none { fill: none; }
    orvi-icon .ionicon-stroke-width { stroke-width: 32px; }
  `,
})
export class AppIcon {
  /** A name of FIRST_PAGE_DRAWINGS. */
  readonly name = input.required<string>();

  private readonly sanitizer = inject(DomSanitizer);

  // The markup is the icon package's own constant, never outside input.
  protected readonly drawing = computed(() => {
    const name = this.name();
    return this.sanitizer.bypassSecurityTrustHtml(
      Object.hasOwn(FIRST_PAGE_DRAWINGS, name) ? svgMarkup(FIRST_PAGE_DRAWINGS[name]!) : '',
    );
  });
}
