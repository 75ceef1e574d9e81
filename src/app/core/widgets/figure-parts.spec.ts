import { figureParts } from './figure-parts';

describe('figureParts', () => {
  const cases: [string, [string, boolean][]][] = [
    [
      '上午 08:00-10:00',
      [
        ['上午 ', false],
        ['08:00-10:00', true],
      ],
    ],
    [
      '价钱：¥1,280.00起',
      [
        ['价钱：', false],
        ['¥1,280.00', true],
        ['起', false],
      ],
    ],
    [
      '会员ID：VM20260001',
      [
        ['会员ID：', false],
        ['VM20260001', true],
      ],
    ],
    [
      '2026.05.30 至 2026.06.01',
      [
        ['2026.05.30', true],
        [' 至 ', false],
        ['2026.06.01', true],
      ],
    ],
    ['一级护理', [['一级护理', false]]],
    ['', []],
  ];
  it.each(cases)('%s', (text, expected) => {
    const parts = figureParts(text);
    expect(parts.map((p) => [p.text, p.figure])).toEqual(expected);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });
});
