import { Injectable, inject } from '@angular/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ApiProvider } from '../api/api-provider';
import { ApiFailure } from '../api/api-types';
import { CommonProvider } from '../common-provider';
import { readOr, replyAs } from '../api/reply-shape';
import { captchaReply, loginReply, memberRecord, phoneCheck } from './session-replies';
import { LocalStore } from '../store/local-store';
import { type User, userFromRecord } from './user';

export interface Credentials {
  name: string;
  password: string;
}

export type CaptchaBizType = 'REGISTER' | 'RESTPWD';

/** The failure `login` reports without asking the server. */
export const MISSING_CREDENTIALS = '请输入账号或密码！';

/**
 * MD5 of a password as 32 lower-case hex digits. Passwords are taken as UTF-8, so a
 * character outside ASCII gives the same digest on every device.
 */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}

/**
 * Login state and the account requests. A member is signed in exactly while the store holds a
 * `token`; `currentUser` is the last fetched member record and outlives a logout.
 *
 * Operations that "report nothing" on failure resolve to `undefined`: the member has already
 * seen what the API client shows for the failure, and the caller does nothing more. The
 * captcha send and check resolve to `null` when the call completed without data, because
 * their pages treat that case differently from a failed call.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly api = inject(ApiProvider);
  private readonly common = inject(CommonProvider);
  private readonly store = inject(LocalStore);

  /** Built from the stored record on first use; dropped by logout. */
  currentUser: User | undefined;

  /**
   * true when signed in, false when the reply lacks the token or the member id, undefined when
   * the call failed; rejects with `MISSING_CREDENTIALS` when a field is empty (nothing sent).
   */
  async login(credentials: Partial<Credentials>): Promise<boolean | undefined> {
    const name = credentials?.name;
    const password = credentials?.password;
    if (!name || !password) throw MISSING_CREDENTIALS;
    let data: unknown;
    try {
      data = await this.api.sendRequest('user/login', { loginName: name, loginPwd: passwordDigest(password) });
    } catch {
      return undefined;
    }
    const signedIn = readOr(loginReply, data);
    if (!signedIn) return false;
    const { accessToken: token, userId } = signedIn;
    // The phone may be shared: the next member must never be shown, or have requests made
    // with, the record of the one before while their own detail is on its way.
    this.currentUser = undefined;
    this.store.remove('currentUser');
    this.signedInId = String(userId);
    this.common.setToken(token);
    this.CreateUser(userId as string | number);
    return true;
  }

  /**
   * True once the server has ended the login; nothing when the call fails. `unheard` runs when
   * no answer came at all (no connection, a time-out, a reply that is no rejection the client
   * speaks of): the client then shows nothing, and the member would not know the login stands.
   */
  async logout(unheard?: () => void): Promise<true | undefined> {
    try {
      await this.api.sendRequest('user/logout', {}, { loader: false });
    } catch (failure) {
      if (failure instanceof ApiFailure && failure.body === null) unheard?.();
      return undefined;
    }
    this.currentUser = undefined;
    this.signedInId = undefined;
    this.lostDetail = undefined;
    this.store.remove('token');
    return true;
  }

  IsLogin(): boolean {
    return this.store.has('token');
  }

  getUserInfo(): User | undefined {
    if (this.currentUser) return this.currentUser;
    const stored = this.store.get('currentUser');
    if (!stored || typeof stored !== 'object') return undefined;
    this.currentUser = userFromRecord(stored as Record<string, unknown>);
    return this.currentUser;
  }

  /** Fails with `OddReply` for a reply that is no record with fields. */
  getUserDetail(userId: string | number): Promise<User> {
    return this.api
      .sendRequest(`user/${encodeURIComponent(String(userId))}/detail`, {}, { loader: false })
      .then(replyAs(memberRecord));
  }

  /**
   * Fetches the member record and stores it; a failure or an empty reply keeps the stored one,
   * and so does a record of another member than the one asked for, or one that comes once the
   * session that asked has ended (the phone may have passed to another member meanwhile).
   */
  CreateUser(userId: string | number): void {
    const token = this.common.getToken();
    const thisSession = () => this.common.getToken() === token;
    this.lostDetail = undefined;
    const asked = this.getUserDetail(userId).then(
      (record) => {
        if (String(record.userId) === String(userId) && thisSession()) {
          this.store.set('currentUser', record);
          this.currentUser = undefined; // built afresh from the new record on next use
        }
      },
      () => {
        if (thisSession()) this.lostDetail = String(userId);
      },
    );
    this.pendingUser = asked;
    void asked.finally(() => {
      if (this.pendingUser === asked) this.pendingUser = undefined;
    });
  }

  private pendingUser: Promise<void> | undefined;
  /** The id the last login of this run returned; the record may still be on its way. */
  private signedInId: string | undefined;

  /** The member whose detail request failed (no reply, a refusal) and has not been asked again. */
  private lostDetail: string | undefined;

  /**
   * The member record once a detail request that a sign-in started has answered. A detail that
   * was lost is asked for once more, so a slow network's lost reply does not leave the pages
   * without the member's name and number for the rest of the session.
   */
  async settledUserInfo(): Promise<User | undefined> {
    await this.pendingUser;
    if (!this.getUserInfo() && this.IsLogin()) {
      if (!this.pendingUser && this.lostDetail !== undefined) this.CreateUser(this.lostDetail);
      await this.pendingUser; // also when another caller has just asked again
    }
    return this.getUserInfo();
  }

  /**
   * The id of the member signed in, for paths that name it: the login's own id, else that of
   * the stored record (which is always the signed-in member's); undefined when neither is known.
   */
  knownMemberId(): string | undefined {
    if (this.signedInId) return this.signedInId;
    const id = this.getUserInfo()?.userId;
    return isFilled(id) ? String(id) : undefined;
  }

  /** `knownMemberId`, after the detail a sign-in asked for has answered when none is known yet. */
  async memberId(): Promise<string | undefined> {
    return this.knownMemberId() ?? (await this.settledUserInfo(), this.knownMemberId());
  }

  /** The reply data, `null` when it completed without a record, `undefined` when it failed. */
  getMessage(target: string, bizType: CaptchaBizType): Promise<{ serialNo?: unknown } | null | undefined> {
    return this.quiet(
      this.api.sendRequest('user/captcha/send', { method: 'SMS', target, bizType }).then(replyAs(captchaReply)),
    );
  }

  /** Nothing when the call failed or its reply is no record. */
  getCheckPhone(mobilePhone: string): Promise<{ usable?: unknown } | undefined> {
    return this.quiet(this.api.sendRequest('user/check/mobile', { mobilePhone })).then((data) =>
      readOr(phoneCheck, data),
    );
  }

  /** Nothing when the reply is no record; fails as the call does. */
  checkPhoneIsRegister(payload: { mobilePhone: string }): Promise<{ usable?: unknown } | undefined> {
    return this.api.sendRequest('user/check/mobile', payload).then((data) => readOr(phoneCheck, data));
  }

  /** The reply data, `null` when it completed without a record, `undefined` when it failed. */
  verifySMSCode(payload: Record<string, unknown>): Promise<{ authToken?: unknown } | null | undefined> {
    return this.quiet(this.api.sendRequest('user/captcha/auth', payload).then(replyAs(captchaReply)));
  }

  setPassword(payload: Record<string, unknown>, mobilePhone: string): Promise<true | undefined> {
    return this.quiet(
      this.api
        .sendRequest(`user/${encodeURIComponent(mobilePhone)}/pwdreset`, payload, { wholeReply: true })
        .then(() => true as const),
    );
  }

  registerUser(payload: Record<string, unknown>): Promise<true | undefined> {
    return this.quiet(this.api.sendRequest('user/register', payload, { wholeReply: true }).then(() => true as const));
  }

  private quiet<T>(call: Promise<T>): Promise<T | undefined> {
    return call.catch(() => undefined);
  }
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
