import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { NavParams, PageComponent } from './nav-types';

/** A modal's own stack: the modal page is its root, and what it pushes lands above it. */
@Component({
  selector: 'orvi-modal-nav-host',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
})
export class ModalNavHost {
  readonly root = input.required<PageComponent>();
  readonly rootParams = input<NavParams>({});
}
