import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '../../core/ion-icon';
import { pageNav } from '../../core/nav/page-nav';
import { SheetStyles } from '../sheet-styles';
import type { PayStyleOption } from '../pay-style';
import { OrviWords } from '../../core/widgets/words';

const PICTURES: Record<PayStyleOption['type'], string> = {
  wallet: 'assets/imgs/wallet.png',
  wx: 'assets/imgs/wechat-pay.png',
  alipay: 'assets/imgs/alipay.png',
};

/** The payment-method chooser: a small sheet of the offered options. */
@Component({
  selector: 'page-pay-style',
  imports: [OrviWords, IonIcon, SheetStyles],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pay-style-page.html',
  styleUrl: '../sheet.scss',
})
export class PayStylePage {
  /** The options as the opener gives them; the chooser is given nothing else. */
  readonly payStyles = input<readonly PayStyleOption[]>([]);

  protected readonly nav = pageNav(this);
  readonly offered = computed(() =>
    Array.isArray(this.payStyles()) ? this.payStyles().filter((o) => o?.isShow === true) : [],
  );
  protected readonly picture = (type: PayStyleOption['type']) => PICTURES[type];

  choose(option: PayStyleOption): void {
    option.callFunc?.(option.options);
    void this.nav.dismiss();
  }

  close(): void {
    void this.nav.dismiss();
  }
}
