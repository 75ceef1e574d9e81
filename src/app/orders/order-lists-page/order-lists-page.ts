import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { lazyPage, watchCover } from '../../core/nav/nav-types';
import { CommonProvider } from '../../core/common-provider';
import type { PagingInfo } from '../../core/api/api-types';
import { PricePipe } from '../../core/widgets/price.pipe';
import { figureParts } from '../../core/widgets/figure-parts';
import { CommonInfiniteScroll } from '../../core/widgets/common-infinite-scroll';
import { AlertPage } from '../../core/widgets/alert-page/alert-page';
import { ConfirmPage } from '../../core/widgets/confirm-page/confirm-page';
import { AuthProvider } from '../../core/session/auth-provider';
import { OrderServiceProvider } from '../order-service-provider';
import { thumb } from '../../core/pictures';
import type { OrderListStatus, OrderRecord } from '../order-types';
import { OrderListStart } from '../../core/nav/order-list-start';
import { ORDER_PAGE_SIZE } from '../order-paging';
import {
  CANCEL_DONE,
  CANCEL_FAILED,
  cancelOrderQuestion,
  firstProductId,
  openProject,
  payDataOf,
} from '../order-actions';
import { OrviWords } from '../../core/widgets/words';
import { LoadFailed } from '../../core/widgets/load-failed';

export const STATUS_TABS: readonly { value: OrderListStatus; label: string }[] = [
  { value: 'All', label: '所有订单' },
  { value: 'Paid', label: '已付款' },
  { value: 'Unpaid', label: '待付款' },
  { value: 'Cancel', label: '已取消' },
];

export const PAGE_SIZE = ORDER_PAGE_SIZE;
/** Scrolled further than this, the title moves into the navigation bar. */
const TITLE_AT = 84;

type Refresher = { complete(): Promise<void> | void };

defineSegment();

