import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { CareNotices } from '../../core/care-mode/care-notices';
import { lazyPage } from '../../core/nav/nav-types';
import { OrviWords } from '../../core/widgets/words';

/** One amount choice, in whole yuan. */
export interface PriceChoice {
  num: number;
  active: boolean;
}

export const RECHARGE_AMOUNTS = [500, 1500, 2000, 5000] as const;

/**
 * The member picks a top-up amount and goes on to the cashier, which takes this page and
 * itself off the stack once the top-up has gone through. Nothing is sent from here.
 */
@Component({
  selector: 'page-recharge',
  imports: [OrviWords, IonHeader, IonToolbar, IonButtons, IonContent, IonButton, IonIcon, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recharge-page.html',
  styleUrl: './recharge-page.scss',
})
export class RechargePage {
  protected readonly nav = pageNav(this);
  private readonly notices = inject(CareNotices);

  readonly priceList = signal<PriceChoice[]>(RECHARGE_AMOUNTS.map((num) => ({ num, active: false })));
  /** The chosen amount in yuan; none until the member picks one. */
  readonly amount = signal<number | undefined>(undefined);

  selMoney(choice: PriceChoice): void {
    this.priceList.update((list) => list.map((c) => ({ ...c, active: c.num === choice.num })));
    this.amount.set(choice.num);
  }

  goRecharge(): void {
    const amount = this.amount();
    if (amount === undefined) {
      this.notices.failure('请选择充值金额！');
      return;
    }
    void this.nav.push(
      lazyPage(() => import('../do-pay-page/do-pay-page').then((m) => m.DoPayPage)),
      { rechargeData: { recharge: true, amount } },
    );
  }
}
