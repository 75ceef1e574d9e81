import assert from 'node:assert/strict';
import { test } from 'node:test';
import { post, testServer } from './support.ts';

test('the update check, as the app sends it (double slash) or not, points at the version description on the caller’s host', async (t) => {
  const { app } = testServer(t);
  for (const url of ['/rcs/api//app/1/get', '/rcs/api/app/1/get']) {
    for (const host of ['127.0.0.1:8100', '10.0.2.2:4321', 'localhost']) {
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { host, 'content-type': 'application/json', auth: '' },
        payload: JSON.stringify({ header: { appId: '1', platform: 'APP', pagingInfo: null }, payload: {} }),
      });
      assert.equal(reply.statusCode, 200, `${url} via ${host}`);
      assert.deepEqual(reply.json(), { status: 'SUCCESS', data: { url: `http://${host}/rcs/app/1/version.json` } });
    }
  }
});

test('the version description is what the update checker reads, with links on the same host', async (t) => {
  const { app } = testServer(t);
  const { url } = (await post(app, '/app/1/get', { headers: { host: '127.0.0.1:9000' } })).json().data;
  const description = await app.inject({
    method: 'GET',
    url: new URL(url).pathname,
    headers: { host: '127.0.0.1:9000' },
  });
  assert.equal(description.statusCode, 200);
  const v = description.json();
  assert.deepEqual(Object.keys(v).sort(), ['description', 'downloadUrl', 'versionCode', 'versionName']);
  assert.ok(Number.isInteger(v.versionCode));
  assert.equal(typeof v.versionName, 'string');
  assert.equal(typeof v.description, 'string');
  assert.equal(new URL(v.downloadUrl).origin, 'http://127.0.0.1:9000');
  const download = await app.inject({ method: 'GET', url: new URL(v.downloadUrl).pathname });
  assert.equal(download.statusCode, 200);
});

test('an unknown application id is refused in-band', async (t) => {
  const { app } = testServer(t);
  for (const id of ['2', '0', 'abc', '1x']) {
    const reply = await post(app, `/app/${id}/get`);
    assert.equal(reply.statusCode, 200, id);
    const body = reply.json();
    assert.equal(body.status, 'FAIL', id);
    assert.equal(body.data, null);
    assert.equal(typeof body.error.code, 'string');
    assert.equal((await app.inject({ method: 'GET', url: `/rcs/app/${id}/version.json` })).statusCode, 404, id);
  }
});

test('a stale or bad token does not spoil the update check', async (t) => {
  const { app } = testServer(t);
  const reply = await post(app, '/app/1/get', { auth: 'left over from an old install' });
  assert.equal(reply.json().status, 'SUCCESS');
});

test('a Host header that is not a host is refused rather than echoed into a link', async (t) => {
  const { app } = testServer(t);
  const reply = await post(app, '/app/1/get', { headers: { host: 'evil.example/"><script>' } });
  assert.equal(reply.statusCode, 400);
});
