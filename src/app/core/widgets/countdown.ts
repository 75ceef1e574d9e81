import { DestroyRef, inject, signal } from '@angular/core';

/**
 * The 3-2-1 countdown of the timed notices and a close timer beside it. Both end when the
 * page that owns them is destroyed, whichever way it closed.
 */
export function timedClose(close: () => void) {
  const count = signal(3);
  let ticker: ReturnType<typeof setInterval> | undefined;
  let closer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearInterval(ticker);
    clearTimeout(closer);
    ticker = closer = undefined;
  };
  inject(DestroyRef).onDestroy(stop);
  return {
    count: count.asReadonly(),
    start(interval: number) {
      stop();
      count.set(3);
      ticker = setInterval(() => {
        count.update((n) => Math.max(0, n - 1));
        if (count() === 0) {
          clearInterval(ticker);
          ticker = undefined;
        }
      }, 1000);
      closer = setTimeout(() => {
        closer = undefined;
        close();
      }, interval);
    },
    stop,
  };
}

/** In 关怀模式 a result waits for the member's "知道了", but not for ever. */
export const HELD_RESULT_MS = 30_000;

/**
 * The line under a held result: the announced step without the countdown, which no longer
 * says when it comes ("s后自动登录" → "点“知道了”后自动登录").
 */
export function heldLine(text: string | undefined): string {
  if (!text) return '';
  return text.startsWith('s后') ? `点“知道了”后${text.slice(2)}` : text;
}

/** The icon a notice type shows: the success mark, the red cross, or none. */
export function noticeIcon(type: unknown): 'success' | 'delete' | null {
  if (type === 'success' || type === 'normal') return 'success';
  if (type === 'error' || type === 'delete' || type === 'warning') return 'delete';
  return null;
}
