/*
 * Plays out hours and days of sign-in and password-reset traffic from chosen client addresses, on
 * a clock that the tests move themselves. Each request is bound to one address, its reply is
 * reduced to 'ok' or an error code, and the codes are counted and compared with the limits. The
 * sign-in half covers the count per address, the ceiling per member number and the grouping of
 * IPv6 clients; the captcha half covers the same two levels for sends and walks the full reset.
 * Limits depend on elapsed time, so the order of requests and clock steps is part of what is
 * tested.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, envelope, md5, testServer } from './support.ts';

// Somebody who knows a member's number must not be able to keep the member out: neither by
// guessing passwords nor by asking for reset captchas, from one address, at the most the
// server lets that address do.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ATTACKER = '203.0.113.66';
const MEMBER = '198.51.100.20';

/**
 * The injected remoteAddress is what the server sees as the client, so one process can play many
 * clients without opening sockets.
 */
function from(app: FastifyInstance, remoteAddress: string) {
  return (path: string, payload: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: `/rcs/api/${path}`,
      remoteAddress,
      headers: { 'content-type': 'application/json', auth: '' },
      payload: JSON.stringify(envelope(payload)),
    });
}

/**
 * A refusal without an errors list makes this throw, so an unexpected reply format fails the test
 * instead of being counted.
 */
const codeOf = (reply: { statusCode: number; json(): any }) =>
  reply.statusCode === 200 ? 'ok' : String(reply.json().errors[0].code);

/**
 * A code that never occurred has no key at all, which is why callers that do arithmetic fall back
 * to 0.
 */
function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
  return counts;
}

