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
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import type { NavAwarePage, NavParams } from '../../core/nav/nav-types';
import { CareNotices } from '../../core/care-mode/care-notices';
import { CareMode } from '../../core/care-mode/care-mode';
import { DeviceShell } from '../../core/platform/device-shell';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { moneyWords, spokenText } from '../../core/care-mode/money-words';
import { AlertPage, type NoticeOptions } from '../../core/widgets/alert-page/alert-page';
import { ProjectServiceProvider } from '../../catalogue/project-service-provider';
import type { PayChannel } from '../../catalogue/catalogue-types';
import type { User } from '../../account/user';
import type { PayData } from '../../orders/order-types';
import { openOrdersTab, stackIndexOf } from '../../orders/order-actions';
import { OrderCancelPage } from '../../orders/order-cancel-page/order-cancel-page';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import { WechatProvider, reasonText } from '../wechat-provider';
import { ALIPAY_PAID, AlipayClient } from '../payment-clients/alipay-client';
import { WECHAT_PAID } from '../payment-clients/wechat-client';
import type { WalletRecord, WechatPayParams } from '../wallet-types';
import { isFilled } from '../../core/is-record';
import { hasCredential, readPayAnswer } from './pay-credential';
import { ALIPAY_UNAVAILABLE, WECHAT_UNAVAILABLE } from '../payment-clients/unavailable-payment-clients';
import { PendingPayment } from '../payment-clients/pending-payment';
import { settledMember } from '../../account/settled-member';
import { lazyPage } from '../../core/nav/nav-types';

/** A top-up handed to the cashier: the amount in whole yuan. */
export interface RechargeData {
  recharge: true;
  amount: number;
}

export type PaymentKind = 'OrderPay' | 'TopUp';

/** How long the success notice stands before the orders tab opens. */
export const AFTER_PAYMENT_MS = 3000;
export const PAY_INFO_FAILED = '获取支付信息失败!';
export const PAY_INFO_BROKEN = '支付信息异常';
export const CANCEL_PAYMENT_QUESTION = '是否确认取消支付';

const SUCCESS_NOTICE = {
  type: 'success',
  title: '支付成功',
  description: '支付成功',
  content: 's后自动跳转',
  interval: 3000,
} satisfies NoticeOptions;

function failureNotice(text: string) {
  return {
    type: 'error',
    title: text,
    description: text,
    content: 's后自动跳转',
    interval: 3000,
  } satisfies NoticeOptions;
}

/**
 * The cashier. Order mode (`payData`): member card, WeChat Pay or Alipay, then the orders tab.
 * Top-up mode (`rechargeData`): WeChat Pay or Alipay, then back to where the top-up started.
 * The server decides every payment; this page asks it for the credential, hands that to the
 * phone's payment client and tells the member the outcome.
 */
@Component({
  selector: 'page-do-pay',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    BackButton,
    PricePipe,
    ReadAloudButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './do-pay-page.html',
  styleUrl: './do-pay-page.scss',
})
export class DoPayPage implements OnInit, NavAwarePage {
  readonly payData = input<PayData | undefined>(undefined);
  readonly rechargeData = input<RechargeData | undefined>(undefined);

  protected readonly nav = pageNav(this);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly catalogue = inject(ProjectServiceProvider);
  private readonly ucenter = inject(UcenterServiceProvider);
  private readonly wechat = inject(WechatProvider);
  private readonly alipay = inject(AlipayClient);
  private readonly notices = inject(CareNotices);
  private readonly device = inject(DeviceShell);
  private readonly platform = inject(Platform);
  private readonly pending = inject(PendingPayment);
  protected readonly care = inject(CareMode);

