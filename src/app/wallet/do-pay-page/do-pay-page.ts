import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { AppVisibility } from '../../core/platform/app-visibility';
import { ApiFailure } from '../../core/api/api-types';
import { PricePipe } from '../../core/widgets/price.pipe';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { moneyWords, spokenText } from '../../core/care-mode/money-words';
import { AlertPage, type NoticeOptions } from '../../core/widgets/alert-page/alert-page';
import type { User } from '../../core/session/user';
import type { PayData, RechargeData } from '../../core/nav/page-params';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import { WechatProvider, reasonText } from '../wechat-provider';
import { ALIPAY_PAID, AlipayClient } from '../payment-clients/alipay-client';
import { WECHAT_PAID } from '../payment-clients/wechat-client';
import type { PayChannel, WalletRecord, WechatPayParams } from '../wallet-types';
import { isFilled } from '../../core/is-record';
import { hasCredential, readPayAnswer } from './pay-credential';
import { ALIPAY_UNAVAILABLE, WECHAT_UNAVAILABLE } from '../payment-clients/unavailable-payment-clients';
import { PendingPayment } from '../payment-clients/pending-payment';
import { settledMember } from '../../core/session/settled-member';
import { WalletChanges } from '../wallet-changes';
import { lazyPage, stackIndexOf } from '../../core/nav/nav-types';
import { offer } from '../../core/offers/offer';

export type { RechargeData } from '../../core/nav/page-params';

export type PaymentKind = 'OrderPay' | 'TopUp';

/** How long the success notice stands before the orders tab opens. */
export const AFTER_PAYMENT_MS = 3000;
export const PAY_INFO_FAILED = '获取支付信息失败!';
export const PAY_INFO_BROKEN = '支付信息异常';
export const CANCEL_PAYMENT_QUESTION = '是否确认取消支付';
/**
 * How long the payment app's answer may still take once the app is back in front, before the
 * server is asked whether the payment went through (its answer comes with the return, if at all).
 */
export const RETURN_CHECK_MS = 1500;

