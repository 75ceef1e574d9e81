import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { CareMode } from './care-mode';

// The plain element: Ionic's Angular wrapper would bring @angular/forms along.
defineToggle();

/** The "关怀模式" switch; it takes effect at once. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'orvi-care-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-toggle justify="space-between" [checked]="care.on()" (ionChange)="care.set($any($event).detail.checked === true)">关怀模式</ion-toggle>`,
  styles: `
    :host { display: block; width: 100%; }
    ion-toggle { width: 100%; min-height: 48px; }
  `,
})
export class CareSwitch {
  protected readonly care = inject(CareMode);
}
