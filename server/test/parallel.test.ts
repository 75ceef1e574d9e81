import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO, listeningServer, md5, outcomeOf, postOver } from './support.ts';

// Limits that must hold whatever the parallelism: hundreds of requests at once against a server
// on 127.0.0.1, each run bounded in count and time.

const BURST = 300;

function tally(outcomes: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of outcomes) counts[o] = (counts[o] ?? 0) + 1;
  return counts;
}

describe('sign-in lock under a burst of parallel guesses', { timeout: 60_000 }, () => {
  for (const { name, loginName, rightAt } of [
    { name: 'the right password last', loginName: DEMO.loginName, rightAt: BURST - 1 },
    { name: 'the right password in the middle', loginName: DEMO.loginName, rightAt: BURST / 2 },
    { name: 'the right password first', loginName: DEMO.loginName, rightAt: 0 },
    { name: 'a number nobody has', loginName: '13600136000', rightAt: -1 },
  ]) {
    test(`at most 5 guesses are checked: ${name}`, async (t) => {
      const { base } = await listeningServer(t);
      const replies = await Promise.all(
        Array.from({ length: BURST }, (_, i) =>
          postOver(base, 'user/login', { loginName, loginPwd: i === rightAt ? DEMO.loginPwd : md5(`guess-${i}`) }),
        ),
      );
      const counts = tally(replies.map(outcomeOf));
      const checked = (counts['ok'] ?? 0) + (counts['U1000001'] ?? 0);
      assert.ok(checked <= 5, `checked ${checked}: ${JSON.stringify(counts)}`);
      assert.equal(checked + (counts['U1000002'] ?? 0), BURST, JSON.stringify(counts));
      // A token only for the right password, and only when it was among the checked ones.
      for (const [i, reply] of replies.entries()) if (reply.status === 200) assert.equal(i, rightAt);
      if (rightAt === BURST - 1) {
        assert.equal(counts['ok'], undefined);
        const after = await postOver(base, 'user/login', { loginName, loginPwd: DEMO.loginPwd });
        assert.equal(outcomeOf(after), 'U1000002', 'the number stays locked after the burst');
      }
    });
  }
});
