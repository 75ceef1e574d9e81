import { countWords, dayWords, moneyWords, numberWords, shownWords } from './money-words';

describe('moneyWords', () => {
  it.each([
    // A 2 that leads the amount, and the 角 and 分 counts, are said 两; other 2s stay 二.
    [200, '两元'],
    [20000, '两百元'],
    [200000, '两千元'],
    [2000000, '两万元'],
    [20, '两角'],
    [2, '两分'],
    [250, '两元五角'],
    [1200, '十二元'],
    [2200, '二十二元'],
    [20200, '两百零二元'],
    [100200, '一千零二元'],
    [220000, '两千二百元'],
    [2200000, '两万二千元'],
    [22000000, '二十二万元'],
    [122, '一元两角两分'],
    [25800, '两百五十八元'],
    [1, '一分'],
    [100, '一元'],
    [1050, '十元五角'],
    [12800, '一百二十八元'],
    [100000, '一千元'],
    [1000130, '一万零一元三角'],
    [0, '零元'],
    [1005, '十元零五分'],
    [11011, '一百一十元一角一分'],
    [-250, '负两元五角'],
    ['12800', '一百二十八元'],
  ])('%s cents are said "%s"', (cents, words) => {
    expect(moneyWords(cents)).toBe(words);
  });

  it.each([[NaN], [null], [undefined], ['abc'], [''], [{}]])('says nothing for %s', (value) => {
    expect(moneyWords(value)).toBe('');
  });
});

describe('countWords', () => {
  it.each([
    [2, '两'],
    [12, '十二'],
    [20, '二十'],
    [200000000, '两亿'],
    [2000000, '两百万'],
    [120000, '十二万'],
  ])('%i before a measure word is "%s"', (n, words) => {
    expect(countWords(n)).toBe(words);
  });
});

describe('numberWords', () => {
  it.each([
    [10, '十'],
    [19, '十九'],
    [101, '一百零一'],
    [1010, '一千零一十'],
    [10000, '一万'],
    [100000, '十万'],
    [100100, '十万零一百'],
    [1000001, '一百万零一'],
    [100000000, '一亿'],
    [100001000, '一亿零一千'],
    [120000340, '一亿二千万零三百四十'],
  ])('%i is said "%s"', (n, words) => {
    expect(numberWords(n)).toBe(words);
  });
});

describe('shownWords', () => {
  it.each([
    ['体验|1次,到店服务', '体验，1次，到店服务'],
    ['三级医院,下午 13:30-15:30', '三级医院，下午 13:30至15:30'],
    ['向商家付款-乐龄助浴服务站', '向商家付款，乐龄助浴服务站'],
    ['一级护理，2小时', '一级护理，2小时'],
    ['50元/小时', '50元/小时'],
    ['2026-05-30', '2026-05-30'],
    ['', ''],
  ])('"%s" is read "%s"', (shown, words) => {
    expect(shownWords(shown)).toBe(words);
  });
});

describe('dayWords', () => {
  it.each([
    ['2026.05.30', '2026年5月30日'],
    ['2026.12.01', '2026年12月1日'],
    ['', ''],
    ['昨天', '昨天'],
  ])('"%s" is read "%s"', (shown, words) => {
    expect(dayWords(shown)).toBe(words);
  });
});
