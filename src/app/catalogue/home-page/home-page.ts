import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  type Type,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppIcon } from '../../core/app-icon';
import { pageNav } from '../../core/nav/page-nav';
import { lazyPage, watchCover } from '../../core/nav/nav-types';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ProjectServiceProvider } from '../project-service-provider';
import { thumb } from '../../core/pictures';
import type { AdEntry, ProductEntry } from '../catalogue-types';
import { Carousel, type Slide } from '../carousel/carousel';
import { ComponentSlot } from '../../core/widgets/component-slot';
import { HOME_WALLET_BUTTONS } from '../../core/offers/home-wallet-buttons';
import { OFFER_LOADERS, warmOffers } from '../../core/offers/feature-offers';
import { isId } from '../../core/is-record';
import { afterPaint } from '../../core/after-paint';
import { warmPicture } from '../../core/warm-picture';
import { holdIdleWork, whenIdle } from '../../core/when-idle';
import { CareMode } from '../../core/care-mode/care-mode';
import { OrviWords } from '../../core/widgets/words';

/** The request's paging record; never changed, so the page shows at most the first 6 projects. */
const RECOMMENDED_PAGE = { pageNo: 1, pageSize: 6 } as const;
/** How long the first of the two lists to come waits for the other, so that both show at once. */
const PAIR_WAIT_MS = 150;
/** The longest the first showing holds back the app's idle work (other tabs' code, config.json). */
const IDLE_HOLD_MS = 4000;

/**
 * The storefront, root of the "首页" tab: advertisements, category shortcuts and the
 * recommended projects. Both lists are asked for again every time the page is entered.
 */
