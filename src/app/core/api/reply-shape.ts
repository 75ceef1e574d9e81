import * as v from 'valibot';
import { isFilledRecord, isId, isRecord } from '../is-record';

// Pieces the services' reply schemas are made of. The server decides its value types, and the
// pages have always taken what they could use: a field of the wrong type counts as missing
// rather than refusing the whole reply, unless a schema says otherwise.

/** A JSON object (not null, not a list), passed on as it came: its fields and their order kept. */
export const jsonRecord = v.custom<Record<string, unknown>>(isRecord);

/** A record with at least one field: what the pages count as a real record in a reply. */
export const filledRecord = v.custom<Record<string, unknown>>(isFilledRecord);

/** An identifier fit for a request path: a non-empty text or a finite number. */
export const id = v.custom<string | number>(isId);

/** Text with at least one character. */
export const filledText = v.custom<string>((value) => typeof value === 'string' && value !== '');

/** Present: neither missing nor null nor empty text. */
export const present = v.custom<NonNullable<unknown>>((value) => value !== undefined && value !== null && value !== '');

/** A record whose named fields are read as `entries` say; its other fields pass as they came. */
// @__NO_SIDE_EFFECTS__
export function recordWith<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonRecord, v.looseObject(entries));
}

/** A field that counts as missing when it is of the wrong type. */
// @__NO_SIDE_EFFECTS__
export function lenient<S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/** The entries of a list that `entry` accepts, as it reads them; anything but a list has none. */
// @__NO_SIDE_EFFECTS__
export function listOf<S extends v.GenericSchema>(entry: S) {
  return v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) =>
        items.flatMap((item) => {
          const read = v.safeParse(entry, item);
          return read.success ? [read.output as v.InferOutput<S>] : [];
        }),
      ),
    ),
    // A list of its own each time: pages add to the lists they are handed.
    () => [],
  );
}

/** A reply a service's schema refuses: the service fails with it, as it would for a failed call. */
export class OddReply extends Error {
  constructor() {
    super('odd reply');
    this.name = 'OddReply';
  }
}

/** `reply` as `schema` reads it; throws `OddReply` when the schema refuses it. */
export function readReply<S extends v.GenericSchema>(schema: S, reply: unknown): v.InferOutput<S> {
  const read = v.safeParse(schema, reply);
  if (!read.success) throw new OddReply();
  return read.output;
}

/** `readReply` for a promise's `then`. */
export function replyAs<S extends v.GenericSchema>(schema: S): (reply: unknown) => v.InferOutput<S> {
  return (reply) => readReply(schema, reply);
}

/** `reply` as `schema` reads it, or undefined when the schema refuses it. */
export function readOr<S extends v.GenericSchema>(schema: S, reply: unknown): v.InferOutput<S> | undefined {
  const read = v.safeParse(schema, reply);
  return read.success ? read.output : undefined;
}
