import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { pageNav } from '../../core/nav/page-nav';
import { BackButton } from '../../core/nav/back-button';

/** Stands in until the SMS-captcha flow arrives with the account feature. */
@Component({
  selector: 'page-register',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><orvi-back-button /></ion-buttons>
        <ion-title>账户注册</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="orvi-placeholder">注册功能即将上线。</p>
    </ion-content>
  `,
})
export class RegisterPage {
  protected readonly nav = pageNav(this);
}
