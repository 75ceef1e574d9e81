import type { RouteModule } from '../api.ts';
import { accountError, assertNotThrottled, issueToken, reserveSignInAttempt, revokeToken } from '../auth.ts';
import { ok, requestError, textField } from '../envelope.ts';
import { findMemberById, findMemberByMobile, toUserRecord } from '../members.ts';
import { burnDecoyVerification, isPasswordDigest, verifyPassword } from '../passwords.ts';
import { clientKey } from '../util.ts';

export const accountRoutes: RouteModule = {
  name: 'account',
  register(api) {
    api.open('user/login', async ({ payload, request, ctx }) => {
      const loginName = textField(payload, 'loginName');
      const loginPwd = payload['loginPwd'];
      // The app sends the MD5 digest; anything else is a client fault, not a wrong password.
      if (!isPasswordDigest(loginPwd)) throw requestError('badParameter');

      // The guess is counted before the slow check, so no number of parallel guesses gets more
      // than the limit checked.
      const client = clientKey(request.ip);
      const attempt = reserveSignInAttempt(ctx.db, loginName, client, ctx.now());
      let member: ReturnType<typeof findMemberByMobile>;
      let matches = false;
      try {
        member = findMemberByMobile(ctx.db, loginName);
        if (member) matches = await verifyPassword(loginPwd, member.password_hash);
        else await burnDecoyVerification(loginPwd);
      } catch (err) {
        attempt.failed(ctx.now());
        throw err;
      }
      if (!member || !matches) {
        attempt.failed(ctx.now());
        throw accountError('wrongCredentials');
      }
      // Checked again after the wait: other guesses may have locked the number, or the password
      // may have changed, while scrypt ran.
      const current = findMemberByMobile(ctx.db, loginName);
      try {
        assertNotThrottled(ctx.db, loginName, client, ctx.now());
        if (!current || current.password_hash !== member.password_hash) throw accountError('wrongCredentials');
      } catch (err) {
        attempt.failed(ctx.now());
        throw err;
      }
      attempt.succeeded(ctx.now());
      if (current.is_active !== 1) throw accountError('disabledSignIn');

      const accessToken = issueToken(ctx.db, current.user_id, ctx.now(), ctx.tokenTtlMs);
      return ok({ accessToken, userId: current.user_id });
    });

    api.member('user/logout', ({ session, ctx }) => {
      revokeToken(ctx.db, session.tokenHash, ctx.now());
      return ok(null);
    });

    // The path names the token's member (api.ts), and a token whose member is gone is refused.
    api.member('user/:userId/detail', ({ session, ctx }) => ok(toUserRecord(findMemberById(ctx.db, session.userId)!)));
  },
};
