import { Injectable } from '@angular/core';
import { isNativePlatform, runningPlatform } from './native-platform';

/**
 * The device services the shell uses at start-up and for the exit rule. On the web these are
 * no-ops: there is no status bar, splash screen or native keyboard to configure, and a
 * browser tab cannot be closed by the page.
 */
export abstract class DeviceShell {
  /** The platform's name: "Android", "iOS" or "web". */
  abstract platformName(): string;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Accessory bar shown; the WebView is not scrolled when the keyboard opens. */
  abstract configureKeyboard(): Promise<void>;
  abstract exitApp(): Promise<void>;
}

const NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'web' };

@Injectable()
export class CapacitorDeviceShell extends DeviceShell {
  platformName(): string {
    const platform = runningPlatform();
    return NAMES[platform] ?? platform;
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (!isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async configureKeyboard(): Promise<void> {
    if (runningPlatform() !== 'ios') return; // both settings exist on iOS only
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: true });
    await Keyboard.setScroll({ isDisabled: true });
  }

  async exitApp(): Promise<void> {
    if (!isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
