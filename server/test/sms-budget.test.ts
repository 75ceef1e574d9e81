import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../app.ts';
import { resolveSettings } from '../settings.ts';
import { DEMO, envelope, md5, testServer } from './support.ts';

// The hour's SMS budget is shared by everybody who asks the server for a captcha. Sends to
// numbers nobody has registered (anyone can make those up by the thousand) must not spend what
// members need to get back into their accounts.

const HOUR = 3600_000;

function sendFrom(app: FastifyInstance, remoteAddress: string, target: string, bizType: string, forwardedFor?: string) {
  return app.inject({
    method: 'POST',
    url: '/rcs/api/user/captcha/send',
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      auth: '',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload: JSON.stringify(envelope({ method: 'SMS', target, bizType })),
  });
}

const codeOf = (reply: { statusCode: number; json(): any }) =>
  reply.statusCode === 200 ? 'ok' : String(reply.json().errors[0].code);

function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
  return counts;
}

/** Members with numbers 13500000000, 13500000001, …, made directly in the database. */
function addMembers(app: FastifyInstance, count: number): string[] {
  const { db } = contextOf(app);
  const numbers = Array.from({ length: count }, (_, i) => `135${String(i).padStart(8, '0')}`);
  const insert = db.prepare(
    `INSERT INTO members (user_id, user_no, mobile_phone, password_hash, user_name, rank_desc, sex, birthday, create_time)
     VALUES (?, ?, ?, 'x', ?, '普通会员', NULL, '', 0)`,
  );
  numbers.forEach((n, i) => insert.run(30000 + i, `VM3${String(i).padStart(7, '0')}`, n, `会员${n.slice(-4)}`));
  return numbers;
}

describe('sends to unregistered numbers have a budget of their own', () => {
  test('a flood of 51 addresses × 20 registration sends leaves members 700 reset sends of the hour', async (t) => {
    const { app, advance } = testServer(t);
    const flood: string[] = [];
    for (let a = 0; a < 51; a++)
      for (let i = 0; i < 20; i++)
        flood.push(
          codeOf(await sendFrom(app, `203.0.113.${a + 1}`, `1370${String(a * 20 + i).padStart(7, '0')}`, 'REGISTER')),
        );

    // Members then ask for reset captchas, each number from five addresses and each address
    // for twenty numbers, so only the budget can stop them.
    const members = addMembers(app, 140);
    const resets: string[] = [];
    for (let j = 0; j < 1000; j++) {
      const outcome = codeOf(await sendFrom(app, `198.51.100.${Math.floor(j / 20) + 1}`, members[j % 140], 'RESTPWD'));
      resets.push(outcome);
      if (outcome !== 'ok') break;
    }
    t.diagnostic(`flood: ${JSON.stringify(tally(flood))}; members: ${JSON.stringify(tally(resets))}`);
    assert.deepEqual(tally(flood), { ok: 300, C1000009: 720 });
    assert.deepEqual(tally(resets), { ok: 700, C1000009: 1 });
    assert.equal(
      codeOf(await sendFrom(app, '192.0.2.1', '13600000001', 'REGISTER')),
      'C1000009',
      'the registration share is spent for the hour',
    );

    // The same addresses keep on, hour after hour: each has 30 of a day, so the registration
    // share comes back once they have spent their days.
    const perHour = [tally(flood)['ok']];
    for (let hour = 1; hour < 24 && perHour[perHour.length - 1] > 0; hour++) {
      advance(HOUR);
      let ok = 0;
      for (let a = 0; a < 51; a++)
        for (let i = 0; i < 20; i++)
          if (
            codeOf(
              await sendFrom(
                app,
                `203.0.113.${a + 1}`,
                `13${hour + 10}${String(a * 20 + i).padStart(7, '0')}`,
                'REGISTER',
              ),
            ) === 'ok'
          )
            ok++;
      perHour.push(ok);
    }
    t.diagnostic(`registration sends of the flood, hour by hour: ${perHour.join(', ')}`);
    assert.equal(
      perHour.reduce((a, b) => a + b),
      51 * 30,
      'the 51 addresses’ 30 a day each',
    );
    assert.ok(
      perHour.every((n) => n <= 300),
      'never more than the registration share in an hour',
    );
    assert.equal(codeOf(await sendFrom(app, '192.0.2.1', '13600000001', 'REGISTER')), 'ok', 'a newcomer now');
  });

  test('a client sends to unregistered numbers 20 an hour but 30 a day; members’ resets are not held to that', async (t) => {
    const { app, advance } = testServer(t);
    const outcomes: string[] = [];
    for (let i = 0; i < 40; i++) {
      outcomes.push(codeOf(await sendFrom(app, '203.0.113.9', `1370${String(i).padStart(7, '0')}`, 'REGISTER')));
      if (i === 19) advance(HOUR);
    }
    assert.deepEqual(tally(outcomes), { ok: 30, C1000008: 10 });
    assert.equal(codeOf(await sendFrom(app, '203.0.113.9', DEMO.loginName, 'RESTPWD')), 'ok');
  });
});

