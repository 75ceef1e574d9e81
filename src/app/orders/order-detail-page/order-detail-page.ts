import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { format } from 'date-fns';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { moneyWords, shownWords, spokenText } from '../../core/care-mode/money-words';
import { LoadFailed } from '../../core/widgets/load-failed';
import { figureParts } from '../../core/widgets/figure-parts';
import { AlertPage } from '../../core/widgets/alert-page/alert-page';
import { ConfirmPage } from '../../core/widgets/confirm-page/confirm-page';
import { OrderServiceProvider } from '../order-service-provider';
import { thumb } from '../../core/pictures';
import type { OrderRecord } from '../order-types';
import {
  CANCEL_DONE,
  CANCEL_FAILED,
  cancelOrderQuestion,
  firstProductId,
  openOrdersTab,
  openProject,
  payDataOf,
} from '../order-actions';
import { stackIndexOf } from '../../core/nav/nav-types';

/** "yyyy-MM-dd HH:mm:ss" in local time; a value that is no time is shown as it came. */
export function dealTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const numeric =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  const date = Number.isFinite(numeric)
    ? new Date(numeric)
    : typeof value === 'string'
      ? new Date(value)
      : new Date(NaN);
  return Number.isNaN(date.getTime()) ? String(value) : format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** One order in full, with what its status allows: cancel or pay it, or buy its project again. */
@Component({
  selector: 'page-order-detail',
  imports: [
    LoadFailed,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonFooter,
    IonButton,
    BackButton,
    PricePipe,
    ReadAloudButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-detail-page.html',
  styleUrl: './order-detail-page.scss',
})
export class OrderDetailPage implements OnInit {
  readonly orderId = input<string | number | undefined>(undefined);

  protected readonly nav = pageNav(this);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly orders = inject(OrderServiceProvider);

  readonly detailData = signal<OrderRecord>({});
  /**
   * Whether the first ask for the order has been answered (or has failed). Until then the page
   * shows none of it: its cards would stand with blank values and move down as the order's
   * projects came in above them.
   */
  protected readonly answered = signal(false);
  /**
   * Whether the first ask failed, with no order shown: the page then says so and offers another
   * try, rather than stand as an order with no number and no projects.
   */
  protected readonly failed = signal(false);
  /** From a tap on "取消订单" until the server has answered and the order has been reloaded. */
  private cancelling = false;
  protected readonly createTime = computed(() => dealTime(this.detailData().createTime));
  protected readonly thumb = thumb;
  /** What "朗读" reads: status, the projects, the amount. */
  protected readonly spoken = computed(() => {
    const order = this.detailData();
    const amount = moneyWords(order.payableAmount);
    return spokenText(
      order.statusCn,
      ...(order.orderDtls ?? []).map((line) =>
        spokenText(
          line.productName,
          line.skuInfo?.skuDesc && `规格：${shownWords(line.skuInfo.skuDesc)}`,
          `数量：${line.productNumber ?? ''}`,
        ),
      ),
      amount !== '' && `金额：${amount}`,
    );
  });
  /** Times, dates and other figures in a text stay whole on one line. */
  protected readonly figureParts = figureParts;
  /** The status compared exactly: only "UnPaid", "Paid" and "Cancel" have buttons. */
  readonly footer = computed<'unpaid' | 'paid' | 'cancel' | 'none'>(() => {
    switch (this.detailData().status) {
      case 'UnPaid':
        return 'unpaid';
      case 'Paid':
        return 'paid';
      case 'Cancel':
        return 'cancel';
      default:
        return 'none';
    }
  });

  /** The back control shows the order list: a fresh tab page on this page's own stack. */
  protected readonly backToOrders = () => void openOrdersTab(this.nav, 'own');

  ngOnInit(): void {
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    this.failed.set(false);
    try {
      this.detailData.set(await this.orders.getOrderDetail(this.orderId() as string | number));
    } catch {
      // The page stays as it was; the API client has shown what it shows, or the reply was no order.
      if (!this.answered()) this.failed.set(true);
      return;
    }
    this.answered.set(true);
  }

  async cancelOrder(): Promise<void> {
    // The cancellation shows no loading indicator, so "取消订单" stays in reach until the reloaded
    // order replaces it: another tap would ask again and send it again.
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      const confirmed = await this.nav.presentModal(ConfirmPage, cancelOrderQuestion());
      if (confirmed !== true) return;
      try {
        await this.orders.getOrderCancel(this.detailData().orderId as string | number);
      } catch {
        void this.nav.presentModal(AlertPage, CANCEL_FAILED);
        return;
      }
      const reloaded = this.getDetail();
      void this.nav.presentModal(AlertPage, CANCEL_DONE);
      await reloaded;
    } finally {
      this.cancelling = false;
    }
  }

  /** The cashier takes this page's place, so going back from it does not return here. */
  async goPay(): Promise<void> {
    await this.nav.push('cashier', { payData: payDataOf(this.detailData()) });
    const stack = this.nav.nav;
    if (!stack) return;
    // Still on top: the open was called off (back while the cashier's code loaded), so this page stays.
    const index = await stackIndexOf(stack, this.host);
    if (index >= 0 && index < (await stack.getLength()) - 1) await stack.removeIndex(index, 1, { animated: false });
  }

  goOn(): void {
    void openProject(this.nav, firstProductId(this.detailData()));
  }
}
