import { moneyWords, numberWords } from './money-words';

describe('moneyWords', () => {
  it.each([
    [1, '一分'],
    [100, '一元'],
    [1050, '十元五角'],
    [12800, '一百二十八元'],
    [100000, '一千元'],
    [1000130, '一万零一元三角'],
    [0, '零元'],
    [1005, '十元零五分'],
    [20, '二角'],
    [11011, '一百一十元一角一分'],
    [-250, '负二元五角'],
    ['12800', '一百二十八元'],
  ])('%s cents are said "%s"', (cents, words) => {
    expect(moneyWords(cents)).toBe(words);
  });

  it.each([[NaN], [null], [undefined], ['abc'], [''], [{}]])('says nothing for %s', (value) => {
    expect(moneyWords(value)).toBe('');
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
