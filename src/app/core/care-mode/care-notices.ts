import { Injectable, inject } from '@angular/core';
import { CommonProvider } from '../common-provider';
import { OverlayLoader } from '../overlay-loader';
import { Speech } from '../platform/speech';
import { CareMode } from './care-mode';

/** What counts as the member's next action: the lasting message goes with it. */
const NEXT_ACTION_EVENTS = ['pointerdown', 'keydown'] as const;

interface Lasting {
  close(): void;
}

/**
 * What the member is told of failures, as care mode changes it. With the mode off a failed
 * step is the usual 3 s toast. With it on the same text stays on screen until the member's
 * next tap or key, and is read aloud; the results of the timed notices are read aloud too.
 */
@Injectable({ providedIn: 'root' })
export class CareNotices {
  private readonly care = inject(CareMode);
  private readonly common = inject(CommonProvider);
  private readonly overlays = inject(OverlayLoader);
  private readonly speech = inject(Speech);
  private lasting: Lasting | null = null;

  /** The toast of a step that failed and that the member has to act on. */
  failure(message: string): void {
    if (!this.care.on()) {
      this.common.showToast(message);
      return;
    }
    this.say(message);
    this.keep(message);
  }

  /** The error popup (the login page's); it stays by itself, so it is only read aloud besides. */
  errorPopup(message: string): void {
    this.common.showError(message);
    this.say(message);
  }

  /** Reads a text aloud when the mode is on, after anything already being read. */
  say(text: string | undefined): void {
    if (this.care.on() && text) this.speech.speak(text);
  }

  /**
   * Shows a failure (already read aloud) until the next action; a newer one takes its place.
   * Does nothing with the mode off.
   */
  keep(message: string | undefined): void {
    if (!this.care.on() || !message) return;
    this.lasting?.close();
    let closed = false;
    let shown: HTMLIonToastElement | undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      for (const type of NEXT_ACTION_EVENTS) document.removeEventListener(type, close, true);
      if (this.lasting === entry) this.lasting = null;
      void shown?.dismiss().catch(() => undefined);
    };
    const entry: Lasting = { close };
    this.lasting = entry;
    this.overlays
      .toasts()
      .then((ctrl) =>
        ctrl.create({ message, duration: 0, position: 'middle', cssClass: 'toast-message-customs orvi-lasting' }),
      )
      .then(async (toast) => {
        if (closed) return toast.remove();
        // From now on, not before: the tap that led to the failure is over by the time it is made.
        for (const type of NEXT_ACTION_EVENTS) document.addEventListener(type, close, true);
        await toast.present();
        shown = toast;
        // A tap while it was still coming in.
        if (closed) await toast.dismiss();
      })
      .catch((err) => console.error('toast failed', err));
  }
}
