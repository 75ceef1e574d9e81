import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { loggedRequest } from '../app.ts';
import { pageWindow } from '../envelope.ts';
import { DEMO, envelope, firstError, post, testServer } from './support.ts';

const valid = envelope({});

describe('request envelope', () => {
  const malformed: { name: string; body: unknown; contentType?: string; status?: number; code?: string }[] = [
    { name: 'text that is not JSON', body: '{"header":' },
    { name: 'an empty body', body: '' },
    { name: 'a JSON list', body: [valid] },
    { name: 'a JSON text', body: JSON.stringify('hello') },
    { name: 'no header', body: { payload: {} } },
    { name: 'no payload', body: { header: valid.header } },
    { name: 'appId as a number', body: { ...valid, header: { ...valid.header, appId: 1 } } },
    { name: 'another appId', body: { ...valid, header: { ...valid.header, appId: '2' } } },
    { name: 'another platform', body: { ...valid, header: { ...valid.header, platform: 'WEB' } } },
    { name: 'a payload that is a list', body: { ...valid, payload: [] } },
    { name: 'a null payload', body: { ...valid, payload: null } },
    { name: 'no pagingInfo key', body: { header: { appId: '1', platform: 'APP' }, payload: {} } },
    { name: 'pageNo 0', body: envelope({}, { pageNo: 0, pageSize: 6 }) },
    { name: 'pageSize as text', body: envelope({}, { pageNo: 1, pageSize: '6' }) },
    {
      name: 'a prototype-poisoning body',
      body: '{"header":{"appId":"1","platform":"APP","pagingInfo":null},"payload":{},"__proto__":{"x":1}}',
    },
    {
      name: 'a body sent as text/plain',
      body: JSON.stringify(valid),
      contentType: 'text/plain',
      status: 415,
      code: 'E1000007',
    },
  ];

  for (const c of malformed) {
    test(`rejects ${c.name}`, async (t) => {
      const { app } = testServer(t);
      const reply = await post(app, 'app/1/get', {
        body: typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
        headers: c.contentType ? { 'content-type': c.contentType } : {},
      });
      assert.equal(reply.statusCode, c.status ?? 400);
      const error = firstError(reply);
      assert.equal(error.code, c.code ?? 'E1000001');
      assert.match(error.message, /\p{Script=Han}/u);
    });
  }

  test('accepts the paging record list pages send back with their own fields added', async (t) => {
    const { app } = testServer(t);
    const reply = await post(app, 'app/1/get', {
      body: envelope({}, { pageNo: 2, pageSize: 6, page: 1, totalPage: 3 }),
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().status, 'SUCCESS');
  });

  test('a malformed request to a member endpoint is a client fault, not a login matter', async (t) => {
    const { app } = testServer(t);
    const reply = await post(app, 'user/logout', { body: '{}', auth: '' });
    assert.equal(reply.statusCode, 400);
    assert.equal(firstError(reply).code, 'E1000001');
  });
});

test('paging window: offsets and page counts', () => {
  const cases = [
    { total: 0, pageNo: 1, pageSize: 6, offset: 0, totalPages: 0 },
    { total: 6, pageNo: 1, pageSize: 6, offset: 0, totalPages: 1 },
    { total: 7, pageNo: 2, pageSize: 6, offset: 6, totalPages: 2 },
    { total: 25, pageNo: 3, pageSize: 10, offset: 20, totalPages: 3 },
  ];
  for (const c of cases) {
    const w = pageWindow(c.total, { pageNo: c.pageNo, pageSize: c.pageSize });
    assert.deepEqual(
      w,
      { offset: c.offset, limit: c.pageSize, pagingInfo: { pageNo: c.pageNo, totalPages: c.totalPages } },
      JSON.stringify(c),
    );
  }
});

describe('paths outside the endpoints', () => {
  test('an unknown API path is 404 in the API format, a GET on an API path 405', async (t) => {
    const { app } = testServer(t);
    const unknown = await post(app, 'no/such/thing');
    assert.equal(unknown.statusCode, 404);
    assert.equal(firstError(unknown).code, 'E1000004');
    const get = await app.inject({ method: 'GET', url: '/rcs/api/user/login' });
    assert.equal(get.statusCode, 405);
    assert.equal(firstError(get).code, 'E1000003');
  });

  test('serves the web build at / beside the API', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvi-static-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvi养老</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    const { app } = testServer(t, { staticDir: dir });

    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.headers['content-type'] as string, /text\/html/);
    assert.match(index.body, /Orvi养老/);
    assert.equal((await app.inject({ method: 'GET', url: '/assets/app.js' })).body, 'console.log(1)');
    assert.equal((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode, 404);
    assert.equal((await post(app, 'app/1/get')).json().status, 'SUCCESS');
    assert.equal((await app.inject({ method: 'GET', url: '/rcs/app/1/version.json' })).statusCode, 200);
  });

  test('refuses to start on a static folder that does not exist', (t) => {
    assert.throws(() => testServer(t, { staticDir: join(tmpdir(), 'orvi-no-such-folder') }), /static folder not found/);
  });
});

