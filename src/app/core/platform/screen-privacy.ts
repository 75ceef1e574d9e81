import { Injectable } from '@angular/core';

/**
 * Keeps what the screen shows out of screenshots, screen recordings and the app switcher's
 * snapshot while `protect` holds, until `release`.
 */
export abstract class ScreenPrivacy {
  abstract protect(): Promise<void>;
  abstract release(): Promise<void>;
}

/** The browser cannot stop a screenshot: nothing to do. */
@Injectable()
export class NoScreenPrivacy extends ScreenPrivacy {
  async protect(): Promise<void> {}
  async release(): Promise<void> {}
}

type PrivacyPlugin = (typeof import('@capacitor/privacy-screen'))['PrivacyScreen'];

/**
 * @capacitor/privacy-screen: FLAG_SECURE on Android (no screenshots, no recording, a blank
 * snapshot in the recent apps); on iOS a cover over the app-switcher snapshot (iOS lets no app
 * refuse a screenshot). A document that goes away while protected (a restart reloads it) lifts
 * the protection on its way out, or the whole app would stay unscreenshottable.
 */
@Injectable()
export class CapacitorScreenPrivacy extends ScreenPrivacy {
  private plugin: PrivacyPlugin | undefined;
  private readonly onPageHide = () => void this.plugin?.disable();

  async protect(): Promise<void> {
    const plugin = await this.load();
    addEventListener('pagehide', this.onPageHide);
    await plugin.PrivacyScreen.enable();
  }

  async release(): Promise<void> {
    removeEventListener('pagehide', this.onPageHide);
    await (await this.load()).PrivacyScreen.disable();
  }

  /**
   * The module, never the plugin itself, goes through a promise: a plugin answers every
   * property, `then` too, so a promise resolved with it would never settle.
   */
  private async load(): Promise<{ PrivacyScreen: PrivacyPlugin }> {
    const module = await this.loadPlugin();
    this.plugin ??= module.PrivacyScreen;
    return module;
  }

  /** Loaded on first use, so the plugin stays out of the first render. */
  protected loadPlugin(): Promise<{ PrivacyScreen: PrivacyPlugin }> {
    return import('@capacitor/privacy-screen');
  }
}
