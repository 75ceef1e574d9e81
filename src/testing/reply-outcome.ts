import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiConfig } from '../app/core/api/api-config';
import { settle } from './test-providers';

/** What a service call handed on: the value it completed with, or the name of its failure. */
export type Outcome = { value: unknown } | { fails: string };

/**
 * Makes `call`, answers its one request to `path` with a "SUCCESS" reply (`data` is the JSON
 * text of its data, or `{ body }` the whole reply's text) and tells what the call handed on.
 */
export async function outcomeOf(
  call: () => Promise<unknown>,
  path: string,
  data: string | { body: string },
): Promise<Outcome> {
  const http = TestBed.inject(HttpTestingController);
  const base = TestBed.inject(ApiConfig).baseUrl;
  const result = call().then(
    (value): Outcome => ({ value }),
    (err: unknown): Outcome => ({ fails: err instanceof Error ? err.name : String(err) }),
  );
  await settle();
  http.expectOne(base + path).flush(typeof data === 'string' ? `{"status":"SUCCESS","data":${data}}` : data.body);
  return result;
}
