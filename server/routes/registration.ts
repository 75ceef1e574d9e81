import type { RouteModule } from '../api.ts';
import { clearFailedSignIns, revokeMemberTokens } from '../auth.ts';
import {
  assertMaySend,
  authTokenValid,
  BIZ_TYPES,
  captchaError,
  issueCaptcha,
  MOBILE,
  spendAuthToken,
  verifyCaptcha,
  type BizType,
} from '../captcha.ts';
import { transaction } from '../sql.ts';
import { errorKinds, ok, Rejection, requestError, textField } from '../envelope.ts';
import { findMemberById, findMemberByMobile } from '../members.ts';
import { hashPassword, isPasswordDigest } from '../passwords.ts';
import { clientKey } from '../util.ts';
import { openWallet } from '../wallet.ts';

// Becoming a member and getting back in: the SMS captcha, the phone-number check, registration
// and password reset, and the member's own profile update.

export const REGISTRATION_ERRORS = {
  registered: { status: 409, code: 'U1000006', message: '该手机号已注册' },
  notRegistered: { status: 404, code: 'U1000007', message: '该手机号未注册' },
  userName: { status: 400, code: 'U1000008', message: '姓名须为1至20个字' },
  sex: { status: 400, code: 'U1000009', message: '请选择性别' },
  birthday: { status: 400, code: 'U1000010', message: '出生日期不正确' },
  mobileFixed: { status: 400, code: 'U1000011', message: '手机号不能在此修改' },
} as const;

const registrationError = errorKinds(REGISTRATION_ERRORS);

function mobileField(payload: Record<string, unknown>, name: string): string {
  const value = textField(payload, name);
  if (!MOBILE.test(value)) throw captchaError('badMobile');
  return value;
}

function bizTypeField(payload: Record<string, unknown>): BizType {
  const value = payload['bizType'];
  if (typeof value !== 'string' || !(BIZ_TYPES as readonly string[]).includes(value))
    throw requestError('badParameter');
  return value as BizType;
}

function smsMethod(payload: Record<string, unknown>): void {
  if (payload['method'] !== 'SMS') throw requestError('badParameter', '仅支持短信验证码');
}

const NAME_MAX = 20;

// Control and format characters (NUL, bidi overrides, zero-width ones) and unassigned code
// points have no place in a name shown to merchants and on orders; lone surrogates are no text.
const NOT_IN_A_NAME = /[\p{Cc}\p{Cf}\p{Cn}\p{Cs}]/u;
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

// Emoji sequences carry format characters of their own: the joiner between the emoji of a
// family, a profession or a rainbow flag, and the tag characters of a flag such as Scotland's.
// Inside such a sequence they make one picture; anywhere else they are hidden characters.
const EMOJI = String.raw`\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?`;
const EMOJI_SEQUENCE = new RegExp(
  String.raw`^(?:${EMOJI}(?:\u200D${EMOJI})+|\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})$`,
  'u',
);
const JOINERS_AND_TAGS = /[\u200D\u{E0020}-\u{E007F}]/gu;

/** A character as a reader sees it, with nothing hidden or unprintable in it. */
function printable(grapheme: string): boolean {
  const shown = EMOJI_SEQUENCE.test(grapheme) ? grapheme.replace(JOINERS_AND_TAGS, '') : grapheme;
  return !NOT_IN_A_NAME.test(shown);
}

/** The name trimmed, when it is 1 to 20 characters as a reader counts them (graphemes). */
function memberName(value: string): string | null {
  const trimmed = value.trim();
  if (!trimmed.isWellFormed()) return null;
  const characters = [...graphemes.segment(trimmed)].map((g) => g.segment);
  if (!characters.every(printable)) return null;
  return characters.length >= 1 && characters.length <= NAME_MAX ? trimmed : null;
}

/** "1956-03-18", or such a date with a time after it; a real day from 1900 up to today. */
function birthdayOf(value: string, now: number): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value);
  if (!m) return null;
  const date = `${m[1]}-${m[2]}-${m[3]}`;
  const ms = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return null;
  if (date < '1900-01-01' || ms > now) return null;
  return date;
}

