// The yardstick for the app's size and start-up time: the leanest plain Ionic tabs app of the
// official tabs starter's shape (a root stack, a tab page with three tabs, each with its own
// stack and a page with a title and a small card), built from the same packages with Ionic's
// own providers. Like the starter, it loads the icon component with the tab bar's icons only
// after the first page is up: nothing is eager that the starter does not load.
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  afterNextRender,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'blank-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <div class="card"><strong>{{ title }}</strong><p>这是{{ title }}页</p></div>
    </ion-content>
  `,
  styles: `.card { padding: 16px; border-radius: 8px; background: #f4f5f8; text-align: center; }`,
})
class BlankPage {
  /** Set by the stack from its root parameters. */
  title = '';
}

@Component({
  selector: 'blank-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonLabel],
  // ion-icon is defined once its code has loaded, after the first render.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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

  constructor() {
    afterNextRender(() => void import('./icons').then((icons) => icons.defineIcons()));
  }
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

bootstrapApplication(AppRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err) => console.error(err));
