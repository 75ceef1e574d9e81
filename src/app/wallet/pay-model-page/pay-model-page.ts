import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import type { NavAwarePage } from '../../core/nav/nav-types';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { CareMode } from '../../core/care-mode/care-mode';
import { moneyWords, spokenText } from '../../core/care-mode/money-words';
import { AlertPage, type NoticeOptions } from '../../core/widgets/alert-page/alert-page';
import type { User } from '../../core/session/user';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { PayResult, Prepay, WalletRecord } from '../wallet-types';
import { idText } from '../merchant-code';
import { isRecord } from '../../core/is-record';
import { SheetStyles } from '../sheet-styles';
import { settledMember } from '../../core/session/settled-member';
import { lazyPage } from '../../core/nav/nav-types';

/** The sheet's closing value after a payment attempt: the payment-code page then fetches no new code. */
export const PAYMENT_ATTEMPTED = 'no';
/** Time between the sheet having closed after a payment and the bill details opening. */
export const BILLS_AFTER_MS = 3000;

export const PAID_NOTICE = {
  type: 'success',
  title: '支付成功！',
  description: '支付成功',
  content: 's后自动跳转账单明细页面',
  interval: 3000,
} satisfies NoticeOptions;

export const NOT_PAID_NOTICE = {
  type: 'error',
  title: '支付失败！',
  description: '支付失败',
  content: 's后自动跳转收付款页面',
  interval: 3000,
} satisfies NoticeOptions;

/**
 * The confirmation sheet: what is paid to whom, whether the card balance suffices, and the
 * payment of the prepay from the member card. Pages it opens go onto its own stack.
 */
@Component({
  selector: 'page-pay-model',
  imports: [IonButton, IonIcon, PricePipe, SheetStyles, ReadAloudButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pay-model-page.html',
  styleUrl: '../sheet.scss',
})
export class PayModelPage implements NavAwarePage {
  /** The prepay to confirm. */
  readonly content = input<Prepay | undefined>(undefined);
  readonly pageName = 'PayModelPage';

  protected readonly nav = pageNav(this);
  private readonly ucenter = inject(UcenterServiceProvider);
  protected readonly care = inject(CareMode);

  private readonly member = settledMember();
  get userInfo(): User | undefined {
    return this.member();
  }
  readonly detailData = computed<Prepay>(() => (isRecord(this.content()) ? this.content()! : {}));
  /** The wallet, fetched once when the sheet opens. */
  readonly cardMoney = signal<WalletRecord | undefined>(undefined);
  /** Whether the balance covers the amount; unknown until a usable balance has arrived. */
  readonly cover = computed<'unknown' | 'enough' | 'short'>(() => {
    const balance = this.cardMoney()?.balance;
    const amount = this.detailData().amount;
    if (
      typeof balance !== 'number' ||
      !Number.isFinite(balance) ||
      typeof amount !== 'number' ||
      !Number.isFinite(amount)
    )
      return 'unknown';
    return balance >= amount ? 'enough' : 'short';
  });
  /** What "朗读" reads: to whom, how much, and how it is paid as the sheet shows it. */
  protected readonly spoken = computed(() => {
    const amount = moneyWords(this.detailData().amount);
    const cover = this.cover();
    return spokenText(
      '确认支付',
      typeof this.detailData().payee === 'string' && `商家：${this.detailData().payee}`,
      amount !== '' && `金额：${amount}`,
      cover === 'enough' && `支付方式：Velmora会员卡，余额${moneyWords(this.cardMoney()?.balance)}`,
      cover === 'short' && '支付方式：余额不足，去充值',
    );
  });
  /** A payment request is on its way: a second tap must not pay twice. */
  readonly paying = signal(false);

  constructor() {
    this.getCardMoney();
  }

  getCardMoney(): void {
    this.ucenter.getRecharge(this.userInfo?.userId).then(
      (wallet) => this.cardMoney.set(wallet),
      () => undefined, // no balance row; the server decides on payment
    );
  }

  /** The hardware back button: as the "×". */
  onBackKey(): void {
    this.close();
  }

  close(): void {
    void this.nav.dismiss();
  }

  /** Tops up above the sheet; the member comes back to it afterwards. */
  goRecharge(event?: Event): void {
    event?.stopPropagation();
    void this.nav.push(lazyPage(() => import('../recharge-page/recharge-page').then((m) => m.RechargePage)));
  }

  async toPay(prePayId: unknown): Promise<void> {
    if (this.paying()) return;
    this.paying.set(true);
    let answer: PayResult;
    try {
      answer = await this.ucenter.getToPay(idText(prePayId) ?? '', { payChannel: 'wallet' });
    } catch {
      // The sheet stays open for another try; the API client has reported the failure.
      this.paying.set(false);
      return;
    }
    await this.nav.dismiss(PAYMENT_ATTEMPTED);
    if (answer.billNo !== undefined) {
      const shown = this.nav.presentModal(AlertPage, PAID_NOTICE);
      // The sheet is gone by now; the bill details open on the modal layer by themselves.
      const openBills = () =>
        void this.nav.presentModal(
          lazyPage(() => import('../recharge-detail-page/recharge-detail-page').then((m) => m.RechargeDetailPage)),
          {},
          { label: '账单明细' },
        );
      // 关怀模式: the notice waits for the member's "知道了", and the bill details follow it.
      if (this.care.on()) void shown.then(openBills, openBills);
      else setTimeout(openBills, BILLS_AFTER_MS);
    } else {
      void this.nav.presentModal(AlertPage, NOT_PAID_NOTICE);
    }
  }
}
