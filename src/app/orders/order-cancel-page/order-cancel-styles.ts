import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The question card's modal takes the height of the card: its navigation stack is laid out in
 * the flow instead of filling a fixed box, so that with large text the buttons are not cut off
 * below the card. A modal lives outside every page, so the rule must be global; the card
 * carries this element, which puts the rule into the document as the card is created.
 */
@Component({
  selector: 'orvi-order-cancel-styles',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-modal:has(page-order-cancel) ion-nav {
      position: relative;
      contain: none;
    }
    orvi-order-cancel-styles { display: none; }
  `,
})
export class OrderCancelStyles {}
