import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { NavLayer } from '../core/nav/nav-layer';
import { BackButtonRule } from '../core/nav/back-button-rule';
import { DeviceShell } from '../core/platform/device-shell';
import { AppUpdateProvider } from '../core/update/app-update-provider';
import { CommonProvider } from '../core/common-provider';
import { OverlayLoader } from '../core/overlay-loader';
import { whenIdle } from '../core/when-idle';
import { TAB_NAMES, TabsPage, type TabName } from './tabs-page/tabs-page';
import { SessionEnd } from '../core/api/session-end';
import { keepCareMotionShort } from '../core/care-mode/care-motion';

/** The shell: the one root stack, whose first page is the tab page, and the start-up steps. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- index.html's root element, Angular's usual name
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav #root [root]="rootPage" [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  protected readonly rootPage = TabsPage;
  private readonly rootNav = viewChild.required('root', { read: ElementRef<HTMLIonNavElement> });
  private readonly layer = inject(NavLayer);
  private readonly backButton = inject(BackButtonRule);
  private readonly device = inject(DeviceShell);
  private readonly updates = inject(AppUpdateProvider);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(OverlayLoader);

  constructor() {
    // Services that must exist from the first moment (connectivity tracking starts here).
    inject(CommonProvider);
    keepCareMotionShort();
    inject(SessionEnd).ended.subscribe(() => void this.showSignedOut());
  }

  /**
   * A reply ended the session: the signed-out tabs at once, on the tab the member is looking at
   * (the login page on 订单 and 我的), rather than pages that go on as if the member had no
   * orders and no balance. Nothing stays beneath (no back returns to a dead session's pages),
   * and nothing above: its sheets and notices close.
   */
  private async showSignedOut(): Promise<void> {
    const root = this.layer.rootNav;
    const index = TAB_NAMES.indexOf((await this.shownTab(root)) ?? 'home');
    const fresh = await this.layer.push(root, TabsPage, index > 0 ? { tab: index } : undefined);
    if (fresh) await this.layer.removeBeneath(root, fresh);
    await this.layer.dismissAll();
  }

  /** The tab the innermost tab page on screen shows. */
  private async shownTab(root: HTMLIonNavElement): Promise<TabName | undefined> {
    let name: TabName | undefined;
    let page = (await this.layer.activePage(root))?.page;
    while (page instanceof TabsPage) {
      name = page.selected();
      const nav = page.selectedNav();
      page = nav ? (await this.layer.activePage(nav))?.page : undefined;
    }
    return name;
  }

  ngAfterViewInit(): void {
    this.layer.setRootNav(this.rootNav().nativeElement);
    void this.platform.ready().then(() => this.startUp());
  }

  private startUp(): void {
    this.backButton.registerBackButtonAction();
    const quietly = (step: Promise<void>) => step.catch((err) => console.warn('start-up step failed', err));
    void quietly(this.device.setDefaultStatusBar());
    void quietly(this.device.hideSplash());
    void quietly(this.device.configureKeyboard());
    if (this.device.platformName() === 'Android') this.updates.checkVersion(1);
    // Toasts, the loading indicator and alerts are loaded once the first page is up.
    whenIdle(() => this.overlays.preload());
  }
}
