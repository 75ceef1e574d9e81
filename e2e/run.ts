// Browser tests: system packages, a production build with the payment sandboxes, then every
// e2e/tests/*.e2e.ts file in node's test runner, several files at once. Each file starts a
// stand-in server of its own (a free loopback port, its own database and request log:
// e2e/support/server.ts), so files running side by side never see each other's data, faults or
// requests.
//
//   node e2e/run.ts                      everything
//   node e2e/run.ts sign-in back         only files whose name contains "sign-in" or "back"
//   node e2e/run.ts --test-name-pattern=toast   flags go to node --test
//   E2E_WORKERS=1 node e2e/run.ts        one file at a time (default: half the cores, at most 8)
//   E2E_NO_BUILD=1 node e2e/run.ts       use the sandbox build already in dist/orvi-app-sandbox/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// E2E_STATIC_DIR points the tests at another build (several people may build at once).
const STATIC_DIR = process.env['E2E_STATIC_DIR']
  ? resolve(process.env['E2E_STATIC_DIR'])
  : join(ROOT, 'dist/orvi-app-sandbox/browser');
const TESTS_DIR = join(ROOT, 'e2e/tests');
const started = Date.now();

/**
 * Files at once: half the cores, at most 8. The tests mostly wait on the pages, so each file
 * takes about as long with 12 at once as alone on a busy 15-core machine; past 8 the run is
 * held up by its longest file (about 100 s) more than by the number of workers.
 */
function workerCount(): number {
  const set = process.env['E2E_WORKERS'];
  if (set === undefined || set === '') return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  const n = Number(set);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`E2E_WORKERS must be a whole number of at least 1, not "${set}"`);
    process.exit(2);
  }
  return n;
}
const WORKERS = workerCount();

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
const TIMES_FILE = join(OUT_DIR, 'file-times.json');
mkdirSync(OUT_DIR, { recursive: true });
for (const name of readdirSync(OUT_DIR)) if (name.startsWith('FAILED-')) rmSync(join(OUT_DIR, name));

const workers = Math.min(WORKERS, files.length);
console.log(`== browser tests: ${files.length} file(s), ${workers} at a time`);

const child = spawn(
  process.execPath,
  [
    '--test',
    `--test-concurrency=${workers}`,
    '--test-isolation=process',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${join(ROOT, 'e2e/file-times.ts')}`,
    `--test-reporter-destination=${TIMES_FILE}`,
    '--test-timeout=60000',
    ...flags,
    ...files,
  ],
  // Each file starts a stand-in server of its own on this build (e2e/support/server.ts).
  { cwd: ROOT, env: { ...env, E2E_STATIC_DIR: STATIC_DIR }, stdio: 'inherit' },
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

console.log(
  `== browser tests ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
    `(${workers} at a time); screenshots in e2e/out/, each file's time in e2e/out/file-times.json`,
);
process.exit(code);
