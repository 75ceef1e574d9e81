// The yardstick for the app's size and start-up time: the least an Ionic tabs app of the same
// shape needs (one root stack, a tab page with three tabs, each with its own stack and a blank
// page), built from the same packages.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentTextOutline, homeOutline, personOutline } from 'ionicons/icons';

@Component({
  selector: 'blank-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
class BlankPage {
  /** Set by the stack from its root parameters. */
  title = '';
}

@Component({
  selector: 'blank-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab tab="one"><ion-nav [root]="page" [rootParams]="{ title: '首页' }"></ion-nav></ion-tab>
      <ion-tab tab="two"><ion-nav [root]="page" [rootParams]="{ title: '订单' }"></ion-nav></ion-tab>
      <ion-tab tab="three"><ion-nav [root]="page" [rootParams]="{ title: '我的' }"></ion-nav></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one"><ion-icon name="home" aria-hidden="true"></ion-icon><ion-label>首页</ion-label></ion-tab-button>
        <ion-tab-button tab="two"><ion-icon name="order" aria-hidden="true"></ion-icon><ion-label>订单</ion-label></ion-tab-button>
        <ion-tab-button tab="three"><ion-icon name="people" aria-hidden="true"></ion-icon><ion-label>我的</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {
  protected readonly page = BlankPage;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
class AppRoot {
  protected readonly root = TabsPage;
}

addIcons({ home: homeOutline, order: documentTextOutline, people: personOutline });

bootstrapApplication(AppRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err) => console.error(err));
