import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { envelope, DEMO } from './support.ts';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

test('the command line server starts, names its address and the demo account, serves, and stops on SIGTERM', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvi-main-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const child = spawn(process.execPath, [MAIN, '--port', '0', '--db', join(dir, 'orvi.db'), '--test-hooks'], { stdio: ['ignore', 'pipe', 'pipe'] });
  t.after(() => child.kill('SIGKILL'));

  let out = '';
  child.stdout.setEncoding('utf8');
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const m = /Orvi养老 stand-in server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m && out.includes('password')) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`exited early (${code}): ${out}`)));
  });
  assert.match(out, /13800138000/);
  assert.match(out, /123456/);

  const reply = await fetch(`${address}rcs/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: '' },
    body: JSON.stringify(envelope({ loginName: DEMO.loginName, loginPwd: DEMO.loginPwd })),
  });
  assert.equal(((await reply.json()) as { status: string }).status, 'SUCCESS');
  assert.equal((await fetch(`${address}__test/requests`)).status, 200);

  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  assert.equal(await exit, 0);
});

test('the command line refuses unknown flags', async () => {
  const child = spawn(process.execPath, [MAIN, '--prot', '8100'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 2);
  assert.match(err, /--prot/);
});