describe('sign-in failures are held against the client that made them', () => {
  test('a day of guessing from one address at its most: the member signs in every time', async (t) => {
    const { app, advance } = testServer(t);
    const attacker = from(app, ATTACKER);
    const member = from(app, MEMBER);
    const guesses: string[] = [];
    const tries: string[] = [];
    let rightFromAttacker = '';
    // Each minute the attacker guesses until refused; every 37 minutes the member signs in.
    for (let minute = 0; minute < 24 * 60; minute++) {
      for (let i = 0; i < 5; i++) {
        const outcome = codeOf(
          await attacker('user/login', { loginName: DEMO.loginName, loginPwd: md5(`g${minute}-${i}`) }),
        );
        guesses.push(outcome);
        // Any answer but "wrong password" ends this minute's round, so a locked address costs one
        // request a minute instead of five.
        if (outcome !== 'U1000001') break;
      }
      // Minutes 10, 47, 84 and so on up to 1416 make 39 sign-ins. As 37 and 60 share no factor,
      // they land on different minutes of the hour.
      if (minute % 37 === 10)
        tries.push(codeOf(await member('user/login', { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd })));
      // Halfway through the day the right password is tried from the guessing address; it must
      // meet the lock, not the password check.
      if (minute === 720)
        rightFromAttacker = codeOf(
          await attacker('user/login', { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd }),
        );
      advance(MINUTE);
    }
    const checked = guesses.filter((g) => g === 'U1000001').length;
    t.diagnostic(
      `member: ${JSON.stringify(tally(tries))} of ${tries.length}; attacker: ${checked} guesses checked of ${guesses.length} sent`,
    );
    assert.equal(tries.length, 39);
    assert.deepEqual(tally(tries), { ok: 39 });
    // Twenty is four rounds of five, after which the address has used up its day.
    assert.ok(checked <= 20, `the attacker had ${checked} guesses checked in a day`);
    assert.equal(rightFromAttacker, 'U1000002', 'the guessing address itself stays locked, right password or not');
  });

  test('many addresses together meet a ceiling for the number; one cannot reach it', async (t) => {
    const { app, advance } = testServer(t);
    const addresses = Array.from({ length: 6 }, (_, i) => `192.0.2.${i + 1}`);
    const signIn = () => from(app, MEMBER)('user/login', { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd });
    /** Each address guesses at its most over a day: 5 every quarter of an hour until its day is used up. */
    const guessFor = async (group: string[]) => {
      const outcomes: string[] = [];
      for (let quarter = 0; quarter < 5; quarter++) {
        for (const address of group)
          for (let i = 0; i < 5; i++)
            outcomes.push(
              codeOf(
                await from(app, address)('user/login', {
                  loginName: DEMO.loginName,
                  loginPwd: md5(`${address}-${quarter}-${i}`),
                }),
              ),
            );
        // A quarter of an hour is enough to lift the short lock, so the next round is checked
        // again until the daily limit holds.
        advance(15 * MINUTE);
      }
      return tally(outcomes);
    };
    // Each address sends 25 guesses: 20 are checked and the fifth round of 5 is refused. Four
    // addresses make 80 and 20.
    assert.deepEqual(await guessFor(addresses.slice(0, 4)), { U1000001: 80, U1000002: 20 });
    assert.equal(codeOf(await signIn()), 'ok', 'four addresses cannot keep the member out');

    // Two more addresses add at most 40 to the earlier 80, which passes 100. The member's
    // successful sign-in in between must therefore not clear what other addresses have added to
    // the number's count.
    await guessFor(addresses.slice(4));
    const locked = await signIn();
    assert.equal(codeOf(locked), 'U1000002', 'six addresses made the ceiling');
    assert.match(locked.json().errors[0].message, /^密码错误次数过多，请\d+小时后再试$/);
    advance(24 * HOUR);
    assert.equal(codeOf(await signIn()), 'ok', 'a day later');
  });

  test(
    'a burst from many addresses at once gets no more guesses checked than the ceiling',
    { timeout: 60_000 },
    async (t) => {
      const { app } = testServer(t);
      // Each address sends a single guess, so its own limit of five cannot be what refuses it. The
      // index is split over two octets: 299 becomes 10.1.1.43. Sending them together makes the
      // checks overlap, and a count updated only after a slow check would let too many through.
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          from(app, `10.1.${i >> 8}.${i & 255}`)('user/login', {
            loginName: DEMO.loginName,
            loginPwd: md5(`burst-${i}`),
          }),
        ),
      );
      const counts = tally(replies.map(codeOf));
      assert.ok((counts['U1000001'] ?? 0) <= 100, JSON.stringify(counts));
      // The two codes must add up to all 300, which rules out server errors and any other answer.
      assert.equal((counts['U1000001'] ?? 0) + (counts['U1000002'] ?? 0), 300, JSON.stringify(counts));
    },
  );

  test('an IPv6 client is its /64: changing the last half of the address does not reset its count', async (t) => {
    const { app } = testServer(t);
    const outcomes: string[] = [];
    for (let i = 0; i < 6; i++)
      outcomes.push(
        codeOf(
          await from(app, `2001:db8:7:9::${(i + 1).toString(16)}`)('user/login', {
            loginName: DEMO.loginName,
            loginPwd: md5(`v6-${i}`),
          }),
        ),
      );
    // The six addresses share their first four groups, 2001:db8:7:9, so the sixth is refused
    // although it has not been used before.
    assert.deepEqual(outcomes, ['U1000001', 'U1000001', 'U1000001', 'U1000001', 'U1000001', 'U1000002']);
    assert.equal(
      codeOf(await from(app, '2001:db8:7:a::1')('user/login', { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd })),
      'ok',
      'the next /64',
    );
    // This is the member's IPv4 address in its IPv6-mapped form. Its first 64 bits are zero, as in
    // every mapped address, so grouping it by /64 would put all such clients under one count.
    assert.equal(
      codeOf(
        await from(app, '::ffff:198.51.100.20')('user/login', { loginName: DEMO.loginName, loginPwd: DEMO.loginPwd }),
      ),
      'ok',
    );
  });
});