  private readonly member = settledMember();
  get userInfo(): User | undefined {
    return this.member();
  }
  readonly recharge = computed(() => this.rechargeData()?.recharge === true);
  readonly cardMoney = signal<WalletRecord>({});
  /** The platform's name in upper case ("IOS" on iOS) once the platform is ready. */
  platforms = '';
  /** Ways this build cannot pay with: shown as unavailable, and a tap only says so. */
  readonly unavailable: Partial<Record<PayChannel, string>> = {
    ...(this.wechat.available ? {} : { wx: WECHAT_UNAVAILABLE }),
    ...(this.alipay.available ? {} : { alipay: ALIPAY_UNAVAILABLE }),
  };
  /** A payment is under way: a second tap on a row must not start a second one. */
  private paying = false;

  /** The member card row's end: the balance, "余额不足", or nothing until the balance is known. */
  readonly cardState = computed<'unknown' | 'enough' | 'short'>(() => {
    const balance = this.cardMoney().balance;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) return 'unknown';
    return balance < Number(this.payData()?.payableAmount) ? 'short' : 'enough';
  });

  /** What is paid here, in cents: the order's amount due, or the top-up. */
  readonly amountDue = computed(() =>
    this.recharge() ? 100 * Number(this.rechargeData()?.amount) : Number(this.payData()?.payableAmount),
  );

  /** What "朗读" reads: the amount, then the payment ways as the rows show them. */
  protected readonly spoken = computed(() => {
    const amount = moneyWords(this.amountDue());
    const state = this.cardState();
    const way = (name: string, channel: PayChannel) => `${name}${this.unavailable[channel] ? '暂不可用' : ''}`;
    const card = this.recharge()
      ? undefined
      : spokenText(
          'Velmora会员卡支付',
          state === 'enough' && `余额${moneyWords(this.cardMoney().balance)}`,
          state === 'short' && '余额不足',
        );
    return spokenText(
      '收银台',
      amount !== '' && `金额：${amount}`,
      `支付方式：${way('微信支付', 'wx')}`,
      way('支付宝支付', 'alipay'),
      card,
    );
  });

  /** In order mode the back arrow asks first, on every platform. */
  protected readonly backHandler = computed(() => (this.recharge() ? undefined : () => this.goBack()));

  ngOnInit(): void {
    if (this.payData() && !this.recharge()) {
      this.ucenter.getRecharge(this.userInfo?.userId).then(
        (wallet) => {
          if (wallet && typeof wallet === 'object') this.cardMoney.set(wallet);
        },
        () => undefined, // no balance shown; a tap on the row lets the server decide
      );
    }
    void this.platform.ready().then(() => (this.platforms = this.device.platformName().toUpperCase()));
  }

  /**
   * The leave guard. On iOS, and in top-up mode, the member may leave; otherwise an order
   * payment is left only through the cancel-payment question.
   */
  canLeave(): boolean {
    if (this.platforms === 'IOS' || this.recharge()) return true;
    this.goBack();
    return false;
  }

  goBack(): void {
    if (this.recharge()) return;
    void this.nav.presentModal(OrderCancelPage, {
      orderId: this.payData()?.orderId,
      action: 'showMessage',
      title: CANCEL_PAYMENT_QUESTION,
    });
  }

  /** Starts a payment on `channel`; resolves when this attempt is over. */
  async pay(channel: PayChannel): Promise<void> {
    if (this.paying) return;
    const unavailable = this.unavailable[channel];
    if (unavailable) {
      this.notices.failure(unavailable);
      return;
    }
    if (channel === 'wallet' && this.cardState() === 'short') return;
    // 关怀模式 asks before the card pays: nothing is sent until the member has said yes.
    if (channel === 'wallet' && this.care.on() && !(await this.confirmCardPayment())) return;
    if (this.paying) return;
    this.paying = true;
    try {
      const kind: PaymentKind = this.recharge() ? 'TopUp' : 'OrderPay';
      let answer: unknown;
      try {
        answer =
          kind === 'TopUp'
            ? await this.ucenter.getGoRecharge({
                amount: 100 * Number(this.rechargeData()?.amount),
                payChannel: channel as 'wx' | 'alipay',
              })
            : await this.catalogue.getOrderPay(this.payData()?.orderId as string | number, { payChannel: channel });
      } catch {
        this.notices.failure(PAY_INFO_FAILED);
        return;
      }
      // An answer that says nothing ends the attempt without a message.
      if (kind === 'TopUp' ? !hasCredential(answer) : !isFilled(answer)) return;
      await this.dispatch(answer, channel, kind);
    } finally {
      this.paying = false;
    }
  }

  /** Hands the answer to the right flow; resolves once the payment client has answered. */
  async dispatch(answer: unknown, channel: PayChannel, kind: PaymentKind): Promise<void> {
    const step = readPayAnswer(answer, channel);
    switch (step.kind) {
      case 'alipay':
        return this.alipayFlow(step.orderInfo, kind);
      case 'wx':
        return this.wechatFlow(step.params, kind);
      case 'wallet':
        return this.cardFlow();
      case 'missing':
        this.notices.failure(PAY_INFO_BROKEN);
        return;
      case 'unreadable':
        this.notices.failure(PAY_INFO_FAILED);
        return;
    }
  }

  private async wechatFlow(params: WechatPayParams, kind: PaymentKind): Promise<void> {
    let answer: string;
    this.pending.amount =
      kind === 'TopUp' ? 100 * Number(this.rechargeData()?.amount) : Number(this.payData()?.payableAmount);
    try {
      answer = await this.wechat.sendPaymentRequest(params);
    } catch (reason) {
      void this.notice(failureNotice(reasonText(reason, '支付失败')));
      return;
    } finally {
      this.pending.amount = undefined;
    }
    // Only "OK" is a payment that went through; any other answer moves on without a notice.
    const shown = answer === WECHAT_PAID ? this.notice(SUCCESS_NOTICE) : undefined;
    await this.afterPayment(kind, shown);
  }

  private async alipayFlow(orderInfo: string, kind: PaymentKind): Promise<void> {
    let result: { resultStatus?: unknown; memo?: unknown } | null | undefined;
    try {
      result = await this.alipay.pay(orderInfo);
    } catch {
      return; // Alipay could not be reached: nothing to tell
    }
    if (!result || typeof result !== 'object') return;
    const status = result.resultStatus;
    if (status !== undefined && status !== null && status !== '' && String(status) !== ALIPAY_PAID) {
      void this.notice(failureNotice(typeof result.memo === 'string' ? result.memo : ''));
      return;
    }
    await this.afterPayment(kind, this.notice(SUCCESS_NOTICE));
  }

  /** The question of 关怀模式 before a card payment; true only for its "确认支付". */
  private async confirmCardPayment(): Promise<boolean> {
    const answer = await this.nav.presentModal(
      lazyPage(() => import('./card-pay-question').then((m) => m.CardPayQuestionPage)),
      { amount: this.amountDue() },
      { label: '确认支付' },
    );
    return answer === true;
  }

  /** The order-pay answer itself confirms a member-card payment. */
  private cardFlow(): void {
    this.moveToOrdersLater(this.notice(SUCCESS_NOTICE));
  }

  private async afterPayment(kind: PaymentKind, shown?: Promise<unknown>): Promise<void> {
    if (kind === 'OrderPay') {
      this.moveToOrdersLater(shown);
      return;
    }
    // A top-up: the recharge page and the cashier go, and the member is back where it started.
    const stack = this.nav.nav;
    if (!stack) return;
    const index = await stackIndexOf(stack, this.host);
    if (index >= 2) await stack.removeIndex(index - 1, 1, { animated: false });
    await this.nav.pop();
  }

  /**
   * Not cancelled when the cashier is left meanwhile: the orders tab opens all the same. In
   * 关怀模式 the success notice waits for the member, and the orders tab follows its closing.
   */
  private moveToOrdersLater(shown?: Promise<unknown>): void {
    const move = () => void openOrdersTab(this.nav, 'root');
    if (shown && this.care.on()) void shown.then(move, move);
    else setTimeout(move, AFTER_PAYMENT_MS);
  }

  /** Opens a notice; settles when it has closed. */
  private notice(options: NoticeOptions & NavParams): Promise<unknown> {
    return this.nav.presentModal(AlertPage, options);
  }
}
