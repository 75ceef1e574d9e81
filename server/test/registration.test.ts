import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../app.ts';
import { CAPTCHA_RULES } from '../captcha.ts';
import { as, DEMO, firstError, login, md5, OTHER, post, testServer } from './support.ts';

type Json = Record<string, any>;
const NEW = '13612345678';

function server(t: import('node:test').TestContext, options: Record<string, unknown> = {}) {
  const notices: string[] = [];
  const s = testServer(t, { testHooks: true, smsNotice: (line: string) => notices.push(line), ...options });
  const app = s.app;
  const send = (target: string, bizType: string) =>
    post(app, 'user/captcha/send', { payload: { method: 'SMS', target, bizType } });
  const latest = async (target: string): Promise<Json> =>
    (await app.inject({ method: 'GET', url: `/__test/outbox?target=${target}` })).json().messages[0];
  const auth = (target: string, serialNo: string, bizType: string, captcha: string) =>
    post(app, 'user/captcha/auth', { payload: { target, serialNo, method: 'SMS', bizType, captcha } });
  /** Sends a captcha, reads it off the outbox and trades it for an auth token. */
  const authToken = async (target: string, bizType: string): Promise<string> => {
    const sent = await send(target, bizType);
    assert.equal(sent.statusCode, 200, sent.body);
    const { serialNo } = sent.json().data;
    const reply = await auth(target, serialNo, bizType, (await latest(target)).captcha);
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json().data.authToken;
  };
  return { ...s, notices, send, latest, auth, authToken };
}

const register = (app: FastifyInstance, authToken: string, loginName: string, password: string) =>
  post(app, 'user/register', { payload: { authToken, loginName, loginPwd: md5(password) } });
const reset = (app: FastifyInstance, authToken: string, mobile: string, password: string) =>
  post(app, `user/${mobile}/pwdreset`, { payload: { authToken, newLoginPwd: md5(password) } });

describe('registration', () => {
  test('a free number is checked, proven by SMS and registered; the new member signs in with an empty card', async (t) => {
    const { app, send, latest, auth } = server(t);
    assert.deepEqual((await post(app, 'user/check/mobile', { payload: { mobilePhone: NEW } })).json().data, {
      usable: 1,
    });
    assert.deepEqual((await post(app, 'user/check/mobile', { payload: { mobilePhone: DEMO.loginName } })).json().data, {
      usable: 0,
    });

    const sent = (await send(NEW, 'REGISTER')).json();
    assert.equal(sent.status, 'SUCCESS');
    assert.ok(sent.data.serialNo.length > 5, 'the app wants more than 5 characters');
    const sms = await latest(NEW);
    assert.match(sms.captcha, /^\d{6}$/);
    assert.equal(sms.serialNo, sent.data.serialNo);
    assert.match(sms.text, new RegExp(sms.captcha));

    const token = (await auth(NEW, sent.data.serialNo, 'REGISTER', sms.captcha)).json().data.authToken;
    const registered = await register(app, token, NEW, 'abc123');
    assert.equal(registered.statusCode, 200);
    assert.equal(registered.json().status, 'SUCCESS');

    const accessToken = await login(app, { loginName: NEW, loginPwd: md5('abc123') });
    const me = as(app, accessToken);
    const { userId } = (await post(app, 'user/login', { payload: { loginName: NEW, loginPwd: md5('abc123') } })).json()
      .data;
    const detail = (await me(`user/${userId}/detail`)).json().data;
    assert.equal(detail.mobilePhone, NEW);
    assert.match(detail.userNo, /^VM\d{8}$/);
    assert.equal(detail.sex, null, 'not told yet');
    assert.equal(detail.isActive, true);
    assert.equal((await me('wallet/detail')).json().data.balance, 0);
    assert.equal((await me(`wallet/${userId}/balance/logs`, {}, { pageNo: 1, pageSize: 10 })).json().data.length, 0);
    assert.deepEqual((await post(app, 'user/check/mobile', { payload: { mobilePhone: NEW } })).json().data, {
      usable: 0,
    });
  });

  test('a registered number gets no registration captcha, and an unknown one no reset captcha', async (t) => {
    const { send, latest } = server(t);
    const cases = [
      { target: DEMO.loginName, bizType: 'REGISTER', status: 409, code: 'U1000006', message: '该手机号已注册' },
      { target: NEW, bizType: 'RESTPWD', status: 404, code: 'U1000007', message: '该手机号未注册' },
    ];
    for (const c of cases) {
      const reply = await send(c.target, c.bizType);
      assert.equal(reply.statusCode, c.status);
      assert.deepEqual(firstError(reply), { code: c.code, message: c.message });
      assert.equal(await latest(c.target), undefined, 'nothing was sent');
    }
  });

  test('bad requests to the captcha endpoints', async (t) => {
    const { app } = server(t);
    const cases: { path: string; payload: Json; code: string }[] = [
      { path: 'user/captcha/send', payload: { method: 'EMAIL', target: NEW, bizType: 'REGISTER' }, code: 'E1000002' },
      {
        path: 'user/captcha/send',
        payload: { method: 'SMS', target: '1361234567', bizType: 'REGISTER' },
        code: 'C1000005',
      },
      {
        path: 'user/captcha/send',
        payload: { method: 'SMS', target: `+86${NEW}`, bizType: 'REGISTER' },
        code: 'C1000005',
      },
      { path: 'user/captcha/send', payload: { method: 'SMS', target: NEW, bizType: 'LOGIN' }, code: 'E1000002' },
      { path: 'user/check/mobile', payload: { mobilePhone: 13800138000 }, code: 'E1000002' },
      {
        path: 'user/captcha/auth',
        payload: { method: 'SMS', target: NEW, bizType: 'REGISTER', captcha: '123456' },
        code: 'E1000002',
      },
      { path: 'user/register', payload: { authToken: 'x', loginName: NEW, loginPwd: 'abc123' }, code: 'E1000002' },
    ];
    for (const c of cases)
      assert.equal(firstError(await post(app, c.path, { payload: c.payload })).code, c.code, JSON.stringify(c.payload));
  });
});

