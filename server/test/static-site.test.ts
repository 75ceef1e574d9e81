import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { LONG_CACHE, REVALIDATE } from '../static-site.ts';
import { post, testServer } from './support.ts';

function webBuild(t: { after(fn: () => void): void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvi-site-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets/imgs'), { recursive: true });
  // Large enough to be worth compressing.
  const script = `console.log(${JSON.stringify('首页'.repeat(2000))});`;
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Orvi养老</title>${' '.repeat(2000)}`);
  writeFileSync(join(dir, 'main-AB12CD34.js'), script);
  writeFileSync(join(dir, 'chunk-x_Y-9zQ1.js'), script);
  writeFileSync(join(dir, 'styles-QWERTY12.css'), 'body{}');
  writeFileSync(join(dir, 'config.json'), '{"apiBase":"rcs/api/"}');
  writeFileSync(join(dir, 'assets/imgs/nodata.png'), 'png');
  return dir;
}

test('hashed build files are cached for good; index.html, config.json and unhashed files are revalidated', async (t) => {
  const { app } = testServer(t, { staticDir: webBuild(t) });
  const cases = [
    { url: '/', cache: REVALIDATE },
    { url: '/index.html', cache: REVALIDATE },
    { url: '/config.json', cache: REVALIDATE },
    { url: '/assets/imgs/nodata.png', cache: REVALIDATE },
    { url: '/main-AB12CD34.js', cache: LONG_CACHE },
    { url: '/chunk-x_Y-9zQ1.js', cache: LONG_CACHE },
    { url: '/styles-QWERTY12.css', cache: LONG_CACHE },
  ];
  for (const { url, cache } of cases) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, 200, url);
    assert.equal(reply.headers['cache-control'], cache, url);
  }
});

test('the build goes compressed to a browser that accepts it, plain to one that does not; API replies stay plain', async (t) => {
  const { app } = testServer(t, { staticDir: webBuild(t) });
  const plain = (await app.inject({ method: 'GET', url: '/main-AB12CD34.js' })).body;
  const cases = [
    { accept: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ];
  for (const { accept, encoding, decode } of cases) {
    for (const url of ['/main-AB12CD34.js', '/']) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(reply.headers['content-encoding'], encoding, `${url} with ${accept}`);
      if (url !== '/') assert.equal(decode(reply.rawPayload).toString(), plain);
    }
  }
  // API replies are left alone.
  const api = await post(app, 'product/list', {
    payload: { shelvesStatus: 'on', pagingInfo: { pageNo: 1, pageSize: 20 } },
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(api.headers['content-encoding'], undefined);
  assert.equal(api.json().status, 'SUCCESS');
  assert.ok(api.body.length > 1024, 'a reply large enough to have been compressed');
});

test("the demo's config.json names a service line beside the build's own settings; otherwise the build's file is served as it is", async (t) => {
  const dir = webBuild(t);
  const demo = testServer(t, { staticDir: dir, sandbox: true }).app;
  const served = await demo.inject({ method: 'GET', url: '/config.json' });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['cache-control'], REVALIDATE);
  assert.deepEqual(served.json(), { serviceHotline: '400-820-1234', apiBase: 'rcs/api/' });

  // A build that names its own service line keeps it.
  writeFileSync(join(dir, 'config.json'), '{"apiBase":"rcs/api/","serviceHotline":"021-12345678"}');
  assert.equal((await demo.inject({ method: 'GET', url: '/config.json' })).json().serviceHotline, '021-12345678');

  const plain = testServer(t, { staticDir: dir }).app;
  assert.deepEqual((await plain.inject({ method: 'GET', url: '/config.json' })).json(), {
    apiBase: 'rcs/api/',
    serviceHotline: '021-12345678',
  });
  writeFileSync(join(dir, 'config.json'), '{"apiBase":"rcs/api/"}');
  assert.deepEqual((await plain.inject({ method: 'GET', url: '/config.json' })).json(), { apiBase: 'rcs/api/' });
});
