import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { as, DEMO, envelope, listeningServer, login, testServer } from './support.ts';

// What the router refuses before any endpoint runs, the framing of the served pages, and names
// that the profile update must take.

// The most a QR code holds in letters and digits: more than the router takes in one segment.
const LONGEST_QR_TEXT = `HTTPS://PAY.EXAMPLE/${'A1'.repeat(2138)}`;
const CHECK_TOO_LONG = `pay/barcode/${encodeURIComponent(LONGEST_QR_TEXT)}/check`;

describe('paths the router cannot take are answered in the API’s own format', () => {
  const cases = [
    {
      name: 'a scanned code too long for a path segment',
      url: `/rcs/api/${CHECK_TOO_LONG}`,
      status: 414,
      error: { code: 'Q1000001', message: '无法识别的收款码，请扫描商家收款码' },
    },
    {
      name: 'another API path with a segment too long',
      url: `/rcs/api/order/${'9'.repeat(3000)}/detail`,
      status: 414,
      error: { code: 'E1000008', message: '请求地址过长' },
    },
    {
      name: 'a bad % escape in a scanned code',
      url: '/rcs/api/pay/barcode/orvipay%3A%2F%2Fm%2FYK201%zz/check',
      status: 400,
      error: { code: 'E1000001', message: '请求格式不正确' },
    },
    {
      name: 'a cut-off UTF-8 escape',
      url: '/rcs/api/pay/barcode/%E4%B8/check',
      status: 400,
      error: { code: 'E1000001', message: '请求格式不正确' },
    },
    {
      name: 'a bad % escape outside the API',
      url: '/merchant/%zz',
      status: 400,
      error: { code: 'E1000001', message: '请求格式不正确' },
      method: 'GET',
    },
  ];
  for (const c of cases) {
    test(c.name, async (t) => {
      const { app } = testServer(t);
      const token = await login(app, DEMO);
      const reply = await app.inject({
        method: (c.method ?? 'POST') as 'POST',
        url: c.url,
        headers: { 'content-type': 'application/json', auth: token, origin: 'capacitor://localhost' },
        payload: c.method === 'GET' ? undefined : JSON.stringify(envelope({})),
      });
      assert.equal(reply.statusCode, c.status);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.deepEqual(reply.json(), { errors: [c.error] });
      // The app in a web view reads the answer only with the CORS header, as for any other.
      assert.equal(reply.headers['access-control-allow-origin'], 'capacitor://localhost');
    });
  }

  test('over the wire too: the longest QR text gets the refusal the app shows', async (t) => {
    const { app, base } = await listeningServer(t);
    const token = await login(app, DEMO);
    const response = await fetch(`${base}/rcs/api/${CHECK_TOO_LONG}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', auth: token },
      body: JSON.stringify(envelope({})),
    });
    assert.equal(response.status, 414);
    assert.deepEqual(await response.json(), {
      errors: [{ code: 'Q1000001', message: '无法识别的收款码，请扫描商家收款码' }],
    });
  });

  test('a site the app does not run on gets no CORS header on them', async (t) => {
    const { app } = testServer(t);
    const reply = await app.inject({
      method: 'POST',
      url: `/rcs/api/${CHECK_TOO_LONG}`,
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      payload: JSON.stringify(envelope({})),
    });
    assert.equal(reply.statusCode, 414);
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });
});

test('the web build and the merchant console refuse to be framed by another page', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvi-frame-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvi养老</title>');
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log(1)');
  const { app } = testServer(t, { staticDir: dir });
  for (const url of ['/', '/index.html', '/main-AB12CD34.js', '/merchant/', '/merchant/console.js']) {
    const reply = await app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, 200, url);
    assert.equal(reply.headers['x-frame-options'], 'DENY', url);
    const csp = String(reply.headers['content-security-policy']);
    assert.match(csp, /(?:^|;\s*)frame-ancestors 'none'(?:;|$)/, url);
  }
});

describe('names with emoji sequences', () => {
  test('printable sequences are taken whole and count as one character each', async (t) => {
    const { app } = testServer(t);
    const me = as(app, await login(app, DEMO));
    const names = [
      '李建国👨‍👩‍👧‍👦', // a family: four people joined by zero-width joiners
      '👩🏽‍💻王秀英', // a skin tone inside a joined sequence
      '🏳️‍🌈', // a rainbow flag: a flag, its emoji form and a joiner
      '🇨🇳赵德明', // a flag of two regional indicators
      '🏴󠁧󠁢󠁳󠁣󠁴󠁿', // Scotland: a black flag with tag characters
      '1️⃣号', // a keycap
      '👨‍👩‍👧‍👦'.repeat(20),
    ];
    for (const userName of names) {
      const reply = await me(`user/${DEMO.userId}/update`, { userName });
      assert.equal(reply.statusCode, 200, `${userName}: ${reply.body}`);
      assert.equal((await me(`user/${DEMO.userId}/detail`)).json().data.userName, userName);
    }
  });

  test('joiners and tags outside an emoji sequence, and control characters, stay refused', async (t) => {
    const { app } = testServer(t);
    const me = as(app, await login(app, DEMO));
    const names = [
      '李\u200d建国', // a joiner between letters
      '👍\u200d', // a joiner with nothing after it
      '\u200d👍', // nor before it
      '👍\u200d\u200d👍', // two joiners in a row
      '李\u{e0067}\u{e0062}\u{e007f}国', // tags without their flag
      '🏴\u{e0067}\u{e0062}', // a tag sequence that is never ended
      '👨‍👩‍👧‍👦\u0007', // a bell after a good sequence
      '👨\u200d\u202e👩', // a bidi override inside a joined sequence
      '👨\u200d\u{1f02c}', // a joiner before an unassigned code point
      '👨‍👩‍👧‍👦'.repeat(21),
    ];
    for (const userName of names) {
      const reply = await me(`user/${DEMO.userId}/update`, { userName });
      assert.equal(reply.statusCode, 400, JSON.stringify(userName));
      assert.equal(reply.json().errors[0].code, 'U1000008', JSON.stringify(userName));
    }
    assert.equal((await me(`user/${DEMO.userId}/detail`)).json().data.userName, '李建国');
  });
});
