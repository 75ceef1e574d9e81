import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { AppIcon } from '../../core/app-icon';
import { pageNav } from '../../core/nav/page-nav';
import { LocalStore } from '../../core/store/local-store';
import { BUTTON_STYLES, signedIn } from './home-header-button';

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

  /** A scan is under way: a second tap must not open another scanner. */
  private scanning = false;

  async scan(): Promise<void> {
    if (!signedIn(this.store, this.nav) || this.scanning) return;
    this.scanning = true;
    try {
      const { scanFromHome } = await import('./home-scan');
      await scanFromHome(this.injector, this.nav);
    } finally {
      this.scanning = false;
    }
  }
}