describe('behind a reverse proxy', () => {
  const PROXY = '10.0.0.2';
  const twentyOneFrom = async (app: FastifyInstance, forwardedFor: string) => {
    const outcomes: string[] = [];
    for (let i = 0; i < 21; i++)
      outcomes.push(
        codeOf(
          await sendFrom(
            app,
            PROXY,
            `1370${forwardedFor.replace(/\D/g, '').slice(-3)}${String(i).padStart(4, '0')}`,
            'REGISTER',
            forwardedFor,
          ),
        ),
      );
    return tally(outcomes);
  };

  test('with the proxy trusted, its clients are told apart by X-Forwarded-For', async (t) => {
    const { app } = testServer(t, { settings: { trustProxy: [PROXY] } });
    assert.deepEqual(await twentyOneFrom(app, '198.51.100.1'), { ok: 20, C1000008: 1 });
    assert.deepEqual(await twentyOneFrom(app, '198.51.100.2'), { ok: 20, C1000008: 1 }, 'another client');
    // The sign-in lock too: one client's guesses do not lock out another behind the same proxy.
    const login = (forwardedFor: string, loginPwd: string) =>
      app.inject({
        method: 'POST',
        url: '/rcs/api/user/login',
        remoteAddress: PROXY,
        headers: { 'content-type': 'application/json', auth: '', 'x-forwarded-for': forwardedFor },
        payload: JSON.stringify(envelope({ loginName: DEMO.loginName, loginPwd })),
      });
    for (let i = 0; i < 5; i++) await login('198.51.100.66', md5(`guess-${i}`));
    assert.equal(codeOf(await login('198.51.100.66', DEMO.loginPwd)), 'U1000002');
    assert.equal(codeOf(await login('198.51.100.7', DEMO.loginPwd)), 'ok');
  });

  test('off by default: the header is not believed, whoever sends it', async (t) => {
    const { app } = testServer(t);
    const outcomes: string[] = [];
    for (let i = 0; i < 21; i++)
      outcomes.push(
        codeOf(await sendFrom(app, PROXY, `1370${String(i).padStart(7, '0')}`, 'REGISTER', `198.51.100.${i + 1}`)),
      );
    assert.deepEqual(tally(outcomes), { ok: 20, C1000008: 1 });
  });

  test('a client that is not the trusted proxy cannot name itself another address', async (t) => {
    const { app } = testServer(t, { settings: { trustProxy: [PROXY] } });
    const outcomes: string[] = [];
    for (let i = 0; i < 21; i++)
      outcomes.push(
        codeOf(
          await sendFrom(app, '203.0.113.5', `1370${String(i).padStart(7, '0')}`, 'REGISTER', `198.51.100.${i + 1}`),
        ),
      );
    assert.deepEqual(tally(outcomes), { ok: 20, C1000008: 1 });
  });

  test('the settings come from the environment too, and a wrong one stops the start', () => {
    const settings = resolveSettings(
      {},
      { ORVI_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,loopback', ORVI_REGISTER_SENDS_PER_HOUR: '120' },
    );
    assert.deepEqual(settings.trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']);
    assert.equal(settings.registerSendsPerHour, 120);
    assert.deepEqual(resolveSettings({}, {}).trustProxy, []);
    for (const text of ['true', '*', '10.0.0.0/33', 'proxy.example', '1.2.3']) {
      assert.throws(() => resolveSettings({}, { ORVI_TRUST_PROXY: text }), /ORVI_TRUST_PROXY/, text);
    }
  });
});