@Component({
  selector: 'page-home',
  imports: [OrviWords, IonHeader, IonToolbar, IonTitle, IonContent, AppIcon, PricePipe, Carousel, ComponentSlot],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage {
  protected readonly nav = pageNav(this);
  private readonly catalogue = inject(ProjectServiceProvider);
  protected readonly care = inject(CareMode);
  /** "扫一扫" and "支付码", the wallet's. */
  protected readonly walletButtons = inject(HOME_WALLET_BUTTONS);

  private readonly offerLoaders = inject(OFFER_LOADERS);

  constructor() {
    // 关怀模式's block asks the card and the orders as soon as it is made: their code is fetched
    // beside the block's own rather than after it. Not earlier: before the first rendering it
    // would hold the first page up.
    afterNextRender(() => {
      if (!this.care.on()) return;
      void this.loadCareBlock();
      warmOffers(this.offerLoaders, 'card', 'orders');
    });
    // The mode switched on while the page stands: its block comes as it does at the start.
    effect(() => {
      if (this.care.on() && untracked(() => this.entered)) untracked(() => void this.loadCareBlock());
    });
  }

  /** 关怀模式's block, once its code has come: it loads only on a phone with the mode on. */
  protected readonly careBlock = signal<Type<unknown> | undefined>(undefined);
  private careBlockLoad: Promise<void> | undefined;

  /**
   * Loads the block's code; settles once it has come or could not be loaded (the next showing
   * of the page tries again). The projects below the block wait for it: shown first, they would
   * move down by the block's height as it appeared, under a finger about to tap one.
   */
  private loadCareBlock(): Promise<void> {
    return (this.careBlockLoad ??= import('../care-home-block/care-home-block').then(
      (m) => {
        this.careBlock.set(m.CareHomeBlock);
        this.renderNow();
      },
      () => {
        this.careBlockLoad = undefined;
      },
    ));
  }

  readonly adListData = signal<AdEntry[]>([]);
  readonly listData = signal<ProductEntry[]>([]);
  readonly pagingInfo = RECOMMENDED_PAGE;
  readonly showScroll = signal(false);
  /**
   * Whether the first reply for the ads, and for the projects, has come (or failed). Until
   * then the carousel's place is kept, and the end marker waits for the list it closes, so
   * nothing on the page moves when the data comes.
   */
  protected readonly adsAnswered = signal(false);
  protected readonly listAnswered = signal(false);
  /**
   * Whether the pictures of the cards after the first are asked for: once the first one is in
   * and the browser is idle, so that neither their fetching nor their rendering holds up the
   * first ones (their frames stand meanwhile).
   */
  protected readonly restPictures = signal(false);
  /** Whether the page is the one shown: the banners turn only then. */
  protected readonly shown = signal(false);

  protected readonly slides = computed<Slide[]>(() =>
    this.adListData().map((ad, i) => ({
      src: thumb(ad.bannerUrl),
      label: ad.title || `广告${i + 1}`,
    })),
  );
  protected readonly thumb = thumb;

  private readonly content = viewChild.required(IonContent);
  /** Absent only in 关怀模式 before its block, where there is no shortcut to it. */
  private readonly heading = viewChild<ElementRef<HTMLElement>>('recommended');

  ionViewWillEnter(): void {
    watchCover(this.host, () => this.shown.set(false));
    // The first time, the requests go out at once but their replies are taken in once the page
    // is on screen: handled while the first page is still being put together, they would make
    // it show later.
    this.load(this.entered ? Promise.resolve() : this.firstShown, !this.entered);
    this.entered = true;
  }

  private entered = false;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly lifetime = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Settles once a frame showing this page has been painted. Watched from the page's creation,
   * before the frame that shows it: Ionic enters the page from a frame callback, and a wait for
   * the next paint begun there would miss that frame and cost one more.
   */
  private readonly firstShown = new Promise<void>((resolve) => {
    // A page kept out of sight for long (or never put on screen) takes its data in all the same.
    let frames = 30;
    // A page already gone watches no more frames.
    const check = () =>
      afterPaint(() =>
        this.lifetime.destroyed
          ? undefined
          : --frames <= 0 || (this.host.isConnected && !this.host.closest('.ion-page-invisible'))
            ? resolve()
            : check(),
      );
    check();
  });
  ionViewDidEnter(): void {
    this.shown.set(true);
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  /**
   * Both lists side by side, taken in once `shown` has settled: together when both come within
   * `PAIR_WAIT_MS` of each other, otherwise each as it comes. A failed or empty reply keeps
   * what is shown. With `holdIdle` (the first showing), the app's idle work waits until both
   * lists and their first pictures are on screen.
   */
  load(shown: Promise<void> = Promise.resolve(), holdIdle = false): void {
    const failed = () => undefined;
    // 关怀模式's calmer home shows no advertisements, so they are not asked for.
    const ads = this.care.on() ? undefined : this.catalogue.getAdList().catch(failed);
    const projects = this.catalogue
      .getItemsList({ shelvesStatus: 'on', pagingInfo: { ...RECOMMENDED_PAGE } })
      .catch(failed);
    // The first banner and the first project picture are on screen as soon as the lists show:
    // fetched and decoded as their addresses come, while the page is still being put together.
    const pictures = Promise.all([
      ads?.then((list) => warmPicture(thumb(list?.[0]?.bannerUrl))),
      projects.then((list) => warmPicture(thumb(list?.[0]?.productImage?.imageUrl))),
    ]);
    const adsIn = ads && Promise.all([ads, shown]).then(([list]) => list);
    const blockIn = this.care.on() ? this.loadCareBlock() : undefined;
    const projectsIn = Promise.all([projects, shown, blockIn]).then(([list]) => list);
    // Shown one after the other, the first list's rendering would hold up the reading of the
    // second reply, and the page would be put together twice.
    const both = Promise.all([adsIn, projectsIn]);
    const withTheOther = <T>(reply: Promise<T>) =>
      reply.then((list) =>
        Promise.race([both, new Promise((resolve) => setTimeout(resolve, PAIR_WAIT_MS))]).then(() => list),
      );
    const adsShown = adsIn
      ? withTheOther(adsIn).then((list) => {
          if (list) this.adListData.set(list);
          this.adsAnswered.set(true);
          this.renderNow();
        })
      : undefined;
    const projectsShown = withTheOther(projectsIn).then((list) => {
      if (list) this.listData.set(list.slice(0, RECOMMENDED_PAGE.pageSize));
      if (!thumb(this.listData()[0]?.productImage?.imageUrl)) this.restPictures.set(true);
      this.listAnswered.set(true);
      this.renderNow();
    });
    // The first showing: what the app does at idle waits until the lists and their first
    // pictures are on screen.
    if (holdIdle)
      holdIdleWork(
        Promise.all([adsShown, projectsShown, pictures]).then(
          () => new Promise<void>((resolve) => afterPaint(resolve)),
        ),
        IDLE_HOLD_MS,
      );
  }

  /**
   * Renders the page at once, in the task that took a reply in: left to Angular's scheduler,
   * it may wait for the next frame's callbacks and reach the screen a frame later.
   */
  private renderNow(): void {
    if (!this.lifetime.destroyed) this.changes.detectChanges();
  }

  protected askRestPictures(): void {
    if (!this.restPictures()) whenIdle(() => this.restPictures.set(true));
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
    const heading = this.heading()?.nativeElement;
    if (!heading) return;
    const scroller = await this.content().getScrollElement();
    const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await this.content().scrollToPoint(0, top, 300);
    heading.focus({ preventScroll: true });
  }

  protected openAd(index: number): void {
    const adId = this.adListData()[index]?.adId;
    if (!isId(adId)) return;
    void this.nav.push(
      lazyPage(() => import('../ad-detail-page/ad-detail-page').then((m) => m.AdDetailPage)),
      { adId },
    );
  }

  protected openProject(item: ProductEntry): void {
    const id = item.productId;
    if (!isId(id)) return;
    void this.nav.push(
      lazyPage(() => import('../project-detail-page/project-detail-page').then((m) => m.ProjectDetailPage)),
      { id },
    );
  }
}
