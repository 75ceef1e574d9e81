import { format, isValid, parseISO } from 'date-fns';

/**
 * A bill line's time as "yyyy.MM.dd" in the phone's time zone. The server may send ms since the
 * epoch (as a number or digits) or an ISO-8601 text (also with a space before the time); a
 * value that is none of these shows nothing rather than a made-up date.
 */
export function billDate(value: unknown): string {
  let date: Date | undefined;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    date = /^\d+$/.test(text) ? new Date(Number(text)) : parseISO(text);
  }
  return date && isValid(date) ? format(date, 'yyyy.MM.dd') : '';
}
