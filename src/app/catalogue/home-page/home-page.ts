import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppIcon } from '../../core/app-icon';
import { pageNav } from '../../core/nav/page-nav';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ProjectServiceProvider } from '../project-service-provider';
import { thumb, type AdEntry, type ProductEntry } from '../catalogue-types';
import { recordsOf } from '../catalogue-values';
import { Carousel, type Slide } from '../carousel/carousel';
import { PayCodeButton, ScanButton } from '../../wallet/home-pay-buttons/home-pay-buttons';
import { isId } from '../../core/is-record';
import { CareMode } from '../../core/care-mode/care-mode';
import { CareHomeBlock } from '../care-home-block/care-home-block';

/** The request's paging record; never changed, so the page shows at most the first 6 projects. */
const RECOMMENDED_PAGE = { pageNo: 1, pageSize: 6 } as const;

/**
 * The storefront, root of the "首页" tab: advertisements, category shortcuts and the
 * recommended projects. Both lists are asked for again every time the page is entered.
 */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, AppIcon, PricePipe, Carousel, ScanButton, PayCodeButton, CareHomeBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage {
  protected readonly nav = pageNav(this);
  private readonly catalogue = inject(ProjectServiceProvider);
  protected readonly care = inject(CareMode);

  readonly adListData = signal<AdEntry[]>([]);
  readonly listData = signal<ProductEntry[]>([]);
  readonly pagingInfo = RECOMMENDED_PAGE;
  readonly showScroll = signal(false);
  /** Whether the page is the one shown: the banners turn only then. */
  protected readonly shown = signal(false);

  protected readonly slides = computed<Slide[]>(() =>
    this.adListData().map((ad, i) => ({
      src: thumb(ad.bannerUrl),
      label: typeof ad.title === 'string' && ad.title !== '' ? ad.title : `广告${i + 1}`,
    })),
  );
  protected readonly thumb = thumb;

  private readonly content = viewChild.required(IonContent);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('recommended');

  ionViewWillEnter(): void {
    this.load();
  }

  ionViewDidEnter(): void {
    this.shown.set(true);
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  /** Both lists side by side; a failed or empty reply keeps what is shown. */
  load(): void {
    this.catalogue.getAdList().then(
      (list) => {
        if (list !== undefined && list !== null) this.adListData.set(recordsOf<AdEntry>(list));
      },
      () => undefined,
    );
    this.catalogue.getItemsList({ shelvesStatus: 'on', pagingInfo: { ...RECOMMENDED_PAGE } }).then((list) => {
      if (list !== undefined && list !== null) this.listData.set(recordsOf<ProductEntry>(list).slice(0, RECOMMENDED_PAGE.pageSize));
    });
  }

  onScroll(top: number): void {
    if (!this.showScroll() && top > 0) this.showScroll.set(true);
    else if (this.showScroll() && top === 0) this.showScroll.set(false);
  }

  protected scrollToTop(): void {
    void this.content().scrollToTop(300);
  }

  /** The "养老" shortcut: brings the recommended projects into view. */
  protected async goToRecommended(event: Event): Promise<void> {
    event.preventDefault();
    const heading = this.heading().nativeElement;
    const scroller = await this.content().getScrollElement();
    const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await this.content().scrollToPoint(0, top, 300);
    heading.focus({ preventScroll: true });
  }

  protected openAd(index: number): void {
    const adId = this.adListData()[index]?.adId;
    if (!isId(adId)) return;
    void import('../ad-detail-page/ad-detail-page').then((m) => this.nav.push(m.AdDetailPage, { adId }));
  }

  protected openProject(item: ProductEntry): void {
    const id = item.productId;
    if (!isId(id)) return;
    void import('../project-detail-page/project-detail-page').then((m) => this.nav.push(m.ProjectDetailPage, { id }));
  }
}
