import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** Style classes of the wallet's bottom sheets: the confirmation sheet and the payment-method chooser. */
export const PAY_SHEET_CLASS = 'payMoney';
export const PAY_STYLE_CLASS = 'payStyle';
/** What assistive technology calls the sheets. */
export const PAY_SHEET_LABEL = '确认支付';
export const PAY_STYLE_LABEL = '选择支付方式';

/**
 * The modal presentation of the bottom sheets: full screen and see-through, so the page in it
 * draws the dimmed area and the sheet at the bottom itself. A modal lives outside every page,
 * so these rules must be global; the pages that open a sheet (and the sheets) carry this
 * element, which puts them into the document before the first sheet is presented.
 */
@Component({
  selector: 'orvi-sheet-styles',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-modal.payMoney,
    ion-modal.payStyle {
      --width: 100%;
      --height: 100%;
      --max-width: none;
      --max-height: none;
      --border-radius: 0;
      --background: transparent;
      --box-shadow: none;
      --backdrop-opacity: 0;
    }
    orvi-sheet-styles { display: none; }
  `,
})
export class SheetStyles {}
