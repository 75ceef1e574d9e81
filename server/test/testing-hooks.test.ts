import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO, envelope, firstError, login, post, testServer } from './support.ts';

function setFault(app: FastifyInstance, fault: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
}

async function arm(app: FastifyInstance, fault: Record<string, unknown>): Promise<void> {
  const reply = await setFault(app, fault);
  assert.equal(reply.statusCode, 200, reply.body);
}

describe('without testHooks', () => {
  test('the /__test/ routes do not exist and API requests are untouched', async (t) => {
    const { app } = testServer(t, { testHooks: false });
    for (const [method, url] of [
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['GET', '/__test/faults'],
      ['GET', '/__test/requests'],
      ['DELETE', '/__test/requests'],
      ['POST', '/__test/reset'],
      ['GET', '/__test/outbox'],
      ['GET', '/__test/payment-code?userId=10001'],
    ] as const) {
      const reply = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { path: '*', kind: 'hang' } : undefined,
      });
      assert.equal(reply.statusCode, 404, `${method} ${url}`);
    }
    assert.equal((await post(app, 'app/1/get')).json().status, 'SUCCESS');
  });
});

describe('faults', () => {
  const answered: {
    name: string;
    fault: Record<string, unknown>;
    status: number;
    body?: unknown;
    text?: string;
  }[] = [
    {
      name: 'reject, defaults',
      fault: { kind: 'reject' },
      status: 400,
      body: { errors: [{ code: 'E9000001', message: '服务暂时不可用，请稍后再试' }] },
    },
    {
      name: 'reject with a login-ending code',
      fault: { kind: 'reject', code: 'E2100003', message: '登录已过期' },
      status: 400,
      body: { errors: [{ code: 'E2100003', message: '登录已过期' }] },
    },
    {
      name: 'fail',
      fault: { kind: 'fail', code: 'X1', message: '库存不足' },
      status: 200,
      body: { status: 'FAIL', error: { code: 'X1', message: '库存不足' }, data: null },
    },
    {
      name: 'code100 as a number',
      fault: { kind: 'code100' },
      status: 200,
      body: { status: 'FAIL', error: { code: 100, message: '登录状态已失效，请重新登录' }, data: null },
    },
    {
      name: 'code100 as text',
      fault: { kind: 'code100', codeAsText: true, message: 'x' },
      status: 200,
      body: { status: 'FAIL', error: { code: '100', message: 'x' }, data: null },
    },
    {
      name: 'garbage, default',
      fault: { kind: 'garbage' },
      status: 200,
      text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    },
    {
      name: 'garbage, given',
      fault: { kind: 'garbage', body: '{"status":"SUCC' },
      status: 200,
      text: '{"status":"SUCC',
    },
    { name: 'empty', fault: { kind: 'empty' }, status: 200, text: '' },
    {
      name: 'status',
      fault: { kind: 'status', httpStatus: 503, body: 'Service Unavailable' },
      status: 503,
      text: 'Service Unavailable',
    },
    {
      name: 'status with a JSON body',
      fault: { kind: 'status', httpStatus: 401, body: '{"errors":[{"code":"E2100002"}]}' },
      status: 401,
      body: { errors: [{ code: 'E2100002' }] },
    },
  ];

  for (const c of answered) {
    test(`${c.name}: answers as set, instead of the endpoint`, async (t) => {
      const { app } = testServer(t, { testHooks: true });
      await arm(app, { path: 'user/login', ...c.fault });
      const reply = await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } });
      assert.equal(reply.statusCode, c.status);
      if (c.body !== undefined) assert.deepEqual(JSON.parse(reply.body), c.body);
      if (c.text !== undefined) assert.equal(reply.body, c.text);
    });
  }

  test('a fault is not applied to other paths, and "times" counts it down', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    await arm(app, { path: 'user/login', kind: 'reject', times: 2 });
    assert.equal((await post(app, 'app/1/get')).statusCode, 200, 'another path');
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })).statusCode,
      400,
    );
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })).statusCode,
      400,
    );
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })).statusCode,
      200,
    );
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json(), { faults: [] });
  });

  test('without "times" a fault stays until cleared', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    await arm(app, { path: 'app/1/get', kind: 'fail' });
    for (let i = 0; i < 3; i++) assert.equal((await post(app, 'app/1/get')).json().status, 'FAIL');
    assert.equal((await app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode, 204);
    assert.equal((await post(app, 'app/1/get')).json().status, 'SUCCESS');
  });

  test('paths match with or without leading slashes or the API base; "*" matches the rest; endpoints yet to be built too', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    const cases = [
      { set: 'app/1/get', call: '/app/1/get' },
      { set: '/app/1/get', call: 'app/1/get' },
      { set: '/rcs/api/user/logout', call: 'user/logout' },
      { set: 'order/list/buyer', call: 'order/list/buyer' },
    ];
    for (const c of cases) {
      await app.inject({ method: 'DELETE', url: '/__test/faults' });
      await arm(app, { path: c.set, kind: 'reject', code: 'T1' });
      assert.equal(firstError(await post(app, c.call)).code, 'T1', `${c.set} → ${c.call}`);
    }

    await app.inject({ method: 'DELETE', url: '/__test/faults' });
    await arm(app, { path: '*', kind: 'reject', code: 'ALL' });
    await arm(app, { path: 'app/1/get', kind: 'reject', code: 'ONE' });
    assert.equal(firstError(await post(app, '/app/1/get')).code, 'ONE', 'the exact path wins');
    assert.equal(firstError(await post(app, 'user/login')).code, 'ALL');
    assert.equal(
      (await app.inject({ method: 'GET', url: '/rcs/app/1/version.json' })).statusCode,
      200,
      'not an API request',
    );
  });

  test('faults and the log cover every member endpoint, with its token; the payment network and the counter are left alone', async (t) => {
    const { app } = testServer(t, { testHooks: true, sandbox: true });
    const token = await login(app, DEMO);
    const paths = [
      'wallet/detail',
      'order/list/buyer',
      'pay/1011/pay',
      'pay/barcode/user/dynamic/payment',
      'user/captcha/send',
      'product/list',
    ];
    for (const path of paths) {
      await arm(app, { path, kind: 'fail', code: 'T2', times: 1 });
      const reply = await post(app, path, {
        auth: token,
        body: envelope({ payChannel: 'wallet' }, { pageNo: 1, pageSize: 6 }),
      });
      assert.equal(reply.json().error.code, 'T2', path);
      const second = await post(app, path, {
        auth: token,
        body: envelope({ status: 'All' }, { pageNo: 1, pageSize: 6 }),
      });
      assert.notEqual(second.json().error?.code, 'T2', `${path}: cleared after one answer`);
    }
    await arm(app, { path: '*', kind: 'reject', code: 'ALL' });
    assert.equal((await app.inject({ method: 'GET', url: '/merchant/api/merchants' })).statusCode, 200);
    assert.equal((await app.inject({ method: 'GET', url: '/media/product-101' })).statusCode, 200);
    const sandbox = await app.inject({
      method: 'POST',
      url: '/sandbox/wechat/confirm',
      payload: { prepayid: 'x', sign: 'y', result: 'success' },
    });
    assert.equal(sandbox.json().ok, false, 'answered by the sandbox itself');
    const logged = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests as {
      path: string;
      auth: string;
    }[];
    assert.deepEqual(
      [...new Set(logged.map((r) => r.path))].filter((p) => p !== 'user/login'),
      paths,
    );
  });

  test('setting a fault again for a path replaces it', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    await arm(app, { path: 'app/1/get', kind: 'reject' });
    await arm(app, { path: '/app/1/get', kind: 'fail' });
    const { faults } = (await app.inject({ method: 'GET', url: '/__test/faults' })).json();
    assert.equal(faults.length, 1);
    assert.equal((await post(app, 'app/1/get')).json().status, 'FAIL');
  });

  test('delay: the usual answer, only after the wait', async (t) => {
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const { app } = testServer(t, { testHooks: true });
    await arm(app, { path: 'app/1/get', kind: 'delay', delayMs: 500, times: 1 });
    let answered = false;
    const reply = post(app, 'app/1/get').then((r) => ((answered = true), r));
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
    t.mock.timers.tick(499);
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
    assert.equal(answered, false, 'still waiting');
    t.mock.timers.tick(1);
    assert.equal((await reply).json().status, 'SUCCESS');
  });

  test('refuses fault definitions it cannot honour', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    const bad = [
      { kind: 'reject' },
      { path: '', kind: 'reject' },
      { path: '/', kind: 'reject' },
      { path: 'user/login', kind: 'explode' },
      { path: 'user/login', kind: 'reject', times: 0 },
      { path: 'user/login', kind: 'reject', times: 1.5 },
      { path: 'user/login', kind: 'status', httpStatus: 99 },
      { path: 'user/login', kind: 'garbage', body: { not: 'text' } },
      { path: 'user/login', kind: 'delay', delayMs: -1 },
      { path: 'user/login', kind: 'delay', delayMs: 'slow' },
      [],
    ];
    for (const fault of bad) {
      const reply = await app.inject({ method: 'POST', url: '/__test/faults', payload: fault as object });
      assert.equal(reply.statusCode, 400, JSON.stringify(fault));
      assert.ok(firstError(reply).message);
    }
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json(), { faults: [] });
  });
});

