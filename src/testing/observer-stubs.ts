/**
 * jsdom has neither ResizeObserver nor IntersectionObserver; the carousel (Embla) needs both
 * to start. These observe nothing, which is all a page test needs.
 */
export function installObserverStubs(): void {
  class Quiet {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const g = globalThis as Record<string, unknown>;
  g['ResizeObserver'] ??= Quiet;
  g['IntersectionObserver'] ??= Quiet;
}
