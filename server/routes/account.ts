import type { RouteModule } from '../api.ts';
import {
  accountError,
  assertNotThrottled,
  clearFailedSignIns,
  issueToken,
  recordFailedSignIn,
  revokeToken,
} from '../auth.ts';
import { ok, requestError, textField } from '../envelope.ts';
import { findMemberById, findMemberByMobile, toUserRecord } from '../members.ts';
import { burnDecoyVerification, isPasswordDigest, verifyPassword } from '../passwords.ts';

export const accountRoutes: RouteModule = {
  name: 'account',
  register(api) {
    api.open('user/login', async ({ payload, ctx }) => {
      const loginName = textField(payload, 'loginName');
      const loginPwd = payload['loginPwd'];
      // The app sends the MD5 digest; anything else is a client fault, not a wrong password.
      if (!isPasswordDigest(loginPwd)) throw requestError('badParameter');

      assertNotThrottled(ctx.db, loginName, ctx.now());
      const member = findMemberByMobile(ctx.db, loginName);
      let matches = false;
      if (member) matches = await verifyPassword(loginPwd, member.password_hash);
      else await burnDecoyVerification(loginPwd);
      if (!member || !matches) {
        recordFailedSignIn(ctx.db, loginName, ctx.now());
        throw accountError('wrongCredentials');
      }
      clearFailedSignIns(ctx.db, loginName);
      if (member.is_active !== 1) throw accountError('disabledSignIn');

      const accessToken = issueToken(ctx.db, member.user_id, ctx.now(), ctx.tokenTtlMs);
      return ok({ accessToken, userId: member.user_id });
    });

    api.member('user/logout', ({ session, ctx }) => {
      revokeToken(ctx.db, session.tokenHash, ctx.now());
      return ok(null);
    });

    // The path names the token's member (api.ts), and a token whose member is gone is refused.
    api.member('user/:userId/detail', ({ session, ctx }) => ok(toUserRecord(findMemberById(ctx.db, session.userId)!)));
  },
};
