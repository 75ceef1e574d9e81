import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { CareMode } from './care-mode';

defineToggle();

/** The "关怀模式" switch; it takes effect at once. Give it the class `on-colour` on a coloured page. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'orvi-care-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-toggle justify="space-between" [checked]="care.on()" (ionChange)="care.set($any($event).detail.checked === true)">关怀模式</ion-toggle>`,
  styles: `
    :host { display: block; width: 100%; }
    ion-toggle { width: 100%; min-height: 48px; }
    /* On a coloured page (the login page's blue or orange): a white track, the handle in blue. */
    :host(.on-colour) ion-toggle {
      --track-background: rgba(255, 255, 255, 0.45);
      --track-background-checked: #ffffff;
      --handle-background: #ffffff;
      --handle-background-checked: #1559b3;
    }
  `,
})
export class CareSwitch {
  protected readonly care = inject(CareMode);
}