describe('captcha rules', () => {
  test('five tries: four wrong ones say how many are left, the fifth ends the captcha, and then even the right code fails', async (t) => {
    const { send, latest, auth } = server(t);
    const { serialNo } = (await send(NEW, 'REGISTER')).json().data;
    const right = (await latest(NEW)).captcha;
    const wrong = right === '000000' ? '111111' : '000000';
    for (let left = CAPTCHA_RULES.maxAttempts - 1; left >= 1; left--) {
      assert.deepEqual(firstError(await auth(NEW, serialNo, 'REGISTER', wrong)), {
        code: 'C1000002',
        message: `验证码错误，还可尝试${left}次`,
      });
    }
    assert.equal(firstError(await auth(NEW, serialNo, 'REGISTER', wrong)).message, '验证码错误次数过多，请重新获取');
    assert.equal(firstError(await auth(NEW, serialNo, 'REGISTER', right)).code, 'C1000003');
  });

  test('a captcha is bound to its number and purpose, used once, superseded by a newer one, and expires', async (t) => {
    const { send, latest, auth, advance } = server(t);
    const first = (await send(NEW, 'REGISTER')).json().data.serialNo;
    const code = (await latest(NEW)).captcha;
    assert.equal(firstError(await auth('13612345679', first, 'REGISTER', code)).code, 'C1000003', 'another number');
    assert.equal(firstError(await auth(NEW, first, 'RESTPWD', code)).code, 'C1000003', 'another purpose');
    assert.equal(
      firstError(await auth(NEW, 'made-up-serial', 'REGISTER', code)).code,
      'C1000003',
      'an unknown serial number',
    );
    assert.equal((await auth(NEW, first, 'REGISTER', code)).statusCode, 200);
    assert.equal(firstError(await auth(NEW, first, 'REGISTER', code)).code, 'C1000003', 'used once');

    advance(CAPTCHA_RULES.resendMs);
    const older = (await send(NEW, 'REGISTER')).json().data.serialNo;
    const olderCode = (await latest(NEW)).captcha;
    advance(CAPTCHA_RULES.resendMs);
    const newer = (await send(NEW, 'REGISTER')).json().data.serialNo;
    assert.equal(firstError(await auth(NEW, older, 'REGISTER', olderCode)).code, 'C1000003', 'superseded');

    const newerCode = (await latest(NEW)).captcha;
    advance(CAPTCHA_RULES.ttlMs);
    assert.equal(firstError(await auth(NEW, newer, 'REGISTER', newerCode)).code, 'C1000003', 'expired');
  });

  test('sends to one number: one a minute, five an hour; other numbers are not held up', async (t) => {
    const { send, advance } = server(t);
    assert.equal((await send(NEW, 'REGISTER')).statusCode, 200);
    const soon = await send(NEW, 'REGISTER');
    assert.equal(soon.statusCode, 429);
    assert.deepEqual(firstError(soon), { code: 'C1000001', message: '验证码发送过于频繁，请60秒后再试' });
    advance(59_000);
    assert.match(firstError(await send(NEW, 'REGISTER')).message, /请1秒后再试/);
    assert.equal((await send('13612340000', 'REGISTER')).statusCode, 200, 'another number');
    for (let i = 2; i <= CAPTCHA_RULES.perHour; i++) {
      advance(CAPTCHA_RULES.resendMs);
      assert.equal((await send(NEW, 'REGISTER')).statusCode, 200, `send ${i}`);
    }
    advance(CAPTCHA_RULES.resendMs);
    assert.equal(firstError(await send(NEW, 'REGISTER')).code, 'C1000006');
    advance(3600_000);
    assert.equal((await send(NEW, 'REGISTER')).statusCode, 200, 'an hour later');
  });

  test('sends to one number: ten a day, whatever the hours between', async (t) => {
    const { send, advance } = server(t);
    for (let i = 1; i <= CAPTCHA_RULES.perDay; i++) {
      assert.equal((await send(NEW, 'REGISTER')).statusCode, 200, `send ${i}`);
      advance(i % CAPTCHA_RULES.perHour === 0 ? 3600_000 : CAPTCHA_RULES.resendMs);
    }
    assert.deepEqual(firstError(await send(NEW, 'REGISTER')), {
      code: 'C1000007',
      message: '该手机号今日获取验证码次数已达上限，请明日再试',
    });
    advance(22 * 3600_000);
    assert.equal((await send(NEW, 'REGISTER')).statusCode, 200, 'a day after the first sends');
  });

  test('codes and tokens are kept only as hashes; the log shows a code only in development', async (t) => {
    const { app, send, latest, auth, notices } = server(t);
    const { serialNo } = (await send(NEW, 'REGISTER')).json().data;
    const code = (await latest(NEW)).captcha;
    const token = (await auth(NEW, serialNo, 'REGISTER', code)).json().data.authToken;
    const { db } = contextOf(app);
    const stored = JSON.stringify([
      db.prepare('SELECT * FROM captchas').all(),
      db.prepare('SELECT * FROM auth_tokens').all(),
    ]);
    assert.ok(!stored.includes(`"${code}"`) && !stored.includes(token));
    assert.equal(notices.length, 1);
    assert.match(notices[0], new RegExp(`${NEW}.*${code}`));

    const quiet = testServer(t, {
      smsNotice: (line: string) => notices.push(line),
      settings: { revealCaptchas: false },
    });
    await post(quiet.app, 'user/captcha/send', { payload: { method: 'SMS', target: NEW, bizType: 'REGISTER' } });
    assert.equal(notices.length, 2);
    assert.match(notices[1], /136\*\*\*\*5678/);
    assert.doesNotMatch(notices[1], /\d{6}/);
    assert.equal(
      (await quiet.app.inject({ method: 'GET', url: `/__test/outbox?target=${NEW}` })).statusCode,
      404,
      'no outbox without test hooks',
    );
  });
});

