/*
 * Pins checkIsMobile with a table of accepted and refused values; the class has no dependencies,
 * so it is created without TestBed.
 */
import { RegularProvider } from './regular-provider';

describe('checkIsMobile', () => {
  const regular = new RegularProvider();
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['12812345678', false],
    // 16x and 19x have long been issued (the server takes 13x–19x as well).
    ['16612345678', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['', false],
    [undefined, false],
    [null, false],
    [13812345678, true],
  ])('%j → %s', (value, valid) => {
    // The number 13812345678 passes because it is turned into text first; null and undefined fail
    // the type check before that.
    expect(regular.checkIsMobile(value)).toBe(valid);
  });
});
