import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Cents as yuan with two decimals: 150 → "1.50", -150 → "-1.50", null → "0.00". A numeric
 * text counts as its number; anything else that is not a number shows "--" rather than a
 * made-up amount.
 */
export function price(value: unknown): string {
  if (value === null || value === undefined) return '0.00';
  const cents = amountOf(value);
  if (!Number.isFinite(cents)) return '--';
  return (cents * 0.01).toFixed(2);
}

/** An amount from a reply: a number as it is, a numeric text as its number, anything else NaN. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: unknown): string {
    return price(value);
  }
}
