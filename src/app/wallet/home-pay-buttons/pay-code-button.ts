import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppIcon } from '../../core/app-icon';
import { pageNav } from '../../core/nav/page-nav';
import { lazyPage } from '../../core/nav/nav-types';
import { LocalStore } from '../../core/store/local-store';
import { BUTTON_STYLES, signedIn } from './home-header-button';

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
