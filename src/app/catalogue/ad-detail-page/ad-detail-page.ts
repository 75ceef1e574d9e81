import { ChangeDetectionStrategy, Component, SecurityContext, ViewEncapsulation, computed, inject, input, signal, type OnInit } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { ProjectServiceProvider } from '../project-service-provider';
import type { AdDetail } from '../catalogue-types';
import { isId, isRecord } from '../../core/is-record';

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
    if (typeof detail !== 'string' || detail === '') return undefined;
    let clean: string | null;
    try {
      clean = this.sanitizer.sanitize(SecurityContext.HTML, detail);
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
      (record) => {
        if (isRecord(record)) this.detailData.set(record);
      },
      () => undefined, // "暂无数据~" stays
    );
  }
}
