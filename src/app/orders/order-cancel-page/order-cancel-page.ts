import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { openOrdersTab } from '../order-actions';
import { OrderCancelStyles } from './order-cancel-styles';
import { OrviWords } from '../../core/widgets/words';

/**
 * Asks whether the member really leaves a payment. It sends nothing: the order stays unpaid on
 * the server. Confirming closes with `action`; "showMessage" then opens the orders tab.
 */
@Component({
  selector: 'page-order-cancel',
  imports: [OrviWords, IonIcon, IonButton, OrderCancelStyles],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <orvi-order-cancel-styles />
    <!-- A plain box rather than ion-content: the card takes the height of what it holds, so
         nothing is cut off below when the text is large. -->
    <div class="notice notice-box" role="alertdialog" [attr.aria-label]="title()">
      <div class="notice-body">
        <div class="notice-icon notice-red"><ion-icon name="notice" aria-hidden="true"></ion-icon></div>
        <p class="notice-title" [orviWords]="title()"></p>
        <div class="notice-buttons">
          <ion-button fill="outline" color="medium" (click)="close()">我点错了</ion-button>
          <ion-button color="danger" (click)="confirm()">确认取消</ion-button>
        </div>
      </div>
    </div>
  `,
  styleUrls: ['../../core/widgets/notice.scss', './order-cancel-page.scss'],
})
export class OrderCancelPage {
  /** The order being paid: held, not used here. */
  readonly orderId = input<string | number | undefined>(undefined);
  readonly action = input<unknown>(undefined);
  readonly title = input<string | undefined>(undefined);

  protected readonly nav = pageNav(this);

  close(): void {
    void this.nav.dismiss();
  }

  async confirm(): Promise<void> {
    const result = this.action();
    await this.nav.dismiss(result);
    if (result === 'showMessage') await openOrdersTab(this.nav, 'root');
  }
}
