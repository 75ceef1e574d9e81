import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { lazyPage } from '../../core/nav/nav-types';
import { BackButton } from '../../core/nav/back-button';
import { CareNotices } from '../../core/care-mode/care-notices';
import { CareMode } from '../../core/care-mode/care-mode';
import { ReadAloudButton } from '../../core/care-mode/read-aloud-button';
import { moneyWords, spokenText } from '../../core/care-mode/money-words';
import { settledMember } from '../../core/session/settled-member';
import type { WalletRecord } from '../wallet-types';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { AppVisibility } from '../../core/platform/app-visibility';
import { ScreenPrivacy } from '../../core/platform/screen-privacy';
import { ScreenBrightness } from '../../core/platform/screen-brightness';
import { AuthProvider } from '../../core/session/auth-provider';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { CodeState } from '../wallet-types';
import { PAY_SHEET_CLASS, PAY_SHEET_LABEL, PAY_STYLE_CLASS, PAY_STYLE_LABEL, SheetStyles } from '../sheet-styles';
import { DEFAULT_PAYMENT_INFO, PAY_STYLES, type PaymentInfo, type PayStyleOption } from '../pay-style';
import { PaymentCodeLoop } from './payment-code-loop';
import { CodeScreenGuard } from './code-screen-guard';
import { isFilledRecord } from '../../core/is-record';

/** Pictures shown until the first code has arrived. */
export const PLACEHOLDER_CODE = { barCode: 'assets/imgs/nbar-code.png', qrCode: 'assets/imgs/ncode.png' } as const;
const PNG = 'data:image/png;base64,';

/**
 * The payment code: the member's dynamic bar code and QR code for the merchant to scan, renewed
 * and polled until a merchant's prepay arrives; or the scanner for a merchant's QR code. The
 * timers and modes live in `PaymentCodeLoop`, the hold on the screen (no screenshots, full
 * brightness) in `CodeScreenGuard`; this page shows what they say, tells them where the member
 * is, and opens pages.
 */
@Component({
  selector: 'page-pay-merchant',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    BackButton,
    SheetStyles,
    ReadAloudButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pay-merchant-page.html',
  styleUrl: './pay-merchant-page.scss',
})
export class PayMerchantPage implements OnInit {
  protected readonly nav = pageNav(this);
  private readonly ucenter = inject(UcenterServiceProvider);
  private readonly scanner = inject(BarcodeScanner);
  private readonly auth = inject(AuthProvider);
  private readonly visibility = inject(AppVisibility);
  readonly screen = new CodeScreenGuard(inject(ScreenPrivacy), inject(ScreenBrightness));
  private readonly notices = inject(CareNotices);

  protected readonly care = inject(CareMode);

  /** The pictures shown, as displayable addresses, and the code's digits when the reply gives them. */
  readonly codeData = signal<{ barCode: string; qrCode: string; digits?: string }>(PLACEHOLDER_CODE);
  /**
   * 关怀模式: the digits under the bar code at body size, in groups of four ("1234 5678 …"), for
   * a member to read out at a counter whose scanner fails; only digits are shown.
   */
  protected readonly digitGroups = computed(() => {
    const digits = this.codeData().digits;
    return this.care.on() && digits ? (digits.match(/\d{1,4}/g) ?? []) : [];
  });
  /** The room the digits take before the code has come: a code of the usual 18 digits, grouped. */
  protected readonly digitsRoom = ['0000', '0000', '0000', '0000', '00'];
  readonly scan = signal(false);
  readonly paymentInfo = signal<PaymentInfo>(DEFAULT_PAYMENT_INFO);
  protected readonly back = () => this.goBack();
  private readonly member = settledMember();
  /** The card's balance, asked for only in 关怀模式, for "朗读". */
  private readonly wallet = signal<WalletRecord | undefined>(undefined);
  /**
   * What "朗读" reads: what to do with the code and the card's balance. Never the code's
   * digits: someone standing by must not hear them.
   */
  protected readonly spoken = computed(() => {
    const balance = moneyWords(this.wallet()?.balance);
    return spokenText(
      '向商家付款',
      '请把付款码给商家扫码，商家扫码后请核对金额再确认支付',
      '付款码用于当面支付时扫码使用，请勿随意泄露以防诈骗',
      `${this.paymentInfo().title}支付`,
      balance !== '' && `余额${balance}`,
    );
  });

