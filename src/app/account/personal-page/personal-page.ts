import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { pageNav } from '../../core/nav/page-nav';

/** The personal centre. The member data, card and profile come with the account feature. */
@Component({
  selector: 'page-personal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>我的</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="orvi-placeholder">个人中心即将上线。</p>
    </ion-content>
  `,
})
export class PersonalPage {
  protected readonly nav = pageNav(this);
}