describe('reset captchas are held against the client that asked for them', () => {
  // Returns 'ok', or the name of the step that failed with its code, so a tally shows where a
  // reset stopped.
  async function resetPassword(app: FastifyInstance, address: string, password: string): Promise<string> {
    const call = from(app, address);
    const sent = await call('user/captcha/send', { method: 'SMS', target: DEMO.loginName, bizType: 'RESTPWD' });
    if (sent.statusCode !== 200) return `send ${codeOf(sent)}`;
    const { serialNo } = sent.json().data;
    const messages = (await app.inject({ method: 'GET', url: `/__test/outbox?target=${DEMO.loginName}` })).json()
      .messages;
    // Picked by serial number, because the outbox for this target also holds captchas that the
    // other address asked for.
    const captcha = messages.find((m: any) => m.serialNo === serialNo).captcha;
    return codeFromSteps(call, serialNo, captcha, password);
  }

  // Kept apart from sending so that a test can let something happen between the send and the
  // verification.
  async function codeFromSteps(call: ReturnType<typeof from>, serialNo: string, captcha: string, password: string) {
    const verified = await call('user/captcha/auth', {
      target: DEMO.loginName,
      serialNo,
      method: 'SMS',
      bizType: 'RESTPWD',
      captcha,
    });
    if (verified.statusCode !== 200) return `auth ${codeOf(verified)}`;
    // The reset presents the authToken handed out by the verification, not the captcha itself.
    const reset = await call(`user/${DEMO.loginName}/pwdreset`, {
      authToken: verified.json().data.authToken,
      newLoginPwd: md5(password),
    });
    return reset.statusCode === 200 ? 'ok' : `reset ${codeOf(reset)}`;
  }

  test('a day of reset captchas from one address at its most: the member resets the password every time', async (t) => {
    const { app, advance } = testServer(t, { testHooks: true });
    const attacker = from(app, ATTACKER);
    const sends: string[] = [];
    const resets: string[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      sends.push(
        codeOf(await attacker('user/captcha/send', { method: 'SMS', target: DEMO.loginName, bizType: 'RESTPWD' })),
      );
      // Minutes 90, 270 and so on up to 1350 make 8 resets.
      if (minute % 180 === 90) resets.push(await resetPassword(app, MEMBER, `new-${minute}`));
      advance(MINUTE);
    }
    t.diagnostic(
      `member: ${JSON.stringify(tally(resets))} of ${resets.length}; attacker: ${JSON.stringify(tally(sends))}`,
    );
    assert.deepEqual(tally(resets), { ok: 8 });
    // If no send had succeeded, the count would be undefined and the comparison false, so this
    // also requires at least one. Ten sends plus the member's 8 stay below the number's daily 30.
    assert.ok(tally(sends)['ok'] <= 10, JSON.stringify(tally(sends)));
  });

  test('another address asking for a reset captcha does not spend the member’s', async (t) => {
    const { app } = testServer(t, { testHooks: true });
    const member = from(app, MEMBER);
    const sent = await member('user/captcha/send', { method: 'SMS', target: DEMO.loginName, bizType: 'RESTPWD' });
    const { serialNo } = sent.json().data;
    // Read before the other address sends anything, so the first message is the member's own.
    const captcha = (await app.inject({ method: 'GET', url: `/__test/outbox?target=${DEMO.loginName}` })).json()
      .messages[0].captcha;
    assert.equal(
      codeOf(
        await from(app, ATTACKER)('user/captcha/send', { method: 'SMS', target: DEMO.loginName, bizType: 'RESTPWD' }),
      ),
      'ok',
    );
    assert.equal(await codeFromSteps(member, serialNo, captcha, 'mine'), 'ok');
  });

  test('a number’s own ceiling: 15 an hour and 30 a day from all addresses together', async (t) => {
    const { app, advance } = testServer(t, { testHooks: true });
    // Every send comes from a new address, so only the limit on the number can refuse it.
    const send = (i: number) =>
      from(app, `192.0.2.${i}`)('user/captcha/send', { method: 'SMS', target: DEMO.loginName, bizType: 'RESTPWD' });
    const hour: string[] = [];
    for (let i = 1; i <= 16; i++) hour.push(codeOf(await send(i)));
    assert.deepEqual(tally(hour), { ok: 15, C1000006: 1 });
    advance(HOUR);
    const day: string[] = [];
    // An hour later the hourly count is free again. The refused sixteenth must not count towards
    // the day, or the last of these would already be the 31st.
    for (let i = 17; i <= 31; i++) day.push(codeOf(await send(i)));
    assert.deepEqual(tally(day), { ok: 15 });
    advance(HOUR);
    // The hourly limit has room once more, so the different code shows that the daily one refused.
    assert.equal(codeOf(await send(32)), 'C1000007', 'the 31st of the day');
    // One, one and 22 hours make 24 since the first batch, which no longer counts, although the
    // second batch is only 23 hours old.
    advance(22 * HOUR);
    assert.equal(codeOf(await send(33)), 'ok', 'a day after the first');
  });
});
