import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { AppIcon } from '../../core/app-icon';
import { pageNav } from '../../core/nav/page-nav';
import { lazyPage } from '../../core/nav/nav-types';
import { LocalStore } from '../../core/store/local-store';
import type { CodeState } from '../wallet-types';

// A plain button rather than Ionic's: the home header is part of the first render, and
// these two need nothing of ion-button.
const BUTTON_STYLES = `
  :host { display: contents; }
  .hpb {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 2px;
    min-width: 56px;
    min-height: 52px;
    margin: 0;
    padding: 2px 6px;
    border: 0;
    border-radius: 6px;
    background: none;
    color: inherit;
    font: inherit;
    line-height: 1.3;
    cursor: pointer;
  }
  .hpb:focus-visible { outline: 2px solid currentColor; outline-offset: 1px; }
  .hpb orvi-icon { font-size: 1.5rem; }
  .hpb-label { font-size: 0.875rem; }
`;

/**
 * Opens the login page over the tabs when nobody is signed in; true when a member is. The auth
 * service's rule (signed in while the store holds a token), read from the store directly as the
 * tab page does: the auth service's code and its password digest stay out of the first page.
 */
function signedIn(store: LocalStore, nav: ReturnType<typeof pageNav>): boolean {
  if (store.has('token')) return true;
  void nav.pushRoot(lazyPage(() => import('../../account/login-page/login-page').then((m) => m.LoginPage)));
  return false;
}

/**
 * The home page header's "扫一扫": scans a merchant's QR code, has the server check it, and
 * opens the pay-a-merchant page for a merchant's code (see home-scan.ts). Placed inside the
 * header's start buttons.
 */
@Component({
  selector: 'orvi-scan-button',
  imports: [AppIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="hpb" (click)="scan()">
      <orvi-icon name="saoyisao1" />
      <span class="hpb-label">扫一扫</span>
    </button>
  `,
  styles: BUTTON_STYLES,
})
export class ScanButton {
  protected readonly nav = pageNav(this);
  private readonly store = inject(LocalStore);
  private readonly injector = inject(Injector);

  /** The data of the last payment code that passed the check. */
  imprestData: CodeState | undefined;
  /** A scan is under way: a second tap must not open another scanner. */
  private scanning = false;

  async scan(): Promise<void> {
    if (!signedIn(this.store, this.nav) || this.scanning) return;
    this.scanning = true;
    try {
      const { scanFromHome } = await import('./home-scan');
      this.imprestData = (await scanFromHome(this.injector, this.nav)) ?? this.imprestData;
    } finally {
      this.scanning = false;
    }
  }
}

/**
 * The home page header's "支付码": the member's payment code. Placed inside the header's end
 * buttons.
 */
@Component({
  selector: 'orvi-pay-code-button',
  imports: [AppIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="hpb" (click)="open()">
      <orvi-icon name="fukuanma" />
      <span class="hpb-label">支付码</span>
    </button>
  `,
  styles: BUTTON_STYLES,
})
export class PayCodeButton {
  protected readonly nav = pageNav(this);
  private readonly store = inject(LocalStore);

  async open(): Promise<void> {
    if (!signedIn(this.store, this.nav)) return;
    await this.nav.push(
      lazyPage(() => import('../pay-merchant-page/pay-merchant-page').then((m) => m.PayMerchantPage)),
    );
  }
}