export const registrationRoutes: RouteModule = {
  name: 'registration',
  register(api) {
    api.open('user/captcha/send', ({ payload, request, ctx }) => {
      smsMethod(payload);
      const target = mobileField(payload, 'target');
      const bizType = bizTypeField(payload);
      const now = ctx.now();
      // Captchas only go where they can lead somewhere, so the gateway cannot be used to
      // pester any number.
      const member = findMemberByMobile(ctx.db, target);
      if (bizType === 'REGISTER' && member) throw registrationError('registered');
      if (bizType === 'RESTPWD' && !member) throw registrationError('notRegistered');

      const client = clientKey(request.ip);
      const issued = transaction(ctx.db, () => {
        const budget = {
          perHour: ctx.settings.captchaSendsPerHour,
          registerPerHour: ctx.settings.registerSendsPerHour,
        };
        assertMaySend(ctx.db, { target, bizType, client }, budget, now);
        return issueCaptcha(ctx.db, target, bizType, client, now);
      });
      ctx.sms.sendCaptcha({
        target,
        bizType,
        serialNo: issued.serialNo,
        captcha: issued.code,
        sentAt: now,
        expiresAt: issued.expiresAt,
      });
      return ok({ serialNo: issued.serialNo });
    });

    api.open('user/check/mobile', ({ payload, ctx }) => {
      const mobile = mobileField(payload, 'mobilePhone');
      return ok({ usable: findMemberByMobile(ctx.db, mobile) ? 0 : 1 });
    });

    api.open('user/captcha/auth', ({ payload, ctx }) => {
      smsMethod(payload);
      const target = mobileField(payload, 'target');
      const bizType = bizTypeField(payload);
      const serialNo = textField(payload, 'serialNo');
      const captcha = payload['captcha'];
      if (typeof captcha !== 'string' && typeof captcha !== 'number') throw requestError('badParameter');
      const authToken = transaction(ctx.db, () =>
        verifyCaptcha(ctx.db, { serialNo, target, bizType, captcha: String(captcha) }, ctx.now()),
      );
      if (authToken instanceof Rejection) throw authToken;
      return ok({ authToken });
    });

    api.open('user/register', async ({ payload, ctx }) => {
      const authToken = textField(payload, 'authToken');
      const loginName = mobileField(payload, 'loginName');
      const loginPwd = payload['loginPwd'];
      if (!isPasswordDigest(loginPwd)) throw requestError('badParameter');
      if (!authTokenValid(ctx.db, authToken, loginName, 'REGISTER', ctx.now())) throw captchaError('badAuthToken');
      if (findMemberByMobile(ctx.db, loginName)) throw registrationError('registered');

      const passwordHash = await hashPassword(loginPwd);
      const now = ctx.now();
      const userId = transaction(ctx.db, () => {
        // Checked again here: another request may have used the token or the number meanwhile.
        if (!spendAuthToken(ctx.db, authToken, loginName, 'REGISTER', now)) throw captchaError('badAuthToken');
        if (findMemberByMobile(ctx.db, loginName)) throw registrationError('registered');
        const next = (
          ctx.db.prepare('SELECT coalesce(max(user_id), 10000) + 1 AS id FROM members').get() as { id: number }
        ).id;
        ctx.db
          .prepare(
            `INSERT INTO members (user_id, user_no, mobile_phone, password_hash, user_name, rank_desc, sex, birthday, create_time)
             VALUES (?, ?, ?, ?, ?, '普通会员', NULL, '', ?)`,
          )
          .run(next, `VM${20250000 + next}`, loginName, passwordHash, `会员${loginName.slice(-4)}`, now);
        openWallet(ctx.db, next, now);
        return next;
      });
      return ok({ userId });
    });

    api.open('user/:mobile/pwdreset', async ({ params, payload, ctx }) => {
      const mobile = params['mobile'];
      const authToken = textField(payload, 'authToken');
      const newLoginPwd = payload['newLoginPwd'];
      if (!isPasswordDigest(newLoginPwd)) throw requestError('badParameter');
      if (!MOBILE.test(mobile)) throw captchaError('badMobile');
      if (!authTokenValid(ctx.db, authToken, mobile, 'RESTPWD', ctx.now())) throw captchaError('badAuthToken');
      if (!findMemberByMobile(ctx.db, mobile)) throw registrationError('notRegistered');

      const passwordHash = await hashPassword(newLoginPwd);
      const now = ctx.now();
      transaction(ctx.db, () => {
        if (!spendAuthToken(ctx.db, authToken, mobile, 'RESTPWD', now)) throw captchaError('badAuthToken');
        const member = findMemberByMobile(ctx.db, mobile);
        if (!member) throw registrationError('notRegistered');
        ctx.db.prepare('UPDATE members SET password_hash = ? WHERE user_id = ?').run(passwordHash, member.user_id);
        // Whoever held the old password is signed out everywhere, and the lock is lifted.
        revokeMemberTokens(ctx.db, member.user_id, now);
        clearFailedSignIns(ctx.db, mobile);
      });
      return ok(null);
    });

    // Only the fields of the edit page; anything else in the record is ignored.
    // The path names the token's member (api.ts), and a token whose member is gone is refused.
    api.member('user/:userId/update', ({ payload, session, ctx }) => {
      const member = findMemberById(ctx.db, session.userId)!;
      const changes: { user_name?: string; sex?: number; birthday?: string } = {};

      const name = payload['userName'];
      if (name !== undefined && name !== null) {
        if (typeof name !== 'string') throw registrationError('userName');
        const trimmed = memberName(name);
        if (trimmed === null) throw registrationError('userName');
        changes.user_name = trimmed;
      }
      // Untouched, the edit page sends the stored number; changed, the choice's text.
      const sex = payload['sex'];
      if (sex !== undefined && sex !== null && sex !== '') {
        if (sex !== 0 && sex !== 1 && sex !== '0' && sex !== '1') throw registrationError('sex');
        changes.sex = Number(sex);
      }
      const birthday = payload['birthday'];
      if (birthday !== undefined && birthday !== null && birthday !== '') {
        const date = typeof birthday === 'string' ? birthdayOf(birthday, ctx.now()) : null;
        if (date === null) throw registrationError('birthday');
        changes.birthday = date;
      }
      const mobile = payload['mobilePhone'];
      if (mobile !== undefined && mobile !== null && mobile !== '' && mobile !== member.mobile_phone)
        throw registrationError('mobileFixed');

      ctx.db
        .prepare('UPDATE members SET user_name = ?, sex = ?, birthday = ? WHERE user_id = ?')
        .run(
          changes.user_name ?? member.user_name,
          changes.sex ?? member.sex,
          changes.birthday ?? member.birthday,
          member.user_id,
        );
      return ok(null);
    });
  },
};
