import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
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
import { CommonProvider } from '../../core/common-provider';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { AuthProvider } from '../../account/auth-provider';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { CodeState } from '../wallet-types';
import { PAY_SHEET_CLASS, PAY_SHEET_LABEL, PAY_STYLE_CLASS, PAY_STYLE_LABEL, SheetStyles } from '../sheet-styles';
import { DEFAULT_PAYMENT_INFO, PAY_STYLES, type PaymentInfo, type PayStyleOption } from '../pay-style';
import { PaymentCodeLoop } from './payment-code-loop';
import { isFilledRecord } from '../../core/is-record';

/** Pictures shown until the first code has arrived. */
export const PLACEHOLDER_CODE = { barCode: 'assets/imgs/nbar-code.png', qrCode: 'assets/imgs/ncode.png' } as const;
const PNG = 'data:image/png;base64,';

/**
 * The payment code: the member's dynamic bar code and QR code for the merchant to scan, renewed
 * and polled until a merchant's prepay arrives; or the scanner for a merchant's QR code. The
 * timers and modes live in `PaymentCodeLoop`; this page shows what it says and opens pages.
 */
@Component({
  selector: 'page-pay-merchant',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonFooter, IonIcon, BackButton, SheetStyles],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pay-merchant-page.html',
  styleUrl: './pay-merchant-page.scss',
})
export class PayMerchantPage implements OnInit {
  protected readonly nav = pageNav(this);
  private readonly ucenter = inject(UcenterServiceProvider);
  private readonly scanner = inject(BarcodeScanner);
  private readonly auth = inject(AuthProvider);
  private readonly common = inject(CommonProvider);

  /** The pictures shown, as displayable addresses. */
  readonly codeData = signal<{ barCode: string; qrCode: string }>(PLACEHOLDER_CODE);
  readonly scan = signal(false);
  readonly paymentInfo = signal<PaymentInfo>(DEFAULT_PAYMENT_INFO);
  protected readonly back = () => this.goBack();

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
      showCode: (code) => this.codeData.set({ barCode: PNG + code.barCode, qrCode: PNG + code.qrCode }),
      setScanMode: (scan) => this.scan.set(scan),
      openSheet: (prepay) =>
        import('../pay-model-page/pay-model-page').then((m) => this.nav.presentModal(m.PayModelPage, { content: prepay }, { cssClass: PAY_SHEET_CLASS, label: PAY_SHEET_LABEL })),
      openPayMoney: (data) => this.openPayMoney(data),
      toast: (message) => this.common.showToast(message),
    },
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loop.dispose());
  }

  /** The last code state that carried a payment scene. */
  get imprestData(): CodeState | undefined {
    return this.loop.imprestData;
  }

  ngOnInit(): void {
    this.loop.load();
  }

  ionViewWillEnter(): void {
    this.loop.enter();
  }

  /** Covered by a pushed page or taken off the stack, by whatever way. */
  ionViewWillLeave(): void {
    this.loop.leave();
  }

  clickCode(): void {
    this.loop.clickCode();
  }

  clickScan(): void {
    this.loop.clickScan();
  }

  goBack(): void {
    this.loop.leave();
    void this.nav.pop().then((popped) => {
      if (!popped) this.loop.enter(); // still here after all: carry on with a new code
    });
  }

  selectPayType(): void {
    const payStyles: PayStyleOption[] = PAY_STYLES.map((option) => ({ ...option, callFunc: (choice) => this.showSelectPayType(choice) }));
    void this.nav.presentModal(lazyPage(() => import('../pay-style-page/pay-style-page').then((m) => m.PayStylePage)), { payStyles }, { cssClass: PAY_STYLE_CLASS, label: PAY_STYLE_LABEL });
  }

  showSelectPayType(choice: PaymentInfo | null | undefined): void {
    if (isFilledRecord(choice)) this.paymentInfo.set(choice);
  }

  private openPayMoney(data: CodeState): void {
    void import('../pay-money-page/pay-money-page').then((m) => this.nav.push(m.PayMoneyPage, { payData: data }));
  }
}
