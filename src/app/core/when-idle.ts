/** What idle work waits for besides the browser's idleness; undefined once nothing holds it. */
let held: Promise<void> | undefined;

/**
 * Runs `fn` once the browser is idle and nothing holds idle work back (`holdIdleWork`); where
 * the browser has no idle callback (iOS web views), after 200 ms.
 */
export function whenIdle(fn: () => void): void {
  const idle = (run: () => void) =>
    window.requestIdleCallback ? window.requestIdleCallback(() => run()) : setTimeout(run, 200);
  // Asked at the idle moment: work asked for before the hold began waits for it all the same.
  idle(() => (held ? void held.then(() => whenIdle(fn)) : fn()));
}

/**
 * Holds idle work back until `until` settles, `atMostMs` at the longest. The browser is idle
 * while the first page waits for its replies, and code or requests started then would take the
 * network and the CPU from the pictures that page is about to show.
 */
export function holdIdleWork(until: Promise<unknown>, atMostMs: number): void {
  const released = Promise.race([
    until.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, atMostMs)),
  ]);
  const gate: Promise<void> = Promise.all([held, released]).then(() => {
    if (held === gate) held = undefined;
  });
  held = gate;
}

/**
 * Drops every hold at once. For the unit tests: their files share this module, and a hold one
 * test leaves behind (its time limit on a fake clock that is gone) would hold the next one's
 * idle work for good.
 */
export function forgetIdleHolds(): void {
  held = undefined;
}
