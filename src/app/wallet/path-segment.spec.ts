import { pathSegment } from './path-segment';

/** A small seeded generator, so a failing text can be found again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]) => items[int(items.length)]!;
  return { int, pick };
}

const TRICKY = [
  '/',
  '?',
  '#',
  '%',
  ' ',
  '.',
  '..',
  '+',
  '&',
  '=',
  ';',
  ':',
  '@',
  '\\',
  '!',
  "'",
  '(',
  ')',
  '*',
  '~',
  '%2F',
  '%2e',
  '\t',
  '\n',
  '\0',
];

/** Random texts of random code points: ASCII, the path's own characters, "." runs, CJK, emoji, anything. */
function randomText(rand: ReturnType<typeof generator>): string {
  let text = '';
  const length = rand.int(12);
  for (let i = 0; i < length; i++) {
    switch (rand.int(6)) {
      case 0:
        text += rand.pick(TRICKY);
        break;
      case 1:
        text += '.'.repeat(1 + rand.int(4));
        break;
      case 2:
        text += String.fromCodePoint(0x20 + rand.int(0x5f));
        break;
      case 3:
        text += String.fromCodePoint(0x1f300 + rand.int(0x700)); // emoji
        break;
      case 4:
        text += String.fromCodePoint(0x4e00 + rand.int(0x5200)); // CJK
        break;
      default: {
        // Any scalar value; the surrogate range holds none.
        let cp = rand.int(0x110000);
        if (cp >= 0xd800 && cp <= 0xdfff) cp -= 0x800;
        text += String.fromCodePoint(cp);
      }
    }
  }
  return text;
}

const BASE = 'https://api.example.cn/rcs/api/pay/barcode/';

describe('pathSegment', () => {
  it('turns thousands of random texts into exactly one path segment each', () => {
    const rand = generator(20260101);
    for (let n = 0; n < 5000; n++) {
      const text = randomText(rand);
      const segment = pathSegment(text);
      if (text === '' || text === '.' || text === '..') {
        expect(segment, JSON.stringify(text)).toBeNull();
        continue;
      }
      const where = `text ${JSON.stringify(text)} → ${segment}`;
      expect(segment, where).toMatch(/^[A-Za-z0-9\-_.~%]+$/);
      expect(decodeURIComponent(segment!), where).toBe(text);
      const url = new URL(BASE + segment + '/check');
      expect(url.search + url.hash, where).toBe('');
      expect(url.pathname.split('/'), where).toEqual(['', 'rcs', 'api', 'pay', 'barcode', segment, 'check']);
    }
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['?x=1#top', '%3Fx%3D1%23top'],
    ["!'()*", '%21%27%28%29%2A'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['...', '...'],
    ['-_.~', '-_.~'],
    ['商家', '%E5%95%86%E5%AE%B6'],
    ['😀', '%F0%9F%98%80'],
  ])('%j becomes %s', (text, segment) => {
    expect(pathSegment(text)).toBe(segment);
  });

  it.each([[''], ['.'], ['..'], ['a\ud800b'], ['\udc00']])(
    'refuses %j, which could not stand as one segment',
    (text) => {
      expect(pathSegment(text)).toBeNull();
    },
  );
});
