/** Runs `fn` once the browser is idle; where it has no idle callback (iOS web views), after 200 ms. */
export function whenIdle(fn: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(() => fn());
  else setTimeout(fn, 200);
}
