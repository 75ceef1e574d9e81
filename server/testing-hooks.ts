import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, jsonObjectBody, UnreadableBody, type ServerContext } from './api.ts';
import { resetDatabase } from './db.ts';
import { isRecord, rejectionBody } from './envelope.ts';

// Routes under /__test/ that let browser tests break the API on purpose, see what the app sent,
// and start from a clean database. They exist only when the server is built with testHooks.

export const FAULT_KINDS = [
  'reject',
  'fail',
  'code100',
  'garbage',
  'empty',
  'hang',
  'drop',
  'status',
  'delay',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Endpoint path after `rcs/api/`, without leading slashes; "*" matches every endpoint. */
  path: string;
  kind: FaultKind;
  /** Answers left before the fault clears itself; null: until cleared. */
  times: number | null;
  code?: string | number;
  message?: string;
  codeAsText?: boolean;
  body?: string;
  httpStatus?: number;
  contentType?: string;
  /** kind "delay": how long the request waits before it is answered as usual (ms). */
  delayMs?: number;
}

export interface LoggedRequest {
  time: number;
  method: string;
  /** As received, e.g. "/rcs/api//app/1/get". */
  url: string;
  /** Endpoint path after `rcs/api/`, leading slashes dropped, e.g. "app/1/get". */
  path: string;
  /** The `auth` header; null when the request had none. */
  auth: string | null;
  /** The parsed JSON body; null when there was none or it did not parse. */
  body: unknown;
  /** The body text, only when it did not parse as JSON. */
  rawBody?: string;
}

const LOG_LIMIT = 2000;
const DEFAULT_GARBAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';

/** "rcs/api/x", "/x", "//x" and "x" all name endpoint "x". */
export function normaliseFaultPath(path: string): string {
  const trimmed = path.replace(/^\/+/, '');
  return trimmed.startsWith('rcs/api/') ? trimmed.slice('rcs/api/'.length).replace(/^\/+/, '') : trimmed;
}

/** The endpoint path of an API request's URL, or null for anything outside the API. */
export function endpointPathOf(url: string): string | null {
  const path = url.split('?')[0];
  if (!path.startsWith(`${API_PREFIX}/`)) return null;
  return path.slice(API_PREFIX.length + 1).replace(/^\/+/, '');
}

class HookInputError extends Error {}

function parseFault(body: unknown): Fault {
  if (!isRecord(body)) throw new HookInputError('body must be a JSON object');
  const { path, kind, times, code, message, codeAsText, httpStatus, contentType, delayMs } = body;
  if (typeof path !== 'string' || normaliseFaultPath(path) === '')
    throw new HookInputError('"path" must be a non-empty text');
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new HookInputError(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (times !== undefined && times !== null && !(Number.isInteger(times) && (times as number) >= 1)) {
    throw new HookInputError('"times" must be a positive integer');
  }
  if (code !== undefined && typeof code !== 'string' && typeof code !== 'number')
    throw new HookInputError('"code" must be a text or a number');
  if (message !== undefined && typeof message !== 'string') throw new HookInputError('"message" must be a text');
  if (codeAsText !== undefined && typeof codeAsText !== 'boolean')
    throw new HookInputError('"codeAsText" must be true or false');
  if (body['body'] !== undefined && typeof body['body'] !== 'string') throw new HookInputError('"body" must be a text');
  if (
    httpStatus !== undefined &&
    !(Number.isInteger(httpStatus) && (httpStatus as number) >= 200 && (httpStatus as number) <= 599)
  ) {
    throw new HookInputError('"httpStatus" must be an integer from 200 to 599');
  }
  if (contentType !== undefined && typeof contentType !== 'string')
    throw new HookInputError('"contentType" must be a text');
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 60_000)
  ) {
    throw new HookInputError('"delayMs" must be an integer from 0 to 60000');
  }
  return {
    path: normaliseFaultPath(path),
    kind: kind as FaultKind,
    times: typeof times === 'number' ? times : null,
    ...(code !== undefined && { code }),
    ...(message !== undefined && { message }),
    ...(codeAsText !== undefined && { codeAsText }),
    ...(body['body'] !== undefined && { body: body['body'] as string }),
    ...(httpStatus !== undefined && { httpStatus: httpStatus as number }),
    ...(contentType !== undefined && { contentType }),
    ...(delayMs !== undefined && { delayMs: delayMs as number }),
  };
}

export class TestHooksState {
  readonly faults = new Map<string, Fault>();
  readonly requests: LoggedRequest[] = [];

  /** The fault for this endpoint, counting one use of it. An exact path wins over "*". */
  take(path: string): Fault | undefined {
    const key = this.faults.has(path) ? path : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== null) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
  }

  clear(): void {
    this.faults.clear();
    this.requests.length = 0;
  }
}

function answerWithFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  switch (fault.kind) {
    case 'reject':
      return reply
        .code(400)
        .send(rejectionBody(String(fault.code ?? 'E9000001'), fault.message ?? '服务暂时不可用，请稍后再试'));
    case 'fail':
      return reply.code(200).send({
        status: 'FAIL',
        error: { code: fault.code ?? 'E9000002', message: fault.message ?? '操作失败' },
        data: null,
      });
    case 'code100':
      return reply.code(200).send({
        status: 'FAIL',
        error: { code: fault.codeAsText ? '100' : 100, message: fault.message ?? '登录状态已失效，请重新登录' },
        data: null,
      });
    case 'garbage':
      return reply
        .code(200)
        .type(fault.contentType ?? DEFAULT_CONTENT_TYPE)
        .send(fault.body ?? DEFAULT_GARBAGE);
    case 'empty':
      return reply
        .code(200)
        .type(fault.contentType ?? DEFAULT_CONTENT_TYPE)
        .send('');
    case 'status':
      return reply
        .code(fault.httpStatus ?? 500)
        .type(fault.contentType ?? DEFAULT_CONTENT_TYPE)
        .send(fault.body ?? '');
    case 'hang':
      // Nothing is ever written; the socket is left to the client's patience, or destroyed when
      // the server closes (forceCloseConnections).
      reply.hijack();
      return reply;
    case 'drop':
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    case 'delay':
      return undefined; // handled where the fault is taken: the request goes on after the wait
  }
}

const DEFAULT_DELAY_MS = 200;

/** Installs the hooks on the root instance; must run before any route is registered. */
export function installTestHooks(app: FastifyInstance, ctx: ServerContext): TestHooksState {
  const state = new TestHooksState();

  // preValidation runs after the body is read, for every route and for the not-found handler,
  // so requests to endpoints that do not exist yet are logged and can be faulted too.
  app.addHook('preValidation', async (request, reply) => {
    const path = endpointPathOf(request.url);
    if (path === null) return;
    const body = request.body;
    const unreadable = body instanceof UnreadableBody;
    const header = request.headers['auth'];
    state.log({
      time: ctx.now(),
      method: request.method,
      url: request.url,
      path,
      auth: header === undefined ? null : Array.isArray(header) ? header.join(', ') : header,
      body: unreadable || body === undefined ? null : body,
      ...(unreadable && { rawBody: body.text }),
    });
    const fault = state.take(path);
    if (fault?.kind === 'delay') {
      // A slow network: the same answer, later.
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? DEFAULT_DELAY_MS));
      return;
    }
    if (fault) return answerWithFault(fault, request, reply);
  });

  app.register(
    async (scope) => {
      const listFaults = () => ({ faults: [...state.faults.values()] });

      scope.get('/faults', async () => listFaults());
      scope.post('/faults', async (request, reply) => {
        let fault: Fault;
        try {
          fault = parseFault(jsonObjectBody(request.body));
        } catch (err) {
          if (err instanceof HookInputError) return reply.code(400).send(rejectionBody('T0000001', err.message));
          throw err;
        }
        // One fault per path: setting it again replaces the earlier one.
        state.faults.set(fault.path, fault);
        return listFaults();
      });
      scope.delete('/faults', async (_request, reply) => {
        state.faults.clear();
        return reply.code(204).send();
      });

      scope.get('/requests', async () => ({ requests: state.requests }));
      scope.delete('/requests', async (_request, reply) => {
        state.requests.length = 0;
        return reply.code(204).send();
      });

      // The SMS that would have gone out, newest first: what a tester reads off the phone.
      scope.get<{ Querystring: { target?: string } }>('/outbox', async (request) => {
        const target =
          typeof request.query.target === 'string' && request.query.target !== '' ? request.query.target : undefined;
        return { messages: ctx.sms.outbox(target) };
      });

      // A member's latest payment code in clear, as the counter's scanner would read it.
      scope.get<{ Querystring: { userId?: string } }>('/payment-code', async (request, reply) => {
        const note = ctx.issuedCodes?.get(Number(request.query.userId));
        if (!note)
          return reply
            .code(404)
            .send(rejectionBody('T0000002', 'that member has not shown a payment code since the last reset'));
        return note;
      });

      // A clean start: seeded database, no faults, empty request log and outbox.
      scope.post('/reset', async (_request, reply) => {
        resetDatabase(ctx.db);
        state.clear();
        ctx.sms.clear();
        ctx.issuedCodes?.clear();
        return reply.code(204).send();
      });
    },
    { prefix: '/__test' },
  );

  return state;
}
