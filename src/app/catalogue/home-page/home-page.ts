import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { pageNav } from '../../core/nav/page-nav';

/** The storefront. Its advertisements and recommended projects come with the catalogue. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Orvi养老</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="orvi-welcome">欢迎来到Orvi养老</h1>
      <p>服务项目即将上线，敬请期待。</p>
    </ion-content>
  `,
  styles: `.orvi-welcome { font-size: 1.5rem; margin-top: 1rem; }`,
})
export class HomePage {
  protected readonly nav = pageNav(this);
}
