import { createHash } from 'node:crypto';
import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const DEMO = { loginName: '13800138000', loginPwd: md5('123456'), userId: 10001 } as const;
export const OTHER = { loginName: '13900139000', loginPwd: md5('654321'), userId: 10002 } as const;
export const DISABLED = { loginName: '13700137000', loginPwd: md5('123456'), userId: 10003 } as const;

export const LOGIN_ENDING_CODES = ['E2100001', 'E2100002', 'E2100003', 'E2100004', 'E2100005', 'U1000003'];

export function envelope(payload: unknown = {}, pagingInfo: unknown = null) {
  return { header: { appId: '1', platform: 'APP', pagingInfo }, payload };
}

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock. */
  advance(ms: number): void;
}

/** An in-memory server on a clock the test controls, closed when the test ends. */
export function testServer(t: TestContext, options: Partial<ServerOptions> = {}): TestServer {
  let now = Date.parse('2026-06-01T08:00:00Z');
  const app = buildServer({ dbPath: ':memory:', now: () => now, ...options });
  t.after(() => app.close());
  return { app, advance: (ms) => void (now += ms) };
}

/** Posts an API request the way the app does; `body` replaces the envelope when given. */
export function post(
  app: FastifyInstance,
  path: string,
  {
    payload = {},
    auth = '',
    body,
    headers = {},
  }: { payload?: unknown; auth?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/rcs/api/${path}`,
    headers: { 'content-type': 'application/json', ...(auth === null ? {} : { auth }), ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body === undefined ? envelope(payload) : body),
  });
}

export async function login(app: FastifyInstance, member: { loginName: string; loginPwd: string }): Promise<string> {
  const reply = await post(app, 'user/login', { payload: { loginName: member.loginName, loginPwd: member.loginPwd } });
  if (reply.statusCode !== 200) throw new Error(`login failed: ${reply.statusCode} ${reply.body}`);
  return reply.json().data.accessToken;
}

/** The first error of a rejected reply. */
export function firstError(reply: LightMyRequestResponse): { code: string; message: string } {
  return reply.json().errors[0];
}

/** Requests as one signed-in member: `call(path, payload?, paging?)`. */
export function as(app: FastifyInstance, token: string) {
  return (path: string, payload: unknown = {}, paging: unknown = null) =>
    post(app, path, { auth: token, body: envelope(payload, paging) });
}

/** A plain JSON POST outside the API envelope (payment network, merchant console). */
export function postJson(app: FastifyInstance, url: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/** A server listening on 127.0.0.1 (a free port), for tests that need real parallel requests. */
export async function listeningServer(
  t: TestContext,
  options: Partial<ServerOptions> = {},
): Promise<TestServer & { base: string }> {
  const server = testServer(t, options);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return { ...server, base: `http://127.0.0.1:${address.port}` };
}

export interface WireReply {
  status: number;
  body: any;
}

/** Posts an API request over the wire. */
export async function postOver(
  base: string,
  path: string,
  payload: unknown = {},
  auth = '',
  signal = AbortSignal.timeout(20_000),
): Promise<WireReply> {
  const response = await fetch(`${base}/rcs/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth },
    body: JSON.stringify(envelope(payload)),
    signal,
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, body };
}

/** The error code of a rejected reply, or "ok". */
export const outcomeOf = (reply: WireReply): string =>
  reply.status === 200 ? 'ok' : (reply.body?.errors?.[0]?.code ?? String(reply.status));