test('cross-origin calls: the app on a dev server or in a web view may send the auth header, other sites may not', async (t) => {
  const { app } = testServer(t);
  const cases = [
    { origin: 'http://localhost:4200', allowed: true },
    { origin: 'http://127.0.0.1:8100', allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://localhost.evil.example', allowed: false },
  ];
  for (const c of cases) {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/rcs/api/user/login',
      headers: {
        origin: c.origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,auth',
      },
    });
    assert.equal(reply.headers['access-control-allow-origin'] === c.origin, c.allowed, c.origin);
    if (c.allowed) assert.match(String(reply.headers['access-control-allow-headers']), /auth/);
  }
});

test('every paged list bounds its page number: far pages are empty, absurd ones a client fault', async (t) => {
  const { app } = testServer(t);
  const token = (
    await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })
  ).json().data.accessToken;
  const lists = [
    { path: 'order/list/buyer', body: (pageNo: number) => envelope({ status: 'All' }, { pageNo, pageSize: 6 }) },
    { path: `wallet/${DEMO.userId}/balance/logs`, body: (pageNo: number) => envelope({}, { pageNo, pageSize: 10 }) },
    {
      path: 'product/list',
      body: (pageNo: number) => envelope({ shelvesStatus: 'on', pagingInfo: { pageNo, pageSize: 6 } }),
    },
  ];
  for (const list of lists) {
    const far = await post(app, list.path, { auth: token, body: list.body(100_000) });
    assert.deepEqual([far.statusCode, far.json().data], [200, []], list.path);
    for (const pageNo of [100_001, 1e300, Number.MAX_SAFE_INTEGER]) {
      const reply = await post(app, list.path, { auth: token, body: list.body(pageNo) });
      assert.deepEqual([reply.statusCode, firstError(reply).code], [400, 'E1000001'], `${list.path} ${pageNo}`);
    }
  }
});

test('the request log masks tickets and payment codes, and keeps what tells requests apart', () => {
  const cases = [
    {
      url: '/rcs/api/pay/barcode/Zx9_abcdefghijklmnopqrstuvwxyz012345/detail.json',
      logged: '/rcs/api/pay/barcode/…/detail.json',
    },
    { url: '/rcs/api/pay/barcode/283746501928374650/check', logged: '/rcs/api/pay/barcode/…/check' },
    { url: '/rcs/api/pay/barcode/2837%204650%201928%20374650/check', logged: '/rcs/api/pay/barcode/…/check' },
    {
      url: '/rcs/api/pay/barcode/orvipay%3A%2F%2Fm%2FYK201-P9900/check',
      logged: '/rcs/api/pay/barcode/orvipay%3A%2F%2Fm%2FYK201-P9900/check',
    },
    { url: '/rcs/api/order/1011/detail', logged: '/rcs/api/order/1011/detail' },
  ];
  for (const c of cases) assert.equal(loggedRequest({ method: 'POST', url: c.url }).url, c.logged, c.url);
});