  readonly loop = new PaymentCodeLoop(
    {
      getCode: () => this.ucenter.getCode(),
      getImprest: (ticket) => this.ucenter.getImprest(ticket),
      getImprestDetail: (prePayId) => this.ucenter.getImprestDetail(prePayId),
      getCheckImprest: (code) => this.ucenter.getCheckImprest(code),
      scan: () => this.scanner.scan(),
      signedIn: () => this.auth.IsLogin(),
    },
    {
      showCode: (code) => {
        const digits = typeof code.paymentCode === 'string' ? code.paymentCode.replace(/\s/g, '') : '';
        this.codeData.set({
          barCode: PNG + code.barCode,
          qrCode: PNG + code.qrCode,
          ...(/^\d+$/.test(digits) ? { digits } : {}),
        });
        this.screen.setCodeLive(true);
      },
      setScanMode: (scan) => {
        this.scan.set(scan);
        this.screen.setScanMode(scan);
      },
      openSheet: (prepay) =>
        this.nav
          .presentModal(
            lazyPage(() => import('../pay-model-page/pay-model-page').then((m) => m.PayModelPage)),
            { content: prepay },
            { cssClass: PAY_SHEET_CLASS, label: PAY_SHEET_LABEL },
          )
          .then((closedWith) => {
            // "no": a payment was tried with the code on screen, which is spent now.
            if (closedWith === 'no') this.screen.setCodeLive(false);
            return closedWith;
          }),
      openPayMoney: (data) => this.openPayMoney(data),
      toast: (message) => this.notices.failure(message),
    },
  );

  constructor() {
    const inFront = (visible: boolean) => {
      this.loop.setInFront(visible);
      this.screen.setInFront(visible);
    };
    if (!this.visibility.visible()) inFront(false);
    const unwatch = this.visibility.watch(inFront);
    inject(DestroyRef).onDestroy(() => {
      unwatch();
      this.loop.dispose();
      this.screen.dispose();
    });
  }

  ngOnInit(): void {
    this.loop.load();
    if (this.care.on()) {
      this.ucenter.getRecharge(this.member()?.userId).then(
        (wallet) => this.wallet.set(wallet),
        () => undefined, // read without the balance
      );
    }
  }

  ionViewWillEnter(): void {
    this.loop.enter();
    this.screen.setShown(true);
  }

  /**
   * Covered by a pushed page, another tab chosen, or taken off the stack, by whatever way. The
   * pay-a-merchant page opened from here is the one exception: under it the code is renewed and
   * polled on, so a counter that takes it still finds the member.
   */
  ionViewWillLeave(): void {
    this.screen.setShown(false);
    if (!this.payMoneyOpening) this.loop.leave();
  }

  clickCode(): void {
    this.loop.clickCode();
  }

  clickScan(): void {
    this.loop.clickScan();
  }

  goBack(): void {
    this.screen.setShown(false);
    this.loop.leave();
    void this.nav.pop().then((popped) => {
      if (!popped) this.ionViewWillEnter(); // still here after all: carry on with a new code
    });
  }

  selectPayType(): void {
    const payStyles: PayStyleOption[] = PAY_STYLES.map((option) => ({
      ...option,
      callFunc: (choice) => this.showSelectPayType(choice),
    }));
    void this.nav.presentModal(
      lazyPage(() => import('../pay-style-page/pay-style-page').then((m) => m.PayStylePage)),
      { payStyles },
      { cssClass: PAY_STYLE_CLASS, label: PAY_STYLE_LABEL },
    );
  }

  showSelectPayType(choice: PaymentInfo | null | undefined): void {
    if (isFilledRecord(choice)) this.paymentInfo.set(choice);
  }

  /** True while the pay-a-merchant page is being pushed over this page. */
  private payMoneyOpening = false;

  private openPayMoney(data: CodeState): void {
    this.payMoneyOpening = true;
    void this.nav
      .push(
        lazyPage(() => import('../pay-money-page/pay-money-page').then((m) => m.PayMoneyPage)),
        { payData: data },
      )
      .finally(() => (this.payMoneyOpening = false));
  }
}
