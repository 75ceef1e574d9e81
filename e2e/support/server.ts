// The tests' side of the stand-in server's /__test/ routes: a clean start, faults on purpose,
// and the log of what the app actually sent.

import type { Fault, LoggedRequest } from '../../server/testing-hooks.ts';

export const BASE_URL = (() => {
  const url = process.env['E2E_BASE_URL'];
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with "npm run test:e2e" (node e2e/run.ts)');
  return url.replace(/\/+$/, '');
})();

/** The seeded demo member. */
export const DEMO = { mobile: '13800138000', password: '123456', userId: 10001 } as const;

// The hooks' own types, so that a change of the server's side shows up here.
export type { FaultKind, LoggedRequest } from '../../server/testing-hooks.ts';

/** A fault as the tests set it: without `times` it lasts until cleared. */
export type FaultSpec = Omit<Fault, 'times'> & { times?: number };

async function hook(method: string, route: string, body?: unknown): Promise<Response> {
  const reply = await fetch(`${BASE_URL}/__test/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} /__test/${route}: HTTP ${reply.status} ${await reply.text()}`);
  return reply;
}

/** Fresh seeded database, no faults, empty request log. */
export async function resetServer(): Promise<void> {
  await hook('POST', 'reset');
}

export async function setFault(fault: FaultSpec): Promise<void> {
  await hook('POST', 'faults', fault);
}

export async function clearFaults(): Promise<void> {
  await hook('DELETE', 'faults');
}

/** Every API request since the last reset or clear, oldest first; `path` narrows to one endpoint. */
export async function apiRequests(path?: string): Promise<LoggedRequest[]> {
  const { requests } = (await (await hook('GET', 'requests')).json()) as { requests: LoggedRequest[] };
  return path === undefined ? requests : requests.filter((r) => r.path === path);
}

export async function clearRequests(): Promise<void> {
  await hook('DELETE', 'requests');
}
