import { Injectable } from '@angular/core';
import { runningPlatform } from './native-platform';

/** Raises the screen to full brightness until `restore` puts back what the member had. */
export abstract class ScreenBrightness {
  abstract raise(): Promise<void>;
  abstract restore(): Promise<void>;
}

/** The browser has no say over the screen's brightness. */
@Injectable()
export class NoScreenBrightness extends ScreenBrightness {
  async raise(): Promise<void> {}
  async restore(): Promise<void> {}
}

type BrightnessPlugin = (typeof import('@capacitor-community/screen-brightness'))['ScreenBrightness'];

/**
 * @capacitor-community/screen-brightness. Android sets the level of the app's own window and
 * -1 hands it back to the system's setting. iOS sets the phone's own level, which outlives the
 * app: the level found before raising is put back, also when the document goes away while the
 * screen is raised (a restart reloads it).
 */
@Injectable()
export class CapacitorScreenBrightness extends ScreenBrightness {
  private plugin: BrightnessPlugin | undefined;
  /** iOS: the member's level before the raise, while raised. */
  private saved: number | undefined;
  private readonly onPageHide = () => {
    const level = this.restoredLevel();
    if (this.plugin && level !== undefined) void this.plugin.setBrightness({ brightness: level });
  };

  async raise(): Promise<void> {
    const { ScreenBrightness: plugin } = await this.load();
    if (runningPlatform() === 'ios' && this.saved === undefined) this.saved = (await plugin.getBrightness()).brightness;
    addEventListener('pagehide', this.onPageHide);
    await plugin.setBrightness({ brightness: 1 });
  }

  async restore(): Promise<void> {
    removeEventListener('pagehide', this.onPageHide);
    const level = this.restoredLevel();
    this.saved = undefined;
    if (level !== undefined) await (await this.load()).ScreenBrightness.setBrightness({ brightness: level });
  }

  /** What to set to undo a raise: Android's "system setting", iOS's saved level, or nothing. */
  private restoredLevel(): number | undefined {
    return runningPlatform() === 'android' ? -1 : this.saved;
  }

  /**
   * The module, never the plugin itself, goes through a promise: a plugin answers every
   * property, `then` too, so a promise resolved with it would never settle.
   */
  private async load(): Promise<{ ScreenBrightness: BrightnessPlugin }> {
    const module = await this.loadPlugin();
    this.plugin ??= module.ScreenBrightness;
    return module;
  }

  /** Loaded on first use, so the plugin stays out of the first render. */
  protected loadPlugin(): Promise<{ ScreenBrightness: BrightnessPlugin }> {
    return import('@capacitor-community/screen-brightness');
  }
}
