/**
 * The dialler's address of a telephone number as people write it ("021-6428 5566",
 * "+86 400 820 1234"): its digits, with a leading "+"; null when it is no number (fewer than
 * three digits, or letters and other signs in it).
 */
export function telHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\+?[\d\s\-()（）]+$/u.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 20) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** A number to show and call with one tap (the dialler's address beside it), or null. */
export function callLink(value: unknown): { number: string; href: string } | null {
  const href = telHref(value);
  return href === null ? null : { number: (value as string).trim(), href };
}
