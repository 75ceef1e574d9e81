/**
 * Which platform the app runs on: "android", "ios" or "web". On phones the native shell puts
 * `window.Capacitor` in place before any of the app's code runs, so this needs no plugin code;
 * in a browser there is none until Capacitor's own code is loaded, and that code says "web".
 */
export function runningPlatform(): string {
  const capacitor = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return capacitor?.getPlatform?.() ?? 'web';
}

export function isNativePlatform(): boolean {
  return runningPlatform() !== 'web';
}
