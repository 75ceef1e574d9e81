/*
 * Checks how `readReply` treats replies that do not fit their schema: a missing list becomes an
 * empty one, a mistyped lenient field becomes undefined, and a non-record is refused.
 */
import * as v from 'valibot';
import { jsonRecord, lenient, listOf, readReply, recordWith } from './reply-shape';

describe('reply shapes', () => {
  it('hands each reply without a list a list of its own, since pages add to the lists they are handed', () => {
    const list = listOf(jsonRecord);
    const first = readReply(list, 'none');
    // Changes the first list in place; an empty list shared between calls would show this entry in
    // the next read.
    first.push({ added: true });
    expect(readReply(list, undefined)).toEqual([]);
  });

  it('passes a record on as it came: the same object, its keys in their order', () => {
    const stored = { b: 1, a: 2 };
    expect(readReply(jsonRecord, stored)).toBe(stored);
    expect(Object.keys(readReply(jsonRecord, stored))).toEqual(['b', 'a']);
  });

  it.each([
    [
      { a: 'x', b: 1 },
      { a: undefined, b: 1 },
    ],
    [{ b: 1 }, { b: 1 }],
  ])('counts a field of the wrong type as missing, and adds none that is missing: %j', (reply, read) => {
    const schema = recordWith({ a: lenient(v.number()) });
    const out = readReply(schema, reply);
    expect(out).toEqual(read);
    // `toEqual` treats an undefined key and a missing one alike, so presence is checked
    // separately.
    expect('a' in out).toBe('a' in reply);
  });

  it.each([[null], [[{ a: 1 }]], ['{"a":1}']])('refuses %j as a record', (reply) => {
    expect(() => readReply(recordWith({}), reply)).toThrow(expect.objectContaining({ name: 'OddReply' }));
  });
});
