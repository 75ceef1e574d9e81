import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { contextOf } from '../app.ts';
import { issueToken, revokeMemberTokens, THROTTLE } from '../auth.ts';
import { DEMO, DISABLED, firstError, LOGIN_ENDING_CODES, login, md5, OTHER, post, testServer } from './support.ts';

const detailPath = (userId: number | string) => `user/${userId}/detail`;

describe('user/login', () => {
  test('the demo member signs in and the token opens their detail', async (t) => {
    const { app } = testServer(t);
    const reply = await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.status, 'SUCCESS');
    assert.deepEqual(Object.keys(body.data), ['accessToken', 'userId']);
    assert.equal(body.data.userId, DEMO.userId);
    assert.match(body.data.accessToken, /^[A-Za-z0-9_-]{43}$/);

    const detail = await post(app, detailPath(body.data.userId), { auth: body.data.accessToken });
    assert.equal(detail.json().data.mobilePhone, DEMO.loginName);
  });

  test('wrong number or password: one answer that does not end a login', async (t) => {
    const { app } = testServer(t);
    const cases = [
      { name: 'wrong password', loginName: DEMO.loginName, loginPwd: md5('1234567') },
      { name: 'another member’s password', loginName: DEMO.loginName, loginPwd: OTHER.loginPwd },
      { name: 'unknown number', loginName: '13811112222', loginPwd: DEMO.loginPwd },
      { name: 'number with a space', loginName: ` ${DEMO.loginName}`, loginPwd: DEMO.loginPwd },
      { name: 'empty number', loginName: '', loginPwd: DEMO.loginPwd },
    ];
    for (const c of cases) {
      const reply = await post(app, 'user/login', { payload: { loginName: c.loginName, loginPwd: c.loginPwd } });
      assert.equal(reply.statusCode, 400, c.name);
      assert.deepEqual(reply.json(), { errors: [{ code: 'U1000001', message: '手机号或密码错误' }] }, c.name);
    }
  });

  test('a loginPwd that is not an MD5 digest is a bad request, not a failed sign-in', async (t) => {
    const { app } = testServer(t);
    const cases: { name: string; payload: Record<string, unknown> }[] = [
      { name: 'plain password', payload: { loginName: DEMO.loginName, loginPwd: '123456' } },
      { name: 'upper-case digest', payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd.toUpperCase() } },
      { name: '31 digits', payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd.slice(1) } },
      { name: 'digest plus newline', payload: { loginName: DEMO.loginName, loginPwd: `${DEMO.loginPwd}\n` } },
      { name: 'missing loginPwd', payload: { loginName: DEMO.loginName } },
      { name: 'loginName as a number', payload: { loginName: 13800138000, loginPwd: DEMO.loginPwd } },
    ];
    for (const c of cases) {
      const reply = await post(app, 'user/login', { payload: c.payload });
      assert.equal(reply.statusCode, 400, c.name);
      assert.equal(firstError(reply).code, 'E1000002', c.name);
    }
    // None of them counted towards the lock.
    const row = contextOf(app).db.prepare('SELECT count(*) AS n FROM login_failures').get() as { n: number };
    assert.equal(row.n, 0);
  });

  test('a disabled member is told so, with a code that is not login-ending', async (t) => {
    const { app } = testServer(t);
    const reply = await post(app, 'user/login', {
      payload: { loginName: DISABLED.loginName, loginPwd: DISABLED.loginPwd },
    });
    assert.equal(reply.statusCode, 403);
    assert.equal(firstError(reply).code, 'U1000004');
  });

  test('repeated failures lock the number for a while; a success in between starts the count again', async (t) => {
    const { app, advance } = testServer(t);
    const attempt = (loginPwd: string, loginName: string = DEMO.loginName) =>
      post(app, 'user/login', { payload: { loginName, loginPwd } });
    const wrong = md5('wrong');

    for (let i = 0; i < THROTTLE.maxFailures - 1; i++) assert.equal((await attempt(wrong)).statusCode, 400);
    assert.equal((await attempt(DEMO.loginPwd)).statusCode, 200, 'a success before the limit');
    for (let i = 0; i < THROTTLE.maxFailures - 1; i++) assert.equal((await attempt(wrong)).statusCode, 400);
    assert.equal((await attempt(DEMO.loginPwd)).statusCode, 200, 'the count was reset by the success');

    for (let i = 0; i < THROTTLE.maxFailures; i++) assert.equal((await attempt(wrong)).statusCode, 400);
    const locked = await attempt(DEMO.loginPwd);
    assert.equal(locked.statusCode, 429, 'even the right password waits');
    assert.equal(firstError(locked).code, 'U1000002');
    assert.match(firstError(locked).message, /15分钟/);
    assert.ok(!LOGIN_ENDING_CODES.includes(firstError(locked).code));

    assert.equal((await attempt(OTHER.loginPwd, OTHER.loginName)).statusCode, 200, 'other numbers are not affected');
    advance(THROTTLE.lockMs - 60_000);
    assert.match(firstError(await attempt(DEMO.loginPwd)).message, /1分钟/);
    advance(60_000);
    assert.equal((await attempt(DEMO.loginPwd)).statusCode, 200);
  });

  test('failures spread wider than the window do not lock', async (t) => {
    const { app, advance } = testServer(t);
    for (let i = 0; i < THROTTLE.maxFailures * 2; i++) {
      await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: md5('wrong') } });
      advance(THROTTLE.windowMs / (THROTTLE.maxFailures - 1));
    }
    const reply = await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } });
    assert.equal(reply.statusCode, 200);
  });

  test('keeps neither tokens nor password digests, and salts each member', async (t) => {
    const { app } = testServer(t);
    const token = await login(app, DEMO);
    const { db } = contextOf(app);
    const sessions = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    assert.equal(sessions.length, 1);
    assert.equal(sessions[0]['token_hash'], createHash('sha256').update(token).digest('hex'));
    assert.ok(!JSON.stringify(sessions).includes(token));

    // The demo and the disabled member share the password "123456".
    const hashes = db
      .prepare('SELECT user_id, password_hash FROM members WHERE user_id IN (?, ?)')
      .all(DEMO.userId, DISABLED.userId) as {
      password_hash: string;
    }[];
    assert.equal(hashes.length, 2);
    assert.notEqual(hashes[0].password_hash, hashes[1].password_hash);
    for (const h of hashes) assert.ok(!h.password_hash.includes(DEMO.loginPwd));
  });
});

