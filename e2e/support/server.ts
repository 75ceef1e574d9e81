// The tests' side of the stand-in server's /__test/ routes: a clean start, faults on purpose,
// and the log of what the app actually sent.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app.ts';
import type { Fault, LoggedRequest } from '../../server/testing-hooks.ts';

/**
 * The stand-in server of this test file: one of its own, on a free loopback port, with its own
 * database and request log, so that files running side by side (the runner runs several at
 * once) never see each other's data, faults or requests. It serves the sandbox build in
 * E2E_STATIC_DIR (the runner sets it), else dist/orvi-app-sandbox/browser. E2E_BASE_URL names
 * a running server to use instead (one file against `npm run serve:dev`, say).
 */
export const BASE_URL = (process.env['E2E_BASE_URL'] || (await ownServer())).replace(/\/+$/, '');

async function ownServer(): Promise<string> {
  const staticDir = resolve(
    process.env['E2E_STATIC_DIR'] || fileURLToPath(new URL('../../dist/orvi-app-sandbox/browser', import.meta.url)),
  );
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`no sandbox build in ${staticDir}: run the browser tests with "node e2e/run.ts", which builds it`);
  }
  const server = buildServer({ dbPath: ':memory:', staticDir, testHooks: true, sandbox: true });
  after(() => server.close());
  return server.listen({ host: '127.0.0.1', port: 0 });
}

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
