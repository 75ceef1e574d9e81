import assert from 'node:assert/strict';
import { test } from 'node:test';
import { yuan } from '../money.js';
import { freshNumber } from '../util.ts';

test('freshNumber draws past numbers in use, and gives up rather than hand one out', () => {
  const draws = ['A1', 'A2', 'A3'];
  assert.equal(
    freshNumber(
      () => draws.shift()!,
      (n) => n !== 'A3',
    ),
    'A3',
  );
  let tries = 0;
  assert.throws(
    () =>
      freshNumber(
        () => String(++tries),
        () => true,
      ),
    /no unused number/,
  );
  assert.equal(tries, 1000);
});

test('yuan writes cents as yuan with two decimals, negative amounts with one sign in front', () => {
  const cases: [number, string][] = [
    [0, '0.00'],
    [5, '0.05'],
    [150, '1.50'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-100, '-1.00'],
    [-150, '-1.50'],
    [-12345, '-123.45'],
  ];
  assert.deepEqual(
    cases.map(([cents]) => [cents, yuan(cents)]),
    cases,
  );
});
