import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Speech } from '../platform/speech';
import { CareMode } from './care-mode';

/**
 * "朗读": reads the page's main facts aloud. Shown only while care mode is on. Give it the class
 * `on-colour` on a coloured page.
 */
@Component({
  selector: 'orvi-read-aloud',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (care.on()) {
      <ion-button class="read-aloud" fill="outline" size="default" (click)="read()">朗读</ion-button>
    }
  `,
  styles: `
    :host { display: block; }
    /* On a page whose content runs to the edge: in line with the heading above it. */
    :host(.inset) { margin-inline: 1rem; }
    .read-aloud { margin: 8px 0; min-height: 48px; }
    /* On a coloured page (the payment code's blue): a white button, its words in the mode's blue. */
    :host(.on-colour) .read-aloud { --background: #ffffff; --background-hover: #ffffff; --background-activated: #ffffff; --border-color: #ffffff; }
  `,
})
export class ReadAloudButton {
  /** The text to read, as the page composes it from what it shows. */
  readonly text = input.required<string>();

  protected readonly care = inject(CareMode);
  private readonly speech = inject(Speech);

  /** A second tap starts again rather than reading everything twice. */
  read(): void {
    this.speech.speak(this.text(), true);
  }
}
