import { amountOf } from '../core/widgets/price.pipe';
// Reading what the server sent without trusting its shape: a reply of the wrong form shows as
// an empty or failed one, never as a broken page.

/** An amount in cents as a number; a numeric text counts as its number, anything else as 0. */
export function cents(value: unknown): number {
  const n = amountOf(value);
  return Number.isFinite(n) ? n : 0;
}

/** A value as the member reads it. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}
