// Browser tests: system packages, a production build, the stand-in server in this process on
// a free loopback port, then every e2e/tests/*.e2e.ts file in node's test runner, one file at
// a time (they share the server and its request log).
//
//   node e2e/run.ts                      everything
//   node e2e/run.ts sign-in back         only files whose name contains "sign-in" or "back"
//   node e2e/run.ts --test-name-pattern=toast   flags go to node --test
//   E2E_NO_BUILD=1 node e2e/run.ts       use the sandbox build already in dist/orvi-app-sandbox/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { basename, delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// E2E_STATIC_DIR points the tests at another build (several people may build at once).
const STATIC_DIR = process.env['E2E_STATIC_DIR']
  ? resolve(process.env['E2E_STATIC_DIR'])
  : join(ROOT, 'dist/orvi-app-sandbox/browser');
const TESTS_DIR = join(ROOT, 'e2e/tests');
const started = Date.now();

// Child tools run on this same Node (the project's pinned one), whatever the shell's PATH says.
const env = {
  ...process.env,
  PATH: [dirname(process.execPath), join(ROOT, 'node_modules/.bin'), process.env['PATH'] ?? ''].join(delimiter),
};

function step(title: string, command: string, args: string[]): void {
  console.log(`== ${title}`);
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${title} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`);
    process.exit(1);
  }
}

step('system packages', 'bash', ['scripts/ensure-system-packages.sh']);
if (process.env['E2E_NO_BUILD'] === '1') {
  console.log('== build skipped (E2E_NO_BUILD=1)');
} else {
  step('test build (production, with the payment sandboxes)', process.execPath, [
    join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
    'build',
    '--configuration=sandbox',
  ]);
}
if (!existsSync(join(STATIC_DIR, 'index.html'))) {
  console.error(`No web build in ${STATIC_DIR}: run without E2E_NO_BUILD=1`);
  process.exit(1);
}

const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('-'));
// A filter is part of a file name, a file name, or a path or glob such as e2e/tests/orders-*.e2e.ts.
const filters = args
  .filter((a) => !a.startsWith('-'))
  .map(
    (a) =>
      new RegExp(
        basename(a)
          .split('*')
          .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*'),
      ),
  );
const files = readdirSync(TESTS_DIR)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => f.test(name)))
  .sort()
  .map((name) => join('e2e/tests', name));
if (files.length === 0) {
  console.error(`No test files match ${args.join(' ')}`);
  process.exit(1);
}

// Failure screenshots and logs of an earlier run would read as this run's.
const OUT_DIR = join(ROOT, 'e2e/out');
if (existsSync(OUT_DIR)) {
  for (const name of readdirSync(OUT_DIR)) if (name.startsWith('FAILED-')) rmSync(join(OUT_DIR, name));
}

const server = buildServer({ dbPath: ':memory:', staticDir: STATIC_DIR, testHooks: true, sandbox: true });
const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
console.log(`== browser tests against ${baseUrl} (${files.length} file(s))`);

const child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=1', '--test-reporter=spec', '--test-timeout=60000', ...flags, ...files],
  { cwd: ROOT, env: { ...env, E2E_BASE_URL: baseUrl }, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}
const code = await new Promise<number>((resolve) => {
  child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  child.on('error', (err) => {
    console.error(`could not start the test runner: ${err.message}`);
    resolve(1);
  });
});

await server.close();
console.log(
  `== browser tests ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s; screenshots in e2e/out/`,
);
process.exit(code);
