import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';
import { PricePipe } from '../../core/widgets/price.pipe';
import { figureParts } from '../../core/widgets/figure-parts';
import { OrderServiceProvider } from '../order-service-provider';
import { thumb } from '../../core/pictures';
import type { User } from '../../core/session/user';
import type { OrderData, PayData } from '../order-types';
import { settledMember } from '../../core/session/settled-member';
import { OrviWords } from '../../core/widgets/words';

/** The last look before an order is made: what, how many, for whom; then on to the cashier. */
@Component({
  selector: 'page-order-create',
  imports: [
    OrviWords,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    BackButton,
    PricePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-create-page.html',
  styleUrl: './order-create-page.scss',
})
export class OrderCreatePage {
  readonly orderData = input.required<OrderData>();

  protected readonly nav = pageNav(this);
  private readonly orders = inject(OrderServiceProvider);

  /** Read once: the page is only reached while signed in. */
  private readonly member = settledMember();
  /** Contact lines of the member signed in, empty until the record has come after a sign-in. */
  protected get userData(): User {
    return this.member() ?? {};
  }
  protected readonly thumbUrl = computed(() => thumb(this.orderData().imgUrl));
  /** Times and other figures in a specification stay whole on one line. */
  protected readonly figureParts = figureParts;
  /** The whole order: unit price times quantity, in cents. */
  readonly payableAmount = computed(() => Number(this.orderData().payableAmount) * Number(this.orderData().num));
  /** True while the create request runs: a second tap must not make a second order. */
  readonly submitting = signal(false);

  async submitOrder(): Promise<void> {
    if (this.submitting()) return;
    this.submitting.set(true);
    try {
      let orderId: string | number;
      try {
        ({ orderId } = await this.orders.getCreateOrder({ products: this.orderData().products }));
      } catch {
        return; // the API client has told the member what it knows (or the reply named no order); they may submit again
      }
      const payData: PayData = { payableAmount: this.payableAmount(), orderId };
      await this.nav.push('cashier', { payData });
    } finally {
      this.submitting.set(false);
    }
  }
}
