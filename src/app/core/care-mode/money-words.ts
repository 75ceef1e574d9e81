const DIGITS = '零一二三四五六七八九';
const PLACES = ['', '十', '百', '千'];
const SECTIONS = ['', '万', '亿', '万亿'];

/** A whole number as it is said: 10001 → "一万零一", 15 → "十五", 110 → "一百一十". */
export function numberWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) return '';
  if (n === 0) return DIGITS[0];
  const sections: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10000)) sections.push(rest % 10000);
  let words = '';
  let gap = false;
  for (let i = sections.length - 1; i >= 0; i--) {
    const section = sections[i];
    if (section === 0) {
      gap = words !== '';
      continue;
    }
    // A lower section that does not fill its thousands, or follows an empty one, is said after a 零.
    if (words !== '' && (gap || section < 1000)) words += DIGITS[0];
    words += sectionWords(section) + SECTIONS[i];
    gap = false;
  }
  // Ten to nineteen at the front are said without the leading 一.
  return words.startsWith('一十') ? words.slice(1) : words;
}

/**
 * A count as it is said before a measure word (元, 角, 次): a 2 that leads the number and is
 * not in the tens is 两 ("两元", "两百", "两千", "两万"); elsewhere it stays 二 ("十二",
 * "二十二", "两百零二", "一千零二").
 */
export function countWords(n: number): string {
  const words = numberWords(n);
  return words.startsWith('二') && !words.startsWith('二十') ? '两' + words.slice(1) : words;
}

function sectionWords(section: number): string {
  let words = '';
  let zero = false;
  for (let place = 3; place >= 0; place--) {
    const digit = Math.floor(section / 10 ** place) % 10;
    if (digit === 0) {
      zero = words !== '';
      continue;
    }
    if (zero) words += DIGITS[0];
    words += DIGITS[digit] + PLACES[place];
    zero = false;
  }
  return words;
}

/**
 * An amount in cents as money is said: 12800 → "一百二十八元", 1050 → "十元五角",
 * 1 → "一分", 1005 → "十元零五分", 250 → "两元五角". A negative amount is said with 负; anything that is not a
 * number gives an empty text.
 */
export function moneyWords(cents: unknown): string {
  const value =
    typeof cents === 'number' ? cents : typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : NaN;
  if (!Number.isFinite(value)) return '';
  const whole = Math.round(Math.abs(value));
  const yuan = Math.floor(whole / 100);
  const jiao = Math.floor(whole / 10) % 10;
  const fen = whole % 10;
  let words = yuan > 0 || whole === 0 ? countWords(yuan) + '元' : '';
  if (jiao > 0) words += countWords(jiao) + '角';
  if (fen > 0) words += (yuan > 0 && jiao === 0 ? DIGITS[0] : '') + countWords(fen) + '分';
  return value < 0 && whole > 0 ? '负' + words : words;
}

/** The parts of what a "朗读" button reads, the empty ones left out, in one sentence. */
export function spokenText(...parts: (string | undefined | null | false)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join('，');
}

/**
 * A shown text as it is read: the marks that part its items ("体验|1次,到店服务", "付款-商家")
 * become pauses,
 * and a span of times ("13:30-15:30") is read from one to the other, so that the member hears
 * the words on screen and not the names of the marks.
 */
export function shownWords(text: string | undefined | null): string {
  if (!text) return '';
  return (
    text
      .replace(/(\d{1,2}[:：]\d{2})\s*[-~～–—至]\s*(\d{1,2}[:：]\d{2})/g, '$1至$2')
      // A dash between words ("向商家付款-乐龄助浴服务站") parts them too; one in a figure stays.
      .replace(/(\D)\s*[-–—]\s*(?=\D)/g, '$1|')
      .split(/\s*[|｜,，]\s*/)
      .filter((part) => part.trim() !== '')
      .join('，')
  );
}

/** A day as it is read: "2026.05.30" → "2026年5月30日"; anything else as it is. */
export function dayWords(shown: string): string {
  const day = /^(\d{4})[.\-/](\d{1,2})[.\-/](\d{1,2})$/.exec(shown.trim());
  return day ? `${day[1]}年${Number(day[2])}月${Number(day[3])}日` : shown;
}
