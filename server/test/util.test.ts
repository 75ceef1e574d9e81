import assert from 'node:assert/strict';
import { test } from 'node:test';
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
