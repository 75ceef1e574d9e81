import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountError, resolveToken, type Session } from './auth.ts';
import type { Database } from './sql.ts';
import type { Settings } from './settings.ts';
import type { SmsGateway } from './sms.ts';
import { isRecord, parseEnvelope, renderResult, requestError, type ApiResult, type PagingRequest } from './envelope.ts';

// What a subsystem's route module sees: it declares its endpoints by their path relative to the
// API base ("user/login", "user/:userId/detail"), and gets the envelope already checked and,
// for member endpoints, the member behind the token (and a `:userId` in the path checked to be
// that member).

export const API_PREFIX = '/rcs/api';

export interface ServerContext {
  db: Database;
  now: () => number;
  tokenTtlMs: number;
  settings: Settings;
  /** Where captchas go: there is no SMS gateway behind a stand-in server. */
  sms: SmsGateway;
  /**
   * With the test hooks on: each member's latest payment code in clear, so a browser test can
   * play the counter (the database keeps only hashes). Null otherwise.
   */
  issuedCodes: Map<number, IssuedCodeNote> | null;
}

export interface IssuedCodeNote {
  userId: number;
  paymentCode: string;
  ticket: string;
  issuedAt: number;
  expiresAt: number;
}

export interface EndpointInput {
  payload: Record<string, unknown>;
  /** The header's paging record, or null when the request carried none. */
  paging: PagingRequest | null;
  params: Record<string, string>;
  request: FastifyRequest;
  ctx: ServerContext;
}

export interface MemberEndpointInput extends EndpointInput {
  session: Session;
}

type Handler<I> = (input: I) => ApiResult | Promise<ApiResult>;

export interface ApiRoutes {
  readonly ctx: ServerContext;
  /** An endpoint anyone may call, signed in or not. */
  open(path: string, handler: Handler<EndpointInput>): void;
  /**
   * An endpoint that needs a valid token; refusals end the login (see auth.ts). A `:userId`
   * in the path must be the token's member.
   */
  member(path: string, handler: Handler<MemberEndpointInput>): void;
  /** The server itself, for the few plain-HTTP routes beside the API (e.g. files the app fetches). */
  readonly server: FastifyInstance;
}

export interface RouteModule {
  name: string;
  register(api: ApiRoutes): void;
}

/**
 * Request bodies that could not be read as JSON reach the endpoint as this, so the request log
 * still shows what was sent and the endpoint answers with a proper rejection.
 */
export class UnreadableBody {
  readonly text: string;
  readonly reason: 'malformed' | 'unsupportedMedia';

  constructor(text: string, reason: 'malformed' | 'unsupportedMedia') {
    this.text = text;
    this.reason = reason;
  }
}

/** The body of a plain JSON route (outside the envelope) when it is a JSON object; else null. */
export function jsonObjectBody(body: unknown): Record<string, unknown> | null {
  return body instanceof UnreadableBody || !isRecord(body) ? null : body;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address the client used to reach us, so the links handed out (pictures, the version
 * description) work on whatever port, or emulator alias such as 10.0.2.2, the server is
 * reached by.
 */
export function originOf(request: FastifyRequest): string {
  if (!HOST.test(request.host)) throw requestError('malformed');
  return `${request.protocol}://${request.host}`;
}

function routePath(path: string): string {
  if (path.startsWith('/')) throw new Error(`endpoint paths are relative to the API base: ${path}`);
  return `${API_PREFIX}/${path}`;
}

export function createApiRoutes(server: FastifyInstance, ctx: ServerContext): ApiRoutes {
  function input(request: FastifyRequest): EndpointInput {
    const body = request.body;
    if (body instanceof UnreadableBody) throw requestError(body.reason);
    const envelope = parseEnvelope(body);
    return {
      payload: envelope.payload,
      paging: envelope.header.pagingInfo,
      params: (request.params ?? {}) as Record<string, string>,
      request,
      ctx,
    };
  }

  async function send(reply: FastifyReply, result: ApiResult): Promise<FastifyReply> {
    return reply.code(200).send(renderResult(result));
  }

  return {
    ctx,
    server,
    open(path, handler) {
      server.post(routePath(path), async (request, reply) => send(reply, await handler(input(request))));
    },
    member(path, handler) {
      const namesMember = path.split('/').includes(':userId');
      server.post(routePath(path), async (request, reply) => {
        // The envelope is checked first: a malformed request is a client fault, not a login matter.
        const base = input(request);
        const session = resolveToken(ctx.db, request.headers['auth'], ctx.now());
        // Another member's id and an id nobody has get the same answer.
        if (namesMember && base.params['userId'] !== String(session.userId)) throw accountError('otherMember');
        return send(reply, await handler({ ...base, session }));
      });
    },
  };
}