describe('auth tokens', () => {
  test('single-use, short-lived, and good only for their number and purpose', async (t) => {
    const { app, authToken, advance } = server(t);
    const registerToken = await authToken(NEW, 'REGISTER');
    assert.equal(
      firstError(await reset(app, registerToken, DEMO.loginName, 'x12345')).code,
      'C1000004',
      'a register token cannot reset',
    );
    assert.equal(
      firstError(await register(app, registerToken, '13612345679', 'x12345')).code,
      'C1000004',
      'nor register another number',
    );
    assert.equal((await register(app, registerToken, NEW, 'x12345')).statusCode, 200);
    assert.equal(firstError(await register(app, registerToken, NEW, 'x12345')).code, 'C1000004', 'used once');

    const resetToken = await authToken(OTHER.loginName, 'RESTPWD');
    assert.equal(
      firstError(await register(app, resetToken, OTHER.loginName, 'x12345')).code,
      'C1000004',
      'a reset token cannot register',
    );
    assert.equal(
      firstError(await reset(app, resetToken, DEMO.loginName, 'x12345')).code,
      'C1000004',
      'nor reset another number',
    );
    advance(CAPTCHA_RULES.authTokenTtlMs);
    assert.equal(firstError(await reset(app, resetToken, OTHER.loginName, 'x12345')).code, 'C1000004', 'expired');
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: OTHER.loginName, loginPwd: OTHER.loginPwd } })).statusCode,
      200,
      'nothing changed',
    );
  });
});

describe('password reset', () => {
  test('sets the new password, ends every session of the member and lifts a sign-in lock', async (t) => {
    const { app, authToken } = server(t);
    const phone = await login(app, DEMO);
    const tablet = await login(app, DEMO);
    for (let i = 0; i < 5; i++)
      await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: md5('forgotten') } });
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })).statusCode,
      429,
    );

    const reply = await reset(app, await authToken(DEMO.loginName, 'RESTPWD'), DEMO.loginName, 'new-secret');
    assert.deepEqual(reply.json(), { status: 'SUCCESS', data: null });

    for (const token of [phone, tablet])
      assert.equal(firstError(await post(app, `user/${DEMO.userId}/detail`, { auth: token })).code, 'U1000003');
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd } })).statusCode,
      400,
      'the old password',
    );
    assert.equal(
      (await post(app, 'user/login', { payload: { loginName: DEMO.loginName, loginPwd: md5('new-secret') } }))
        .statusCode,
      200,
    );
    const other = await login(app, OTHER);
    assert.equal(
      (await post(app, `user/${OTHER.userId}/detail`, { auth: other })).statusCode,
      200,
      'other members keep their sessions',
    );
  });

  test('an unknown number in the path is refused', async (t) => {
    const { app, authToken } = server(t);
    const token = await authToken(DEMO.loginName, 'RESTPWD');
    assert.equal(firstError(await reset(app, token, '13699998888', 'x12345')).code, 'C1000004');
    assert.equal(firstError(await reset(app, token, 'abc', 'x12345')).code, 'C1000005');
  });
});

