import * as v from 'valibot';
import { present } from '../core/api/reply-shape';

// The account pages' own replies as they read them.

/** "user/{id}/update": saved when the reply carries no data; data of any kind means it was not. */
export function profileSaved(data: unknown): boolean {
  return !v.safeParse(present, data).success;
}
