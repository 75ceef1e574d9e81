import { format, isValid, parseISO } from 'date-fns';

/** How the member sees the sex: only the numbers 1 and 0 mean something. */
export function sexLabel(sex: unknown): '男' | '女' | '' {
  if (sex === 1) return '男';
  if (sex === 0) return '女';
  return '';
}

/** The date part of a birthday as the server sends it: its first ten characters. */
export function birthdayHead(birthday: unknown): string {
  return typeof birthday === 'string' ? birthday.slice(0, 10) : '';
}

/**
 * A birthday as "yyyy-MM-dd", read as a calendar date (no time-zone shift); empty for a value
 * that is no date. The server sends text, possibly with a time part; a number is taken as
 * milliseconds.
 */
export function birthdayDate(birthday: unknown): string {
  let date: Date | undefined;
  if (typeof birthday === 'string' && birthday !== '') date = parseISO(birthday);
  else if (typeof birthday === 'number') date = new Date(birthday);
  return date && isValid(date) ? format(date, 'yyyy-MM-dd') : '';
}

/** A field of a member record as text: a text or a number; anything else shows as nothing. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