describe('user/{userId}/update', () => {
  test('changes the fields of the edit page, as the page sends them, and nothing else', async (t) => {
    const { app } = testServer(t);
    const me = as(app, await login(app, DEMO));
    const before = (await me(`user/${DEMO.userId}/detail`)).json().data;
    const reply = await me(`user/${DEMO.userId}/update`, {
      userName: ' 李建华 ',
      birthday: '1957-04-09',
      sex: '0',
      mobilePhone: DEMO.loginName,
      totalPaid: 99999999,
      isActive: false,
      userNo: 'VM00000001',
      rankDesc: '钻石会员',
    });
    assert.deepEqual(reply.json(), { status: 'SUCCESS', data: null });
    const after = (await me(`user/${DEMO.userId}/detail`)).json().data;
    assert.deepEqual({ ...after }, { ...before, userName: '李建华', birthday: '1957-04-09', sex: 0 });

    // Saved untouched: the stored values come back as they were.
    await me(`user/${DEMO.userId}/update`, {
      userName: after.userName,
      birthday: after.birthday,
      sex: after.sex,
      mobilePhone: after.mobilePhone,
    });
    assert.deepEqual((await me(`user/${DEMO.userId}/detail`)).json().data, after);
    await me(`user/${DEMO.userId}/update`, { birthday: '1957-04-10T00:00:00.000Z', sex: 1 });
    const again = (await me(`user/${DEMO.userId}/detail`)).json().data;
    assert.deepEqual([again.birthday, again.sex], ['1957-04-10', 1]);
  });

  test('counts a name by the characters a reader sees', async (t) => {
    const { app } = testServer(t);
    const me = as(app, await login(app, DEMO));
    // Twenty of each: an emoji with its skin tone, a letter with a combining accent, a CJK character.
    for (const userName of ['👍🏽'.repeat(20), 'e\u0301'.repeat(20), '名'.repeat(20), '李 建国']) {
      assert.equal((await me(`user/${DEMO.userId}/update`, { userName })).statusCode, 200, userName);
      assert.equal((await me(`user/${DEMO.userId}/detail`)).json().data.userName, userName);
    }
  });

  test('refuses values it cannot store, another member, and a change of number', async (t) => {
    const { app } = testServer(t);
    const me = as(app, await login(app, DEMO));
    const cases: { payload: Json; code: string }[] = [
      { payload: { userName: '' }, code: 'U1000008' },
      { payload: { userName: '   ' }, code: 'U1000008' },
      { payload: { userName: '名'.repeat(21) }, code: 'U1000008' },
      { payload: { userName: 42 }, code: 'U1000008' },
      ...[
        '李\u0000建国',
        '\u202e国建李',
        '李\u200b建国',
        '李建\u0007国',
        '李\u{e0001}国',
        '李\u0378国',
        '李\ud800国',
        '👍🏽'.repeat(21),
      ].map((userName) => ({
        payload: { userName },
        code: 'U1000008',
      })),
      { payload: { sex: 2 }, code: 'U1000009' },
      { payload: { sex: '男' }, code: 'U1000009' },
      { payload: { birthday: '1957-02-30' }, code: 'U1000010' },
      { payload: { birthday: '2999-01-01' }, code: 'U1000010' },
      { payload: { birthday: '09/04/1957' }, code: 'U1000010' },
      { payload: { mobilePhone: '13811112222' }, code: 'U1000011' },
    ];
    for (const c of cases)
      assert.equal(
        firstError(await me(`user/${DEMO.userId}/update`, c.payload)).code,
        c.code,
        JSON.stringify(c.payload),
      );
    const other = await me(`user/${OTHER.userId}/update`, { userName: '被改了' });
    assert.equal(firstError(other).code, 'U1000005');
    const otherNow = (await as(app, await login(app, OTHER))(`user/${OTHER.userId}/detail`)).json().data;
    assert.equal(otherNow.userName, '王秀英');
    assert.equal(
      (await me(`user/${DEMO.userId}/detail`)).json().data.userName,
      '李建国',
      'a refused update changes nothing',
    );
  });
});
