import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { OrviWords } from './words';

/**
 * In place of a list or a record whose first load failed: what did not come, and another try.
 * Without it the page would stand empty, and an empty list reads as "there is none".
 */
@Component({
  selector: 'orvi-load-failed',
  imports: [IonButton, OrviWords],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'alert' },
  template: `
    <p [orviWords]="text()"></p>
    <ion-button (click)="retry.emit()">重新加载</ion-button>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 3rem 1.5rem;
    }
    p {
      font-size: 1.1rem;
      line-height: 1.4;
      color: #3d3d3d;
    }
    ion-button {
      min-height: 48px;
      font-size: 1.1rem;
    }
  `,
})
export class LoadFailed {
  /** What could not be loaded, and what to do: "订单加载失败，请检查网络后重试". */
  readonly text = input.required<string>();
  readonly retry = output<void>();
}
