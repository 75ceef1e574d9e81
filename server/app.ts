import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { API_PREFIX, createApiRoutes, UnreadableBody, type ServerContext } from './api.ts';
import { DEFAULT_TOKEN_TTL_MS } from './auth.ts';
import { openDatabase } from './db.ts';
import { Rejection, requestError, type RequestErrorKind } from './envelope.ts';
import { registerMedia } from './media.ts';
import { registerMerchantConsole } from './merchant-console.ts';
import { ROUTE_MODULES, SANDBOX_ROUTES } from './routes/index.ts';
import { PAYCODE_ERRORS } from './routes/paycode.ts';
import { resolveSettings, type Settings } from './settings.ts';
import { SmsGateway } from './sms.ts';
import { staticSite } from './static-site.ts';
import { installTestHooks } from './testing-hooks.ts';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. A new database is created and seeded. */
  dbPath: string;
  /** The built web app, served at '/'. */
  staticDir?: string;
  /** Adds the /__test/ routes (faults, request log, reset). */
  testHooks?: boolean;
  /**
   * Adds the payment networks' stand-in (/sandbox/): anyone who reaches the server can then
   * pay any WeChat Pay or Alipay credential without money. Demo and tests only.
   */
  sandbox?: boolean;
  tokenTtlMs?: number;
  log?: boolean;
  /** The clock, in ms since the epoch; tests move it to expire tokens and locks. */
  now?: () => number;
  /** Settings (see settings.ts); those not given come from the environment or the defaults. */
  settings?: Partial<Settings>;
  /**
   * Where the one-line SMS notices go (captchas). Default: the request log when `log` is on,
   * else nowhere.
   */
  smsNotice?: (line: string) => void;
}

/** What the demo (and the browser tests) add to the build's config.json. */
export const DEMO_CONFIG = { serviceHotline: '400-820-1234' } as const;

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The database and clock behind a server, for tests that arrange state directly. */
export function contextOf(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a server built by buildServer');
  return ctx;
}

// Origins of the app outside this server: the Angular dev server and other local ports, and the
// Capacitor web views on Android and iOS.
const APP_ORIGIN =
  /^(?:https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(?::\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

// A payment code's ticket travels in its poll's path; the log shows that a poll happened, not
// the ticket.
const TICKET_IN_PATH = /(\/pay\/barcode\/)[^/?]+(\/detail\.json)/;

// A member's payment code (18 digits, maybe spaced) can reach a path when another phone scans
// it with the code check; whoever reads the log must not be able to pay with it.
const PAYMENT_CODE_LIKE = /\d(?:[\d ]|%20|\+){14,}\d/g;

// The code check, however its slashes are doubled: a scanned text too long for the router is
// still a code nobody knows, and the member is told so.
const CODE_CHECK = /^\/rcs\/api\/+pay\/+barcode\/+[^/?]+\/+check\/*(?:\?|$)/;

/**
 * What the router refuses before any route or hook runs: a path segment longer than it takes
 * (414) and a `%` escape that decodes to nothing (400). Answered in the API's format, with the
 * CORS header the app's web view needs to read it, since the CORS hook never sees these.
 */
function routerRejection(error: FastifyError, request: FastifyRequest): Rejection {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    const { code, message } = PAYCODE_ERRORS.unknownCode;
    return CODE_CHECK.test(request.url) ? new Rejection(414, code, message) : requestError('uriTooLong');
  }
  return error.code === 'FST_ERR_BAD_URL' ? requestError('malformed') : requestError('internal');
}

export function loggedRequest(request: {
  method: string;
  url: string;
  host?: string;
  ip?: string;
}): Record<string, unknown> {
  const url = request.url.replace(TICKET_IN_PATH, '$1…$2').replace(PAYMENT_CODE_LIKE, '…');
  return { method: request.method, url, host: request.host, remoteAddress: request.ip };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (staticDir !== undefined && !(existsSync(staticDir) && statSync(staticDir).isDirectory())) {
    throw new Error(`static folder not found: ${staticDir}`);
  }

  // Development and test servers show captchas in full; nobody's real phone is involved there.
  const settings = resolveSettings({ revealCaptchas: Boolean(options.testHooks), ...options.settings });

  const app = Fastify({
    // Behind a reverse proxy its clients are told apart by X-Forwarded-For, and links name the
    // host they asked for; only the proxies listed are believed.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    logger: options.log ? { level: 'info', serializers: { req: loggedRequest } } : false,
    // The update check posts to "…/rcs/api//app/1/get". Scanned codes travel as one path
    // segment and may be long; the code check answers those itself, in the API's format.
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 2048 },
    // A hanging fault holds its connection open; closing must not wait for it.
    forceCloseConnections: true,
    frameworkErrors: (error, request, generic) => {
      const reply = generic as FastifyReply;
      const rejection = routerRejection(error, request);
      const origin = request.headers.origin;
      if (origin !== undefined && APP_ORIGIN.test(origin)) reply.header('access-control-allow-origin', origin);
      return reply.header('vary', 'Origin').code(rejection.status).send(rejection.body);
    },
  });

  const db = openDatabase(options.dbPath);
  const ctx: ServerContext = {
    db,
    now: options.now ?? Date.now,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    settings,
    sms: new SmsGateway({
      notice: options.smsNotice ?? (options.log ? (line) => app.log.info(line) : undefined),
      reveal: settings.revealCaptchas,
      keepOutbox: Boolean(options.testHooks),
    }),
    issuedCodes: options.testHooks ? new Map() : null,
  };
  contexts.set(app, ctx);
  app.addHook('onClose', async () => db.close());

  // Bodies that are not JSON still reach the handlers (and the request log) as UnreadableBody;
  // the endpoint then rejects them in the API's own format.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    json(request, String(text), (err, value) =>
      done(null, err ? new UnreadableBody(String(text), 'malformed') : value),
    );
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    done(null, new UnreadableBody(String(text), 'unsupportedMedia'));
  });

  app.setErrorHandler((err: FastifyError | Rejection, request, reply) => {
    if (err instanceof Rejection) return reply.code(err.status).send(err.body);
    const status = err.statusCode ?? 500;
    const kind: RequestErrorKind =
      status === 413 ? 'tooLarge' : status === 415 ? 'unsupportedMedia' : status < 500 ? 'malformed' : 'internal';
    if (kind === 'internal') request.log.error(err);
    const rejection = requestError(kind);
    return reply.code(kind === 'malformed' ? status : rejection.status).send(rejection.body);
  });

  app.setNotFoundHandler((request, reply) => {
    const inApi = request.url.startsWith(`${API_PREFIX}/`);
    const rejection = requestError(inApi && request.method !== 'POST' ? 'wrongMethod' : 'notFound');
    return reply.code(rejection.status).send(rejection.body);
  });

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || APP_ORIGIN.test(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'auth'],
  });

  // Before any route: the hooks must see every API request.
  if (options.testHooks) installTestHooks(app, ctx);

  const api = createApiRoutes(app, ctx);
  for (const module of ROUTE_MODULES) module.register(api);
  if (options.sandbox) SANDBOX_ROUTES.register(api);
  registerMedia(app);
  registerMerchantConsole(app, ctx);

  if (staticDir !== undefined) {
    // The demo's config.json names a service line, so that its "联系客服" can be tried.
    app.register(staticSite, { root: staticDir, configExtras: options.sandbox ? DEMO_CONFIG : undefined });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Orvi养老 stand-in API server: no web build is served (see server/README.md).\n'),
    );
  }

  return app;
}
