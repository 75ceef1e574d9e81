import { Injectable, inject } from '@angular/core';
import { OverlayLoader } from './overlay-loader';
import { LocalStore } from './store/local-store';
import { NetworkMonitor } from './platform/network-monitor';
import { wordNodes } from './widgets/words';

export type ConnectivityState = 'Online' | 'Offline';

/**
 * Loading indicator, toasts, the error popup, the access token and connectivity, shared by
 * every service and most pages.
 *
 * The loading indicator is one for the whole app: requests that overlap share it, and it
 * closes when the last of them is answered. Ionic creates overlays asynchronously, so a
 * dismiss can arrive before the indicator exists; the counter decides, not the order.
 * Each request holds one numbered share of it, so a page that is left while its request
 * hangs can give its shares back (`releaseLoadersSince`) instead of covering the page beneath.
 */
@Injectable({ providedIn: 'root' })
export class CommonProvider {
  private readonly store = inject(LocalStore);
  private readonly overlays = inject(OverlayLoader);

  private loaderCount = 0;
  private nextShare = 1;
  private readonly shares = new Set<number>();
  private loader: HTMLIonLoadingElement | null = null;
  private loaderCreating: Promise<void> | null = null;

  /** Last reported connectivity. */
  connectivity: ConnectivityState = 'Online';

  constructor() {
    inject(NetworkMonitor).start((online) => this.onConnectivity(online));
  }

  /** Shows the indicator (or joins the one shown); the number is this caller's share of it. */
  presentLoader(text = '加载中...'): number {
    const share = this.nextShare++;
    this.shares.add(share);
    this.loaderCount++;
    if (this.loader || this.loaderCreating) return share;
    this.loaderCreating = this.overlays
      .loaders()
      .then((ctrl) => ctrl.create({ message: text, cssClass: 'orvi-loader' }))
      .then(async (loader) => {
        this.loaderCreating = null;
        if (this.loaderCount === 0) {
          // Every request was answered while it was being built: it never shows.
          loader.remove();
          return;
        }
        this.loader = loader;
        await loader.present();
        if (this.loaderCount === 0) await this.closeLoader();
      })
      .catch((err) => {
        this.loaderCreating = null;
        console.error('loader failed', err);
      });
    return share;
  }

  /** Gives back `share` (the oldest one when none is named); a share given back already is ignored. */
  dismissLoader(share?: number): void {
    const taken = share ?? this.shares.values().next().value;
    if (taken === undefined || !this.shares.delete(taken)) return;
    this.loaderCount--;
    if (this.loaderCount === 0) void this.closeLoader();
  }

  /** The number the next share will get: shares taken later are newer than this mark. */
  loaderMark(): number {
    return this.nextShare;
  }

  /** Gives back every share taken since `mark` (a page that held them has been left). */
  releaseLoadersSince(mark: number): void {
    for (const share of [...this.shares]) if (share >= mark) this.dismissLoader(share);
  }

  /** True while at least one request that shows the indicator is unanswered. */
  get loaderShown(): boolean {
    return this.loaderCount > 0;
  }

  showToast(message = '', duration = 3000, position: 'top' | 'middle' | 'bottom' = 'middle'): void {
    this.overlays
      .toasts()
      .then((ctrl) => ctrl.create({ message, duration, position, cssClass: 'toast-message-customs' }))
      .then((toast) => toast.present())
      .catch((err) => console.error('toast failed', err));
  }

  showError(message: string): void {
    this.overlays
      .alerts()
      .then((ctrl) => ctrl.create({ header: 'Fail', subHeader: message, buttons: ['OK'] }))
      .then((alert) => {
        // The message breaks between words at large text, as the app's own texts do.
        const line = alert.querySelector('.alert-sub-title');
        if (line) {
          line.classList.add('orvi-words');
          line.replaceChildren(...wordNodes(document, message));
        }
        return alert.present();
      })
      .catch((err) => console.error('alert failed', err));
  }

  getToken(): string | undefined {
    const token = this.store.get('token');
    return typeof token === 'string' ? token : undefined;
  }

  setToken(token: unknown): void {
    if (typeof token === 'string' && token !== '') this.store.set('token', token);
  }

  /** How long to wait still so that 2000 ms have passed since `start` (ms since the epoch). */
  getTimeout(start: number, now = Date.now()): number {
    if (now <= start) return 2000;
    const left = 2000 - (now - start);
    return left > 0 ? left : 0;
  }

  private onConnectivity(online: boolean): void {
    this.connectivity = online ? 'Online' : 'Offline';
    this.store.set('networkStatus', this.connectivity);
    // The half-grey look of the whole app while offline (see global styles).
    document.documentElement.classList.toggle('orvi-offline', !online);
  }

  private async closeLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = null;
    if (loader) await loader.dismiss().catch(() => undefined);
  }
}
