import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ion-icon';

/**
 * The eye at the end of a password field: "hide" while the password is hidden, "yincang" while
 * it is shown in clear. The page keeps the flag; the button asks for it to be toggled.
 */
@Component({
  selector: 'orvi-eye-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      fill="clear"
      class="login-eye"
      [attr.aria-label]="shown() ? '隐藏密码' : '显示密码'"
      [attr.aria-pressed]="shown()"
      (click)="toggled.emit()"
    >
      <ion-icon slot="icon-only" [name]="shown() ? 'yincang' : 'hide'" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host { display: contents; }
    .login-eye {
      --color: #444444;
      min-width: 48px;
      min-height: 48px;
      margin: 0;
      ion-icon { font-size: 1.5rem; }
    }
  `,
})
export class EyeButton {
  /** Whether the password is shown in clear. */
  readonly shown = input.required<boolean>();
  readonly toggled = output<void>();
}
