// Cents as yuan, written once for the server and for the merchant console's page, which loads
// this file as it is (/merchant/money.js): hence plain JavaScript, typed by money.d.ts.

/**
 * 12345 → "123.45", -150 → "-1.50".
 * @param {number} cents whole cents
 * @returns {string}
 */
export function yuan(cents) {
  const size = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.trunc(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}
