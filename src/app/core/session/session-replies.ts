import * as v from 'valibot';
import { filledRecord, filledText, jsonRecord, present, recordWith } from '../api/reply-shape';
import type { User } from './user';

// The signed-in member's replies as the pages read them.

/** "user/login": a signed-in member has a token (text) and an id; any other reply signs nobody in. */
export const loginReply = recordWith({
  accessToken: filledText,
  userId: present,
});

/** "user/{id}/detail": a member record has at least one field. */
export const memberRecord: v.GenericSchema<unknown, User> = filledRecord;

/**
 * "user/captcha/send" and "user/captcha/auth": the data record, or null when the reply carried
 * none (or something that is no record). Its fields pass as sent: the pages tell what they hold.
 */
export const captchaReply = v.fallback(v.nullish(jsonRecord, null), null);

/** "user/check/mobile": a record, its `usable` as sent; anything else answers nothing. */
export const phoneCheck: v.GenericSchema<unknown, { usable?: unknown }> = jsonRecord;
