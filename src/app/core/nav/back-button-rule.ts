import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { OverlayLoader } from '../overlay-loader';
import { CommonProvider } from '../common-provider';
import { DeviceShell } from '../platform/device-shell';
import { NavLayer, type TabsHost } from './nav-layer';
import type { NavAwarePage } from './nav-types';

/**
 * Above Ionic's own handlers (overlays register at 100): the rule must see a modal before
 * Ionic closes it, so the special modal-layer pages can run their own way out.
 */
export const BACK_BUTTON_PRIORITY = 110;
export const EXIT_WINDOW_MS = 2000;
/** How long a press waits for a page that is on its way (Ionic's transitions take about 0.5 s). */
const OPENING_WAIT_MS = 2000;

/**
 * The hardware back button: the modal layer first, then the selected tab's stack, then the
 * double-press exit.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonRule {
  private readonly layer = inject(NavLayer);
  private readonly common = inject(CommonProvider);
  private readonly device = inject(DeviceShell);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(OverlayLoader);

  backButtonPressed = false;
  private busy: Promise<void> | null = null;

  registerBackButtonAction(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.press());
  }

  /** One press. Presses that come while one is being handled are folded into it. */
  press(): Promise<void> {
    if (!this.busy) {
      this.busy = this.handle().finally(() => (this.busy = null));
    }
    return this.busy;
  }

  private async handle(): Promise<void> {
    // A page being opened is the top of its layer already: while its code loads the press
    // calls the open off; once it is on its way the press waits for it, then goes on as usual.
    const opening = this.layer.pendingOpening();
    if (opening && !opening.loaded) {
      opening.cancelled = true;
      return;
    }
    // A transition that never ends must not leave the back key dead: wait a while, not forever.
    if (opening) await Promise.race([opening.shown, new Promise((resolve) => setTimeout(resolve, OPENING_WAIT_MS))]);

    // The timed success message announces a step (a sign-in, the login page) that must happen:
    // the press leaves it and the page under it alone.
    if (await this.layer.popoverShown()) return;

    // An alert (the error popup) answers the press itself: it is what the member looks at.
    const alert = await (await this.overlays.alerts()).getTop();
    if (alert) {
      await alert.dismiss().catch(() => undefined);
      return;
    }

    // A picker or sheet a page opened by itself closes before the page under it is touched.
    const foreign = await this.layer.foreignModal();
    if (foreign) {
      await foreign.dismiss().catch(() => undefined);
      return;
    }

    const modal = await this.layer.topOfModalLayer();
    if (modal) {
      const page = modal.page as NavAwarePage | undefined;
      page?.onBackKey?.();
      if (page && this.layer.isLeaving(page)) return; // it has already left by its own way
      if (modal.nav && modal.index > 0) await this.layer.pop(modal.nav);
      else {
        this.layer.markPopped(page);
        await modal.modal.dismiss().catch(() => undefined);
      }
      return;
    }

    const root = this.layer.rootNav;
    const top = await this.layer.activePage(root);
    const topPage = top?.page;
    if (isTabsHost(topPage)) {
      const nav = await this.deepestStackToPop(topPage);
      if (nav) {
        await this.layer.pop(nav);
        return;
      }
    } else if (top && top.index > 0) {
      // A page pushed onto the root stack above the tabs (the login page): go back to them.
      await this.layer.pop(root);
      return;
    }
    this.showExit();
  }

  /**
   * The selected tab's stack, or, when a tab page stands on it (the order detail's way back
   * pushes one), the innermost such stack that has something to pop: the member sees the
   * innermost tab page, so its stacks go back first, then the tab page itself.
   */
  private async deepestStackToPop(tabs: TabsHost): Promise<HTMLIonNavElement | undefined> {
    let found: HTMLIonNavElement | undefined;
    for (let host: TabsHost | undefined = tabs; host;) {
      const nav: HTMLIonNavElement | undefined = host.selectedNav();
      if (!nav) break;
      if ((await nav.getLength()) > 1) found = nav;
      const inner: object | undefined = (await this.layer.activePage(nav))?.page;
      host = isTabsHost(inner) ? inner : undefined;
    }
    return found;
  }

  showExit(): void {
    if (this.backButtonPressed) {
      void this.device.exitApp();
      return;
    }
    this.common.showToast('再按一次退出应用');
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
  }
}

function isTabsHost(page: unknown): page is TabsHost {
  return typeof (page as Partial<TabsHost> | undefined)?.selectedNav === 'function';
}