describe('tokens', () => {
  test('each cause of a dead token has its own login-ending code, on every member endpoint', async (t) => {
    const { app, advance } = testServer(t, { tokenTtlMs: 60_000 });
    const { db, now } = contextOf(app);

    const signedOut = await login(app, DEMO);
    await post(app, 'user/logout', { auth: signedOut });
    const expired = await login(app, OTHER);
    advance(60_000);
    const disabled = await login(app, DEMO);
    db.prepare('UPDATE members SET is_active = 0 WHERE user_id = ?').run(DEMO.userId);
    const passwordChanged = await login(app, OTHER);
    revokeMemberTokens(db, OTHER.userId, now());
    db.prepare(
      `INSERT INTO members (user_id, user_no, mobile_phone, password_hash, user_name, rank_desc, sex, birthday, create_time)
       SELECT 20001, 'VM20269999', '13600136000', password_hash, '钱文华', rank_desc, 0, '1960-01-01', create_time
         FROM members WHERE user_id = ?`,
    ).run(DEMO.userId);
    const memberGone = issueToken(db, 20001, now(), 60_000);
    db.prepare('DELETE FROM members WHERE user_id = 20001').run();

    const cases: { name: string; auth: string | null; code: string }[] = [
      { name: 'no auth header', auth: null, code: 'E2100001' },
      { name: 'empty auth header', auth: '', code: 'E2100001' },
      { name: 'malformed token', auth: 'not a token', code: 'E2100002' },
      { name: 'well-formed unknown token', auth: 'A'.repeat(43), code: 'E2100002' },
      { name: 'token of a deleted member', auth: memberGone, code: 'E2100002' },
      { name: 'expired token', auth: expired, code: 'E2100003' },
      { name: 'signed-out token', auth: signedOut, code: 'E2100004' },
      { name: 'token of a disabled member', auth: disabled, code: 'E2100005' },
      { name: 'token from before a password change', auth: passwordChanged, code: 'U1000003' },
    ];
    for (const c of cases) {
      for (const path of ['user/logout', detailPath(DEMO.userId)]) {
        const reply = await post(app, path, { auth: c.auth });
        assert.equal(reply.statusCode, 401, `${c.name} on ${path}`);
        assert.equal(firstError(reply).code, c.code, `${c.name} on ${path}`);
        assert.match(firstError(reply).message, /\p{Script=Han}/u);
      }
    }
  });

  test('a token lives exactly the configured time', async (t) => {
    const { app, advance } = testServer(t, { tokenTtlMs: 10_000 });
    const token = await login(app, DEMO);
    advance(9_999);
    assert.equal((await post(app, detailPath(DEMO.userId), { auth: token })).statusCode, 200);
    advance(1);
    assert.equal(firstError(await post(app, detailPath(DEMO.userId), { auth: token })).code, 'E2100003');
  });

  test('tokens last seven days unless configured otherwise', async (t) => {
    const { app, advance } = testServer(t);
    const token = await login(app, DEMO);
    advance(7 * 24 * 3600_000 - 1);
    assert.equal((await post(app, detailPath(DEMO.userId), { auth: token })).statusCode, 200);
    advance(1);
    assert.equal(firstError(await post(app, detailPath(DEMO.userId), { auth: token })).code, 'E2100003');
  });
});

