import { AMOUNT_MESSAGES, yuanToCents } from './yuan';

describe('yuanToCents', () => {
  it.each([
    ['1.5', 150],
    ['0.3', 30], // 0.1 + 0.2 yuan
    ['19.99', 1999],
    ['1.50', 150],
    ['1.500', 150],
    ['0.01', 1],
    ['.5', 50],
    ['12.', 1200],
    ['007', 700],
    [' 8.8 ', 880],
    ['4.35', 435],
    ['1234567.89', 123456789],
  ])('%j yuan is %i cents', (typed, cents) => {
    expect(yuanToCents(typed)).toEqual({ cents });
  });

  it.each([
    ['0', AMOUNT_MESSAGES.zero],
    ['0.00', AMOUNT_MESSAGES.zero],
    ['-0', AMOUNT_MESSAGES.zero],
    ['-5', AMOUNT_MESSAGES.negative],
    ['-0.5', AMOUNT_MESSAGES.negative],
    ['1.005', AMOUNT_MESSAGES.decimals],
    ['0.001', AMOUNT_MESSAGES.decimals],
    ['', AMOUNT_MESSAGES.invalid],
    ['.', AMOUNT_MESSAGES.invalid],
    ['1e3', AMOUNT_MESSAGES.invalid],
    ['1,5', AMOUNT_MESSAGES.invalid],
    ['abc', AMOUNT_MESSAGES.invalid],
    ['+5', AMOUNT_MESSAGES.invalid],
    ['１２', AMOUNT_MESSAGES.invalid],
    [null, AMOUNT_MESSAGES.invalid],
    ['90071992547409.93', AMOUNT_MESSAGES.tooLarge],
  ])('%j is refused: %s', (typed, error) => {
    expect(yuanToCents(typed)).toEqual({ error });
  });
});
