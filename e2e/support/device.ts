import type { Page } from 'playwright-core';

// The phone around the app, as far as a browser can play it: the app going to the background
// and back, and a stand-in Android shell that answers the screen plugins' calls and records them.

/**
 * The app goes to the background (false) or comes back (true): the document's visibility, as
 * the browser reports it for a hidden tab and Capacitor's app plugin passes it on.
 */
export async function setAppInFront(page: Page, inFront: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event('visibilitychange'));
  }, inFront);
}

/** Plugins the stand-in shell answers natively; every other plugin runs its web code. */
const NATIVE_PLUGINS = {
  PrivacyScreen: ['enable', 'disable', 'isEnabled'],
  ScreenBrightness: ['setBrightness', 'getBrightness'],
  StatusBar: ['setStyle'],
  SplashScreen: ['hide'],
  // The store lives in secure storage on phones; the shell keeps it for the page's life.
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalGetPrefixedKeys',
  ],
} as const;

/**
 * Makes the app believe it runs in Capacitor's Android shell (a custom platform named
 * "android"): calls to the plugins above go to a recorder that answers at once, a brightness
 * of 0.3 where one is asked for. Install before the app loads.
 */
export const ANDROID_SHELL = `(() => {
  const headers = ${JSON.stringify(Object.entries(NATIVE_PLUGINS))}.map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: 'promise' })) }));
  window.__nativeCalls = [];
  const store = new Map();
  const secure = (method, { prefixedKey, prefix, data }) => {
    if (method === 'internalGetItem') return { data: store.has(prefixedKey) ? store.get(prefixedKey) : null };
    if (method === 'internalSetItem') return void store.set(prefixedKey, data);
    if (method === 'internalRemoveItem') return { success: store.delete(prefixedKey) };
    if (method === 'internalGetPrefixedKeys') return { keys: [...store.keys()].filter((k) => k.startsWith(prefix)) };
    return {};
  };
  window.CapacitorCustomPlatform = { name: 'android' };
  window.Capacitor = {
    getPlatform: () => 'android',
    PluginHeaders: headers,
    nativePromise: (plugin, method, options) => {
      window.__nativeCalls.push([plugin, method, options && Object.keys(options).length ? options : null]);
      if (plugin === 'SecureStorage') return Promise.resolve(secure(method, options || {}));
      return Promise.resolve(method === 'getBrightness' ? { brightness: 0.3 } : { success: true });
    },
  };
})();`;

/** The screen plugins' calls so far, as "Plugin.method" with the options' values. */
export async function screenCalls(page: Page): Promise<string[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __nativeCalls: [string, string, unknown][] }).__nativeCalls,
  );
  return calls
    .filter(([plugin]) => plugin === 'PrivacyScreen' || plugin === 'ScreenBrightness')
    .map(([plugin, method, options]) => `${plugin}.${method}${options ? ' ' + JSON.stringify(options) : ''}`);
}