describe('user/logout', () => {
  test('revokes only the token it was sent with', async (t) => {
    const { app } = testServer(t);
    const phone = await login(app, DEMO);
    const tablet = await login(app, DEMO);
    assert.notEqual(phone, tablet);

    const reply = await post(app, 'user/logout', { auth: phone });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { status: 'SUCCESS', data: null });

    assert.equal(firstError(await post(app, detailPath(DEMO.userId), { auth: phone })).code, 'E2100004');
    assert.equal((await post(app, detailPath(DEMO.userId), { auth: tablet })).statusCode, 200);
    assert.equal(firstError(await post(app, 'user/logout', { auth: phone })).code, 'E2100004', 'a second logout');
  });
});

describe('user/{userId}/detail', () => {
  test('gives the member record with the fields in the app’s order', async (t) => {
    const { app } = testServer(t);
    const token = await login(app, DEMO);
    const reply = await post(app, detailPath(DEMO.userId), { auth: token });
    assert.equal(reply.statusCode, 200);
    const { status, data } = reply.json();
    assert.equal(status, 'SUCCESS');
    assert.deepEqual(Object.keys(data), [
      'userId',
      'userNo',
      'avatar',
      'mobilePhone',
      'rankDesc',
      'userName',
      'sex',
      'birthday',
      'createTime',
      'totalPaid',
      'isActive',
    ]);
    assert.equal(data.userId, DEMO.userId);
    assert.match(data.userNo, /^VM2026\d{4}$/);
    assert.equal(data.mobilePhone, DEMO.loginName);
    assert.match(data.userName, /^\p{Script=Han}{2,4}$/u);
    assert.ok(data.sex === 0 || data.sex === 1);
    assert.match(data.birthday, /^\d{4}-\d{2}-\d{2}$/);
    assert.ok(Number.isInteger(data.createTime) && data.createTime < Date.now());
    assert.ok(Number.isInteger(data.totalPaid));
    assert.equal(data.isActive, true);
  });

  test('another member’s id, or an id nobody has, is refused without ending the login', async (t) => {
    const { app } = testServer(t);
    const token = await login(app, DEMO);
    for (const id of [OTHER.userId, DISABLED.userId, 99999, 'abc', `${DEMO.userId}0`]) {
      const reply = await post(app, detailPath(id), { auth: token });
      assert.equal(reply.statusCode, 403, String(id));
      assert.equal(firstError(reply).code, 'U1000005', String(id));
    }
    assert.equal((await post(app, detailPath(DEMO.userId), { auth: token })).statusCode, 200, 'the token still works');
  });
});
