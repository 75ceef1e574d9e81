import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import type { NavAwarePage } from '../../core/nav/nav-types';
import type { PagingInfo } from '../../core/api/api-types';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { dayWords, moneyWords, shownWords, spokenText } from '../../core/care-mode/money-words';
import { CommonInfiniteScroll } from '../../core/widgets/common-infinite-scroll';
import type { User } from '../../core/session/user';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { BillLine } from '../wallet-types';
import { billLinesOf } from '../wallet-replies';
import { billDate } from './bill-date';
import { settledMember } from '../../core/session/settled-member';
import { OrviWords } from '../../core/widgets/words';
import { LoadFailed } from '../../core/widgets/load-failed';

export const BILL_PAGE_SIZE = 10;
const BILLS_FAILED = '账单加载失败，请检查网络后重试';

/**
 * The card's movements, ten at a time; further pages are appended as the member scrolls down.
 * It stands on a tab's stack (from the member card) or alone on the modal layer (after a
 * payment to a merchant), where the hardware back button goes back through its `onBackKey`.
 */
/** How many bill lines "朗读" reads. */
const SPOKEN_LINES = 3;

@Component({
  selector: 'page-recharge-detail',
  imports: [
    OrviWords,
    LoadFailed,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    BackButton,
    PricePipe,
    CommonInfiniteScroll,
    ReadAloudButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recharge-detail-page.html',
  styleUrl: './recharge-detail-page.scss',
})
export class RechargeDetailPage implements NavAwarePage {
  readonly pageName = 'RechargeDetailPage';
  protected readonly nav = pageNav(this);
  private readonly ucenter = inject(UcenterServiceProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = viewChild(IonContent);

  private readonly member = settledMember();
  get userInfo(): User | undefined {
    return this.member();
  }
  readonly detailData = signal<BillLine[]>([]);
  /** The one paging record of this page, handed to every request. */
  readonly pagingInfo: PagingInfo = { pageNo: 1, pageSize: BILL_PAGE_SIZE };
  /** What the template reads of the paging record, renewed after each answer. */
  readonly paging = signal<PagingInfo>({ ...this.pagingInfo });
  /** From the moment a page is asked for until a page with bill lines has arrived. */
  readonly loading = signal(false);
  readonly showScroll = signal(false);
  /**
   * Whether the first page has come: "暂时没有相关信息哦！" is said only then. Until it has, and
   * after it could not be loaded (`firstFailed`, with another try), the member would take the
   * empty list for payments not recorded.
   */
  protected readonly answered = signal(false);
  protected readonly firstFailed = signal(false);

  readonly morePages = computed(() => Number(this.paging().page) < Number(this.paging().totalPage));
  readonly atEnd = computed(
    () => Number(this.paging().page) >= Number(this.paging().totalPage) && this.detailData().length >= BILL_PAGE_SIZE,
  );
  protected readonly billDate = billDate;
  protected readonly BILLS_FAILED = BILLS_FAILED;
  /** What "朗读" reads: the three latest lines (the server sends the newest first), each as shown. */
  protected readonly spoken = computed(() => {
    const lines = this.detailData().slice(0, SPOKEN_LINES);
    if (this.firstFailed()) return spokenText('账单明细', BILLS_FAILED);
    if (lines.length === 0) return spokenText('账单明细', this.answered() && '暂时没有相关信息');
    return spokenText(
      '账单明细',
      ...lines.map((line) =>
        spokenText(
          dayWords(billDate(line.createTime)),
          shownWords(line.logTypeDesc),
          line.logType === 'in' && `收入${moneyWords(line.amount)}`,
          line.logType === 'out' && `支出${moneyWords(line.amount)}`,
        ),
      ),
    );
  });
  protected readonly back = () => this.goBack();

  /** Alone on a modal's stack, going back means closing the modal. */
  private modalRoot = false;

  constructor() {
    this.getDetail();
  }

  /** Asked on entering: while the page is being built its stack does not count it yet. */
  ionViewWillEnter(): void {
    void this.nav.isRoot().then((root) => (this.modalRoot = root && this.host.closest('ion-modal') !== null));
  }

  getDetail(): void {
    this.loading.set(true);
    const asked = this.pagingInfo.pageNo;
    this.ucenter.getRechargeDetail(this.userInfo?.userId, this.pagingInfo).then(
      (reply) => {
        const lines = billLinesOf(reply.data);
        if (!lines) {
          this.failed(asked);
          return;
        }
        this.detailData.update((shown) => [...shown, ...lines]);
        this.answered.set(true);
        this.pagingInfo.page = reply.pagingInfo?.pageNo;
        this.pagingInfo.totalPage = reply.pagingInfo?.totalPages;
        this.paging.set({ ...this.pagingInfo });
        this.loading.set(false);
      },
      () => this.failed(asked),
    );
  }

  /**
   * Nothing shown changes and `loading` stays set. The page number goes back to the page that
   * did not come, and the scroller's spinner ends, so scrolling down again asks for that page
   * again instead of skipping it.
   */
  private failed(asked: number | undefined): void {
    if (!this.answered()) this.firstFailed.set(true);
    if (this.pagingInfo.pageNo === asked && asked !== undefined && asked > 1) this.pagingInfo.pageNo = asked - 1;
    void this.host.querySelector('ion-infinite-scroll')?.complete();
  }

  /** "重新加载": the first page once more. */
  protected retry(): void {
    this.firstFailed.set(false);
    this.getDetail();
  }

  receiveInfiniteScrollEmit(): void {
    this.pagingInfo.pageNo = (this.pagingInfo.pageNo ?? 1) + 1;
    this.getDetail();
  }

  protected onScroll(offset: number): void {
    if (!this.showScroll() && offset > 0) this.showScroll.set(true);
    else if (this.showScroll() && offset === 0) this.showScroll.set(false);
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(300);
  }

  /** The hardware back button in the modal layer: as the back arrow. */
  onBackKey(): void {
    this.goBack();
  }

  goBack(): void {
    if (this.modalRoot) {
      void this.nav.dismiss();
      return;
    }
    void this.nav.pop().then((popped) => {
      if (!popped && this.host.closest('ion-modal')) void this.nav.dismiss();
    });
  }
}
