import {
  ChangeDetectionStrategy,
  Component,
  SecurityContext,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { ProjectServiceProvider } from '../project-service-provider';
import type { AdDetail } from '../catalogue-types';
import { isId } from '../../core/is-record';

/** Attributes through which a tap or a frame would open a URL as a page. */
const OPENING_ATTRIBUTES = ['href', 'xlink:href', 'action', 'formaction', 'src', 'data'];
const OPENING_TAGS = new Set(['A', 'AREA', 'FORM', 'BUTTON', 'INPUT', 'IFRAME', 'FRAME', 'EMBED', 'OBJECT']);

/**
 * The markup with every `data:` URL that would open as a page taken out. Angular's sanitiser
 * keeps such links (it refuses only `javascript:`), and a `data:` page runs its own script. The
 * markup is read in an inert template; Angular's sanitiser still has the last word.
 */
export function withoutDataLinks(html: string): string {
  if (!/data\s*:/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const el of template.content.querySelectorAll('*')) {
    if (!OPENING_TAGS.has(el.tagName.toUpperCase())) continue;
    for (const name of OPENING_ATTRIBUTES) {
      const value = el.getAttribute(name);
      // eslint-disable-next-line no-control-regex -- browsers skip control characters in a URL's scheme, so must this
      if (value !== null && /^data:/i.test(value.replace(/[\s\u0000-\u001f]+/g, ''))) el.removeAttribute(name);
    }
  }
  return template.innerHTML;
}

/**
 * The body of an advertisement. It goes through Angular's own HTML sanitising, which also
 * drops inline styles. That sanitiser gives up with an error on some hostile markup (DOM
 * clobbering); such a body counts as none rather than breaking the page.
 */
@Component({
  selector: 'page-ad-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body's own elements are styled too; every rule is scoped to this page's element.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './ad-detail-page.html',
  styleUrl: './ad-detail-page.scss',
})
export class AdDetailPage implements OnInit {
  readonly adId = input<string | number>();

  protected readonly nav = pageNav(this);
  private readonly catalogue = inject(ProjectServiceProvider);
  private readonly sanitizer = inject(DomSanitizer);

  readonly detailData = signal<AdDetail | undefined>(undefined);
  /** The sanitised body, when there is one to show. */
  protected readonly detail = computed<SafeHtml | undefined>(() => {
    const detail = this.detailData()?.detail;
    if (!detail) return undefined;
    let clean: string | null;
    try {
      clean = this.sanitizer.sanitize(SecurityContext.HTML, withoutDataLinks(detail));
    } catch {
      return undefined;
    }
    // Sanitised just now; binding it must not run the sanitiser a second time.
    return clean ? this.sanitizer.bypassSecurityTrustHtml(clean) : undefined;
  });

  ngOnInit(): void {
    const adId = this.adId();
    if (!isId(adId)) return;
    this.catalogue.getAdDetail(adId).then(
      (record) => this.detailData.set(record),
      () => undefined, // "暂无数据~" stays, also for a reply that is no record
    );
  }
}