describe('faults on a real socket', () => {
  async function listening(t: import('node:test').TestContext) {
    const app = buildServer({ dbPath: ':memory:', testHooks: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    t.after(() => app.close());
    const call = (path: string, signal?: AbortSignal) =>
      fetch(`${base}/rcs/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', auth: '' },
        body: JSON.stringify(envelope()),
        signal,
      });
    return { app, call };
  }

  test('hang: no answer while the client waits, and closing the server does not wait for it', async (t) => {
    const { app, call } = await listening(t);
    await arm(app, { path: 'app/1/get', kind: 'hang' });

    await assert.rejects(call('/app/1/get', AbortSignal.timeout(300)), { name: 'TimeoutError' });

    const pending = call('/app/1/get').then(
      () => 'answered',
      () => 'closed',
    );
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await app.close();
    assert.ok(Date.now() - started < 1000, 'close was prompt');
    assert.equal(await pending, 'closed');
  });

  test('drop: the connection is cut without an answer; the next request is served', async (t) => {
    const { app, call } = await listening(t);
    await arm(app, { path: 'app/1/get', kind: 'drop', times: 1 });
    await assert.rejects(call('/app/1/get', AbortSignal.timeout(2000)), (err: Error) => err.name === 'TypeError');
    assert.equal(((await (await call('/app/1/get')).json()) as { status: string }).status, 'SUCCESS');
  });
});

describe('request log', () => {
  test('records each API request as sent, including faulted and malformed ones, and nothing else', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    const token = await login(app, DEMO);
    await arm(app, { path: 'app/1/get', kind: 'hang', times: 1 });
    await app.inject({ method: 'DELETE', url: '/__test/requests' });

    await post(app, 'user/logout', { body: 'not json', auth: token });
    await post(app, 'order/list/buyer', { auth: null, body: envelope({}, { pageNo: 1, pageSize: 6 }) });
    await app.inject({ method: 'GET', url: '/rcs/app/1/version.json' });
    await app.inject({ method: 'GET', url: '/__test/faults' });
    void post(app, '/app/1/get', { auth: token }); // hangs; still logged

    let requests: { time: number }[] = [];
    for (let i = 0; i < 50 && requests.length < 3; i++) {
      await new Promise((r) => setTimeout(r, 10));
      requests = (await app.inject({ method: 'GET', url: '/__test/requests' })).json().requests;
    }
    assert.deepEqual(
      requests.map(({ time, ...rest }) => (assert.ok(Number.isInteger(time)), rest)),
      [
        {
          method: 'POST',
          url: '/rcs/api/user/logout',
          path: 'user/logout',
          auth: token,
          body: null,
          rawBody: 'not json',
        },
        {
          method: 'POST',
          url: '/rcs/api/order/list/buyer',
          path: 'order/list/buyer',
          auth: null,
          body: envelope({}, { pageNo: 1, pageSize: 6 }),
        },
        { method: 'POST', url: '/rcs/api//app/1/get', path: 'app/1/get', auth: token, body: envelope() },
      ],
    );

    assert.equal((await app.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode, 204);
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/requests' })).json(), { requests: [] });
  });
});

describe('reset', () => {
  test('starts clean: seeded data, no tokens, no locks, no faults, empty log', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    const token = await login(app, DEMO);
    for (let i = 0; i < 5; i++)
      await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: '0'.repeat(32) } });
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })).statusCode,
      429,
    );
    await arm(app, { path: 'app/1/get', kind: 'fail' });

    assert.equal((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode, 204);

    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/requests' })).json(), { requests: [] });
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/faults' })).json(), { faults: [] });
    assert.equal(firstError(await post(app, `user/${DEMO.userId}/detail`, { auth: token })).code, 'E2100002');
    assert.equal((await post(app, 'app/1/get')).json().status, 'SUCCESS');
    const fresh = await login(app, DEMO);
    assert.equal((await post(app, `user/${DEMO.userId}/detail`, { auth: fresh })).json().data.userNo, 'VM20260001');
  });
});
