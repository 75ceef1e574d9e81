/** Why a typed amount is refused before anything is sent. */
export const AMOUNT_MESSAGES = {
  invalid: '请输入正确的付款金额',
  zero: '付款金额必须大于0元',
  negative: '付款金额不能为负数',
  decimals: '付款金额最多保留两位小数',
  tooLarge: '付款金额过大',
} as const;

export type AmountReading = { cents: number } | { error: string };

const AMOUNT_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * The amount a member typed, in yuan, as whole cents. The text is read digit by digit, never
 * through a floating-point product, so "19.99" is 1999 and "0.3" is 30 exactly. Refused: no
 * digits, anything but digits and one decimal point (such as "1e3"), 0, negative amounts, a
 * digit other than 0 after the second decimal place, and amounts too large to count exactly.
 */
export function yuanToCents(typed: unknown): AmountReading {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return { error: AMOUNT_MESSAGES.invalid };
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return { error: AMOUNT_MESSAGES.invalid };
  const allZero = /^0*$/.test(whole) && /^0*$/.test(fraction);
  if (sign === '-' && !allZero) return { error: AMOUNT_MESSAGES.negative };
  if (/[1-9]/.test(fraction.slice(2))) return { error: AMOUNT_MESSAGES.decimals };
  if (allZero) return { error: AMOUNT_MESSAGES.zero };
  const digits = (whole + fraction.slice(0, 2).padEnd(2, '0')).replace(/^0+/, '');
  const cents = Number(digits);
  if (!Number.isSafeInteger(cents)) return { error: AMOUNT_MESSAGES.tooLarge };
  return { cents };
}