/** A payment handed to WeChat or Alipay whose answer has not come yet. */
interface ClientCall {
  attempt: number;
  kind: PaymentKind;
  /** Top-ups only: the card balance as the payment app was opened, to tell a credit by. */
  balanceBefore?: Promise<number | undefined>;
}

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
  private readonly orders = offer('orders');
  private readonly ucenter = inject(UcenterServiceProvider);
  private readonly wechat = inject(WechatProvider);
  private readonly alipay = inject(AlipayClient);
  private readonly notices = inject(CareNotices);
  private readonly device = inject(DeviceShell);
  private readonly platform = inject(Platform);
  private readonly pending = inject(PendingPayment);
  private readonly visibility = inject(AppVisibility);
  private readonly walletChanges = inject(WalletChanges);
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
  /**
   * A payment attempt is under way: a second tap on a row starts nothing until its outcome has
   * been shown. After a payment that went through, nothing more is paid on this visit.
   */
  private paying = false;
  private paid = false;
  /** Attempts started on this visit; what an older one still brings is dropped. */
  private attempts = 0;
  private clientCall: ClientCall | undefined;
  /** The app went to the background (the payment app came in front) and has not come back. */
  private away = false;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  /** Top-up mode: the page below the cashier (the recharge page), which the top-up takes off too. */
  private belowHost: Element | undefined;

  constructor() {
    const unwatch = this.visibility.watch((visible) => this.inFrontChanged(visible));
    inject(DestroyRef).onDestroy(() => {
      unwatch();
      clearTimeout(this.returnTimer);
    });
  }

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
        (wallet) => this.cardMoney.set(wallet),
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
    void this.nav.presentModal('orderCancel', {
      orderId: this.payData()?.orderId,
      action: 'showMessage',
      title: CANCEL_PAYMENT_QUESTION,
    });
  }

  /**
   * Starts a payment on `channel`; resolves when the payment app or the server has answered this
   * attempt (its outcome may still be on its way to the screen).
   */
  async pay(channel: PayChannel): Promise<void> {
    if (this.paying || this.paid) return;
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
    const attempt = ++this.attempts;
    const kind: PaymentKind = this.recharge() ? 'TopUp' : 'OrderPay';
    if (kind === 'TopUp') void this.noteBelow();
    let answer: unknown;
    try {
      answer =
        kind === 'TopUp'
          ? await this.ucenter.getGoRecharge({
              amount: 100 * Number(this.rechargeData()?.amount),
              payChannel: channel as 'wx' | 'alipay',
            })
          : await this.ucenter.getOrderPay(this.payData()?.orderId as string | number, { payChannel: channel });
    } catch (failure) {
      // A card payment whose reply was lost may have gone through: the order tells.
      if (channel === 'wallet' && isLostReply(failure) && (await this.orderPaid())) {
        await this.succeed(kind);
        return;
      }
      this.notices.failure(PAY_INFO_FAILED);
      this.release(attempt);
      return;
    }
    // An answer that says nothing ends the attempt without a message.
    if (kind === 'TopUp' ? !hasCredential(answer) : !isFilled(answer)) {
      this.release(attempt);
      return;
    }
    await this.dispatch(answer, channel, kind, attempt);
  }

  /** Hands the answer to the right flow; resolves once the payment client has answered. */
  async dispatch(answer: unknown, channel: PayChannel, kind: PaymentKind, attempt = this.attempts): Promise<void> {
    const step = readPayAnswer(answer, channel);
    switch (step.kind) {
      case 'alipay':
        return this.alipayFlow(step.orderInfo, kind, attempt);
      case 'wx':
        return this.wechatFlow(step.params, kind, attempt);
      case 'wallet':
        return this.succeed(kind);
      case 'missing':
        this.notices.failure(PAY_INFO_BROKEN);
        this.release(attempt);
        return;
      case 'unreadable':
        this.notices.failure(PAY_INFO_FAILED);
        this.release(attempt);
        return;
    }
  }

  private async wechatFlow(params: WechatPayParams, kind: PaymentKind, attempt: number): Promise<void> {
    let answer: string;
    this.pending.amount =
      kind === 'TopUp' ? 100 * Number(this.rechargeData()?.amount) : Number(this.payData()?.payableAmount);
    this.openClientCall(attempt, kind);
    try {
      answer = await this.wechat.sendPaymentRequest(params);
    } catch (reason) {
      if (this.clientAnswered(attempt)) this.failed(reasonText(reason, '支付失败'), attempt);
      return;
    } finally {
      this.pending.amount = undefined;
    }
    if (!this.clientAnswered(attempt)) return;
    // Only "OK" is a payment that went through; any other answer moves on without a notice.
    await this.succeed(kind, answer === WECHAT_PAID);
  }

  private async alipayFlow(orderInfo: string, kind: PaymentKind, attempt: number): Promise<void> {
    let result: { resultStatus?: unknown; memo?: unknown } | null | undefined;
    this.openClientCall(attempt, kind);
    try {
      result = await this.alipay.pay(orderInfo);
    } catch {
      if (this.clientAnswered(attempt)) this.release(attempt); // Alipay could not be reached: nothing to tell
      return;
    }
    if (!this.clientAnswered(attempt)) return;
    if (!result || typeof result !== 'object') {
      this.release(attempt);
      return;
    }
    const status = result.resultStatus;
    if (status !== undefined && status !== null && status !== '' && String(status) !== ALIPAY_PAID) {
      this.failed(typeof result.memo === 'string' ? result.memo : '', attempt);
      return;
    }
    await this.succeed(kind);
  }

  /**
   * The payment went through: nothing more is paid on this visit, a cancel-payment question
   * still open is moot and closes, and the result is shown, whatever the member did meanwhile.
   */
  private async succeed(kind: PaymentKind, notice = true): Promise<void> {
    this.paid = this.paying = true;
    this.clientCall = undefined;
    clearTimeout(this.returnTimer);
    void this.nav.closeOpened('orderCancel');
    await this.afterPayment(kind, notice ? this.notice(SUCCESS_NOTICE) : undefined);
  }

  /** The payment app's failure; the member may try again once its notice has gone. */
  private failed(reason: string, attempt: number): void {
    void this.notice(failureNotice(reason)).finally(() => this.release(attempt));
  }

  /** The attempt is over without a payment: the rows take taps again. */
  private release(attempt: number): void {
    if (attempt === this.attempts && !this.paid) this.paying = false;
  }

  private openClientCall(attempt: number, kind: PaymentKind): void {
    this.clientCall = {
      attempt,
      kind,
      balanceBefore: kind === 'TopUp' ? this.balance() : undefined,
    };
  }

  /** The payment app answered `attempt`: true when that answer still decides (nothing else did). */
  private clientAnswered(attempt: number): boolean {
    if (this.clientCall?.attempt === attempt) this.clientCall = undefined;
    return attempt === this.attempts && !this.paid;
  }

  /**
   * The payment app may never answer (its return lost on the way back to the app): once the app
   * is back in front and a short wait has brought no answer, the server says how it ended.
   */
  private inFrontChanged(visible: boolean): void {
    if (!visible) {
      this.away = true;
      clearTimeout(this.returnTimer);
      return;
    }
    if (!this.away) return;
    this.away = false;
    const call = this.clientCall;
    if (!call) return;
    this.returnTimer = setTimeout(() => void this.checkReturn(call), RETURN_CHECK_MS);
  }

  private async checkReturn(call: ClientCall): Promise<void> {
    if (this.clientCall !== call) return; // the payment app has answered meanwhile
    const paid = call.kind === 'OrderPay' ? await this.orderPaid() : await this.credited(call);
    if (this.clientCall !== call || this.away) return;
    if (paid) {
      await this.succeed(call.kind);
      return;
    }
    // Not paid, or not known: the member can pay again. A late answer of the payment app still
    // counts until another attempt begins.
    this.release(call.attempt);
  }

  /** Whether the server has the order as paid; undefined when it cannot be told. */
  private orderPaid(): Promise<boolean | undefined> {
    return this.orders
      .use((orders) => orders.isPaid(this.payData()?.orderId as string | number))
      .catch(() => undefined);
  }

  /** Whether the card has been credited with the top-up since the payment app was opened. */
  private async credited(call: ClientCall): Promise<boolean | undefined> {
    const before = await call.balanceBefore;
    if (before === undefined) return undefined;
    const now = await this.balance();
    if (now === undefined) return undefined;
    return now - before >= 100 * Number(this.rechargeData()?.amount);
  }

  private balance(): Promise<number | undefined> {
    return this.ucenter.getRecharge(this.userInfo?.userId).then(
      (wallet) => (typeof wallet?.balance === 'number' && Number.isFinite(wallet.balance) ? wallet.balance : undefined),
      () => undefined,
    );
  }

  /** The question of 关怀模式 before a card payment; true only for its "确认支付". */
  private async confirmCardPayment(): Promise<boolean> {
    const answer = await this.nav.presentModal(
      lazyPage(() => import('./card-pay-question-page').then((m) => m.CardPayQuestionPage)),
      { amount: this.amountDue() },
      { label: '确认支付' },
    );
    return answer === true;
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
    if (index < 0) {
      // The member has gone back meanwhile: nothing beyond the recharge page is taken off, and
      // the page showing the balance learns of the credit.
      if (this.belowHost && (await stack.getActive())?.element === this.belowHost) await this.nav.pop();
      this.walletChanges.credited();
      return;
    }
    if (index >= 2) await stack.removeIndex(index - 1, 1, { animated: false });
    await this.nav.pop();
  }

  private async noteBelow(): Promise<void> {
    const stack = this.nav.nav;
    if (!stack || this.belowHost) return;
    const index = await stackIndexOf(stack, this.host);
    if (index >= 1) this.belowHost = (await stack.getByIndex(index - 1))?.element;
  }

  /**
   * Not cancelled when the cashier is left meanwhile: the orders tab opens all the same. In
   * 关怀模式 the success notice waits for the member, and the orders tab follows its closing.
   */
  private moveToOrdersLater(shown?: Promise<unknown>): void {
    const move = () => void this.orders.use((orders) => orders.showOrders(this.nav));
    if (shown && this.care.on()) void shown.then(move, move);
    else setTimeout(move, AFTER_PAYMENT_MS);
  }

  /** Opens a notice; settles when it has closed. */
  private notice(options: NoticeOptions & NavParams): Promise<unknown> {
    return this.nav.presentModal(AlertPage, options, { outcome: true });
  }
}

/** A failure that brought no readable answer: the request may still have done its work. */
function isLostReply(failure: unknown): boolean {
  return failure instanceof ApiFailure && (failure.body === null || failure.body === undefined);
}
