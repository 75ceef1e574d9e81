import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { pageNav } from '../../core/nav/page-nav';

/** The member's orders by status. The list itself comes with the orders feature. */
@Component({
  selector: 'page-order-lists',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>我的订单</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="orvi-placeholder">订单列表即将上线。</p>
    </ion-content>
  `,
})
export class OrderListsPage {
  protected readonly nav = pageNav(this);
}
