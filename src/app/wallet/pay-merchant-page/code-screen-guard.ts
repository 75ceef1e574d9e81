import type { ScreenBrightness } from '../../core/platform/screen-brightness';
import type { ScreenPrivacy } from '../../core/platform/screen-privacy';

/**
 * The payment code's hold on the screen. While a live code is on screen (the page shown, in
 * code mode, a code arrived and no payment tried with it since) the screen is kept out of
 * screenshots and the app switcher and is raised to full brightness; everything else gives
 * both back. Going to the background gives back the brightness only: the app switcher takes its
 * snapshot after the app has gone, so the protection must still hold then.
 *
 * The sheet and the chooser open over the page with the code still visible under the dimmed
 * area, so they keep both. The device's steps run one after the other in the order asked.
 */
export class CodeScreenGuard {
  private shown = false;
  private inFront = true;
  private scan = false;
  private live = false;
  private gone = false;
  private protecting = false;
  private raised = false;
  private steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly privacy: ScreenPrivacy,
    private readonly brightness: ScreenBrightness,
  ) {}

  /** Resolves once every step asked for so far has been taken. */
  get done(): Promise<void> {
    return this.steps;
  }

  /** The page is about to be shown (true), or is leaving by whatever way (false). */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.apply();
  }

  setInFront(inFront: boolean): void {
    this.inFront = inFront;
    this.apply();
  }

  setScanMode(scan: boolean): void {
    this.scan = scan;
    this.apply();
  }

  /** A code has arrived (true), or the code on screen has been used for a payment (false). */
  setCodeLive(live: boolean): void {
    this.live = live;
    this.apply();
  }

  /** The page is gone: everything back, for good. */
  dispose(): void {
    this.gone = true;
    this.apply();
  }

  private apply(): void {
    const protect = !this.gone && this.shown && !this.scan && this.live;
    const raise = protect && this.inFront;
    const steps: (() => Promise<void>)[] = [];
    // The screen dims before the protection goes, and brightens only once it holds.
    if (this.raised && !raise) steps.push(() => this.brightness.restore());
    if (this.protecting !== protect) steps.push(protect ? () => this.privacy.protect() : () => this.privacy.release());
    if (!this.raised && raise) steps.push(() => this.brightness.raise());
    this.protecting = protect;
    this.raised = raise;
    if (steps.length === 0) return;
    this.steps = this.steps.then(async () => {
      for (const step of steps) {
        try {
          await step();
        } catch (err) {
          console.warn('screen setting failed', err);
        }
      }
    });
  }
}