/**
 * The member's orders by status, 6 at a time, with pull-to-refresh and more at the bottom.
 *
 * A tab change, a refresh or an entering starts the list again, and any load still under way
 * is superseded: each such start opens a new load generation, and a reply that belongs to an
 * older one is dropped, so it can neither mix into the new list nor end the new load.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-order-lists',
  imports: [
    OrviWords,
    LoadFailed,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    CommonInfiniteScroll,
    PricePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-lists-page.html',
  styleUrl: './order-lists-page.scss',
})
export class OrderListsPage {
  protected readonly nav = pageNav(this);
  private readonly orders = inject(OrderServiceProvider);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly tabs = STATUS_TABS;
  protected readonly thumb = thumb;
  /** Times and other figures in a specification stay whole on one line. */
  protected readonly figureParts = figureParts;

  readonly listData = signal<OrderRecord[]>([]);
  readonly curType = signal<OrderListStatus>('All');
  /** One paging record for the page's whole life, handed to every request. */
  readonly pagingInfo: PagingInfo = { pageNo: 1, pageSize: PAGE_SIZE };
  /** `page` and `totalPage` of `pagingInfo`, for the view. */
  readonly paging = signal<{ page?: number; totalPage?: number }>({});
  readonly loading = signal(false);
  refresh = true;
  readonly showScroll = signal(false);
  /** From the moment a page starts to enter over this one until this one is entered again. */
  protected readonly covered = signal(false);
  readonly showTitle = signal(false);
  /**
   * Whether the list as it stands is the server's answer for the current status: "no orders"
   * is said only then. While a new status is on its way, and after its load has failed, the
   * member would take it for orders gone (`failed` offers another try instead).
   */
  protected readonly answered = signal(false);
  protected readonly failed = signal(false);

  private readonly start = inject(OrderListStart);
  private generation = 0;
  /** Orders whose cancellation has begun (from the tap until the server has answered). */
  private readonly cancelling = new Set<string | number>();
  /** When the pull gesture was last tracked (ms since the epoch). */
  private lastPull = 0;

  ionViewWillEnter(): void {
    // "回到顶部" goes as a page starts to cover the list, with the tab bar, rather than move down.
    watchCover(this.host, () => this.covered.set(true));
    this.covered.set(false);
    const status = this.start.take() ?? 'All';
    if (status !== this.curType()) this.answered.set(false);
    this.curType.set(status);
    this.refresh = true;
    void this.getList();
    if (!this.auth.IsLogin()) {
      void this.nav.pushRoot('login');
    }
  }

  /**
   * Loads one page: page 1 (replacing the rows) while `refresh` is set, else the next one.
   * Resolves when the load is over, also when it failed or was superseded.
   */
  async getList(): Promise<void> {
    const restart = this.refresh;
    // Only a restart supersedes; the next page is not asked for while a load is under way
    // (the infinite scroll completes once `loading` clears).
    if (!restart && this.loading()) return;
    const generation = restart ? ++this.generation : this.generation;
    this.loading.set(true);
    if (restart) this.failed.set(false);
    const previousPageNo = this.pagingInfo.pageNo ?? 1;
    this.pagingInfo.pageNo = restart ? 1 : previousPageNo + 1;
    let reply;
    try {
      reply = await this.orders.getOrderList({ status: this.curType() }, this.pagingInfo);
    } catch {
      if (generation !== this.generation) return;
      // A failed next page is asked for again with the same number.
      if (!restart) this.pagingInfo.pageNo = previousPageNo;
      else this.failed.set(true);
      this.loading.set(false);
      return;
    }
    if (generation !== this.generation) return;
    const entries = reply.data ?? [];
    if (restart) {
      this.refresh = false;
      this.listData.set(entries);
      this.answered.set(true);
    } else {
      this.listData.update((rows) => [...rows, ...entries]);
    }
    const replyPaging = reply.pagingInfo;
    if (replyPaging && replyPaging.pageNo !== undefined && replyPaging.pageNo !== null) {
      this.pagingInfo.page = replyPaging.pageNo;
      this.pagingInfo.totalPage = replyPaging.totalPages;
      this.paging.set({ page: this.pagingInfo.page, totalPage: this.pagingInfo.totalPage });
    }
    this.loading.set(false);
  }

  /** A tab tapped (or the strip off any tab: the current one again). */
  selTab(value: OrderListStatus = this.curType()): void {
    this.curType.set(value);
    this.showScroll.set(false);
    this.startOver();
  }

  /** The list again from page 1, shown empty until it arrives. */
  private startOver(): void {
    this.refresh = true;
    this.listData.set([]);
    this.answered.set(false);
    void this.getList();
  }

  /** Every tap on the strip: on a tab (the selected one too) or between them (the current one). */
  protected onStripClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('ion-segment-button') as { value?: unknown } | null;
    const tab = STATUS_TABS.find((t) => t.value === button?.value);
    this.selTab(tab?.value ?? this.curType());
  }

  /**
   * A change without a tap (a swipe along the strip, the keyboard). A tap's change arrives
   * first and is handled by its click, so only a change still unhandled afterwards counts.
   */
  protected onSegmentChange(value: unknown): void {
    setTimeout(() => {
      const tab = STATUS_TABS.find((t) => t.value === value);
      if (tab && tab.value !== this.curType()) this.selTab(tab.value);
    });
  }

  protected onPull(): void {
    this.lastPull = Date.now();
    // Ionic leaves the refreshing spinner without a name for assistive technology.
    for (const spinner of this.host.querySelectorAll('ion-refresher-content ion-spinner:not([aria-label])')) {
      spinner.setAttribute('aria-label', '正在刷新');
    }
  }

  async doRefresh(refresher: Refresher): Promise<void> {
    if (!this.lastPull) this.lastPull = Date.now();
    const pulledAt = this.lastPull;
    this.refresh = true;
    this.showScroll.set(true);
    await this.getList();
    // The control stays at least 2 s after the pull, however fast the reply came.
    setTimeout(() => void refresher.complete(), this.common.getTimeout(pulledAt));
    this.lastPull = 0;
  }

  receiveInfiniteScrollEmit(): void {
    void this.getList();
  }

  protected onScroll(top: number): void {
    if (!this.showScroll() && top > 0) this.showScroll.set(true);
    else if (this.showScroll() && top === 0) this.showScroll.set(false);
    this.showTitle.set(top > TITLE_AT);
  }

  protected scrollToTop(): void {
    void this.content()?.scrollToTop(300);
  }

  protected statusKey(order: OrderRecord): string {
    return String(order.status ?? '').toUpperCase();
  }

  goDetail(order: OrderRecord): void {
    void this.nav.push(
      lazyPage(() => import('../order-detail-page/order-detail-page').then((m) => m.OrderDetailPage)),
      { orderId: order.orderId },
    );
  }

  async cancelOrder(order: OrderRecord, event?: Event): Promise<void> {
    event?.stopPropagation();
    // The cancellation shows no loading indicator, so its button stays in reach while it is on
    // its way: another tap would ask again and send it again (and then report "取消失败！").
    const orderId = order.orderId as string | number;
    if (this.cancelling.has(orderId)) return;
    this.cancelling.add(orderId);
    try {
      const confirmed = await this.nav.presentModal(ConfirmPage, cancelOrderQuestion());
      if (confirmed !== true) return;
      try {
        await this.orders.getOrderCancel(orderId);
      } catch {
        void this.nav.presentModal(AlertPage, CANCEL_FAILED);
        return;
      }
      this.startOver();
      void this.nav.presentModal(AlertPage, CANCEL_DONE);
    } finally {
      this.cancelling.delete(orderId);
    }
  }

  goPay(order: OrderRecord, event?: Event): void {
    event?.stopPropagation();
    void this.nav.push('cashier', { payData: payDataOf(order) });
  }

  goOn(order: OrderRecord, event?: Event): void {
    event?.stopPropagation();
    void openProject(this.nav, firstProductId(order));
  }
}
