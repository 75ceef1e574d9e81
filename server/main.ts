import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { DEMO_ACCOUNT } from './db.ts';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

const USAGE = `Usage: node server/main.ts [options]

  --port <n>       port to listen on (default 8100; 0 picks a free one)
  --db <file>      SQLite database (default server/data/orvi.db; ":memory:" for a throw-away one);
                   created and seeded when missing
  --static <dir>   built web app to serve at / (default, when it exists: the sandbox build
                   dist/orvi-app-sandbox/browser with --demo or --dev, else the release build
                   dist/orvi-app/browser)
  --demo           demo: the payment networks' sandbox (/sandbox/: WeChat Pay and Alipay paid
                   without money) and captchas printed on the console
  --test-hooks     add the /__test/ routes (faults, request log, reset); captchas printed
  --log            log every request (payment codes and tickets masked)
  --dev            development: same as --demo --test-hooks --log
  -h, --help       this text

Environment:
  ORVI_SANDBOX_PAY_KEY           key that signs sandbox WeChat Pay / Alipay credentials
  ORVI_PAY_NOTIFY_KEY            key of the payment networks' notices (default: new on each start)
  ORVI_PAYMENT_CODE_REFRESH_MS   how often the app renews a payment code (default 60000)
  ORVI_PAYMENT_CODE_TTL_MS       how long a payment code is good at a counter (default 120000)
  ORVI_PAYMENT_CODE_POLL_MS      how often the app asks about its payment code (default 2000)
  ORVI_CAPTCHA_SENDS_PER_HOUR    captcha SMS the server sends in an hour (default 1000)
  ORVI_REGISTER_SENDS_PER_HOUR   of those, sends to numbers not registered yet (default 300)
  ORVI_TRUST_PROXY               reverse proxies whose X-Forwarded-For is believed, comma-separated
                                 addresses or subnets (default none)
`;

function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      db: { type: 'string' },
      static: { type: 'string' },
      demo: { type: 'boolean', default: false },
      'test-hooks': { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
    allowPositionals: false,
  }).values;
} catch (err) {
  fail((err as Error).message);
}
if (args.help) {
  process.stdout.write(USAGE);
  process.exit(0);
}

const port = Number(args.port);
if (!/^\d+$/.test(args.port) || port > 65535) fail(`--port must be a number from 0 to 65535, not "${args.port}"`);

const dbPath =
  args.db === undefined
    ? resolve(REPO_ROOT, 'server/data/orvi.db')
    : args.db === ':memory:'
      ? ':memory:'
      : resolve(args.db);

let staticDir: string | undefined;
if (args.static !== undefined) {
  staticDir = resolve(args.static);
  if (!existsSync(staticDir)) fail(`--static: no such folder: ${staticDir}`);
}

const testHooks = args['test-hooks'] || args.dev;
const demo = args.demo || args.dev;
if (staticDir === undefined) {
  // The sandbox build pays through this server's sandbox, so it goes with --demo; the release
  // build has no sandbox. They live apart so that npx cap sync copies only the release build.
  const built = resolve(REPO_ROOT, demo ? 'dist/orvi-app-sandbox/browser' : 'dist/orvi-app/browser');
  if (existsSync(built)) staticDir = built;
}
let app: FastifyInstance;
try {
  // There is no SMS gateway behind a stand-in server: in the demo and test modes the console is
  // where a tester reads the captcha. Otherwise only a masked line says one was sent.
  app = buildServer({
    dbPath,
    staticDir,
    testHooks,
    sandbox: demo,
    log: args.log || args.dev,
    smsNotice: (line) => process.stdout.write(`${line}\n`),
    settings: { revealCaptchas: demo || testHooks },
  });
} catch (err) {
  process.stderr.write(`Cannot start: ${(err as Error).message}\n`);
  process.exit(1);
}

try {
  await app.listen({ port, host: HOST });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  process.stderr.write(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use; pick another with --port.\n`
      : `${(err as Error).message}\n`,
  );
  await app.close();
  process.exit(1);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
process.stdout.write(
  [
    `Orvi养老 stand-in server: http://${HOST}:${actualPort}/`,
    `  API:        http://${HOST}:${actualPort}/rcs/api/`,
    `  web app:    ${staticDir ?? `(none; build it with ${demo ? '"ng build --configuration=sandbox"' : '"npm run build"'} or pass --static)`}`,
    `  database:   ${dbPath}`,
    `  test hooks: ${testHooks ? `http://${HOST}:${actualPort}/__test/` : 'off'}`,
    `  merchant console: http://${HOST}:${actualPort}/merchant/`,
    `  demo account: mobile ${DEMO_ACCOUNT.mobilePhone}, password ${DEMO_ACCOUNT.password}`,
    '',
  ].join('\n'),
);
if (demo) {
  process.stdout.write(
    `WARNING: payment sandbox on (http://${HOST}:${actualPort}/sandbox/): anyone who reaches this server can "pay" WeChat Pay and Alipay credentials without money. Demo and tests only.\n`,
  );
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) {
    // A second Ctrl-C means now, whatever is still closing.
    process.exit(1);
  }
  stopping = true;
  process.stdout.write(`${signal}: stopping\n`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
