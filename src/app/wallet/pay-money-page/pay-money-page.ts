import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CareNotices } from '../../core/care-mode/care-notices';
import { UcenterServiceProvider } from '../ucenter-service-provider';
import type { CodeState, Prepay } from '../wallet-types';
import { idText } from '../merchant-code';
import { isRecord } from '../../core/is-record';
import { yuanToCents } from '../yuan';
import { PAY_SHEET_CLASS, PAY_SHEET_LABEL, SheetStyles } from '../sheet-styles';
import { lazyPage } from '../../core/nav/nav-types';
import { OrviWords } from '../../core/widgets/words';

defineInput();

/**
 * After a merchant's code was scanned: the member types the amount, the server creates the
 * prepay and the confirmation sheet pays it.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-pay-money',
  imports: [OrviWords, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, BackButton, SheetStyles],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pay-money-page.html',
  styleUrl: './pay-money-page.scss',
})
export class PayMoneyPage {
  /** The check's answer for the scanned code: its `ticket` and `sceneInfo.payee`. */
  readonly payData = input<CodeState | undefined>(undefined);

  protected readonly nav = pageNav(this);
  private readonly ucenter = inject(UcenterServiceProvider);
  private readonly notices = inject(CareNotices);

  /** The amount as typed, in yuan. */
  readonly money = signal('');
  readonly payee = computed(() => {
    const scene = this.payData()?.sceneInfo;
    return isRecord(scene) && (typeof scene['payee'] === 'string' || typeof scene['payee'] === 'number')
      ? String(scene['payee'])
      : '';
  });
  readonly empty = computed(() => this.money().trim() === '');
  /** A prepay is being created: a second tap must not create a second one. */
  private creating = false;

  protected setMoney(value: unknown): void {
    this.money.set(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
  }

  goBack(): void {
    void this.nav.pop();
  }

  async confirmPay(): Promise<void> {
    if (this.creating || this.empty()) return;
    const reading = yuanToCents(this.money());
    if ('error' in reading) {
      this.notices.failure(reading.error);
      return;
    }
    // Held until the sheet is closed: a tap while it is still loading would create a second prepay.
    this.creating = true;
    try {
      let prepay: Prepay;
      try {
        prepay = await this.ucenter.getCreateImprest({
          ticket: idText(this.payData()?.ticket) ?? '',
          amount: reading.cents,
        });
      } catch {
        return; // the amount stays; the API client has reported the failure, or the reply was empty
      }
      await this.nav.presentModal(
        lazyPage(() => import('../pay-model-page/pay-model-page').then((m) => m.PayModelPage)),
        { content: prepay },
        { cssClass: PAY_SHEET_CLASS, label: PAY_SHEET_LABEL },
      );
    } finally {
      this.creating = false;
    }
  }
}
