import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test, type TestContext } from 'node:test';

// The command line decides whether the payment sandbox exists and whether captchas reach the
// console: the two things a server reachable by members must not have by accident.

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

async function start(
  t: TestContext,
  flags: string[],
): Promise<{ base: string; output: () => string; until: (pattern: RegExp) => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [MAIN, '--port', '0', '--db', ':memory:', '--static', fileURLToPath(new URL('.', import.meta.url)), ...flags],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  t.after(() => void child.kill('SIGKILL'));
  let text = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in: ${text}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const m = /stand-in server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(text);
      if (m && text.includes('demo account')) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${text}`)));
  });
  /** Resolves once the console output matches (the child writes when it gets to it). */
  const until = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      if (pattern.test(text)) return resolve();
      const timer = setTimeout(() => reject(new Error(`${pattern} never printed: ${text}`)), 10_000);
      const check = () => {
        if (!pattern.test(text)) return;
        clearTimeout(timer);
        child.stdout.off('data', check);
        resolve();
      };
      child.stdout.on('data', check);
    });
  return { base, output: () => text, until };
}

const sendCaptcha = (base: string) =>
  fetch(`${base}/rcs/api/user/captcha/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      header: { appId: '1', platform: 'APP', pagingInfo: null },
      payload: { method: 'SMS', target: '13600000001', bizType: 'REGISTER' },
    }),
  });

for (const { flags, sandbox, reveal } of [
  { flags: [], sandbox: false, reveal: false },
  { flags: ['--demo'], sandbox: true, reveal: true },
  { flags: ['--test-hooks'], sandbox: false, reveal: true },
]) {
  test(
    `started with [${flags.join(' ')}]: sandbox ${sandbox ? 'on, with a warning' : 'off'}, captchas ${reveal ? 'printed' : 'masked'}`,
    { timeout: 30_000 },
    async (t) => {
      const { base, output, until } = await start(t, flags);
      const confirm = await fetch(`${base}/sandbox/wechat/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(confirm.status, sandbox ? 400 : 404);
      assert.equal(/WARNING: payment sandbox on/.test(output()), sandbox);
      assert.equal((await sendCaptcha(base)).status, 200);
      await until(/\[短信\]/);
      assert.match(
        output(),
        reveal ? /\[短信\] 13600000001 注册验证码 \d{6}/ : /\[短信\] 136\*\*\*\*0001 注册验证码已发送/,
      );
      const smsLines = output()
        .split('\n')
        .filter((line) => line.startsWith('[短信]'));
      if (!reveal) assert.doesNotMatch(smsLines.join('\n'), /\d{6}/);
    },
  );
}
