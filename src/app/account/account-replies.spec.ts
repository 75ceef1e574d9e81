/*
 * Checks what the account calls make of server replies, well formed or not. A table pairs each
 * call with the path it requests, the reply it gets and the outcome expected; one shared test body
 * runs every row through outcomeOf and compares. A separate test follows the stored member through
 * replies that must not replace it. Requests left unanswered fail a test, so each one has to be
 * flushed before it ends.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AuthProvider } from '../core/session/auth-provider';
import { ProfileProvider } from './profile-provider';
import { LocalStore } from '../core/store/local-store';
import { configureTestBed } from '../../testing/test-providers';
import { outcomeOf, type Outcome } from '../../testing/reply-outcome';

describe('account replies', () => {
  beforeEach(() => configureTestBed());
  // verify() throws if a request is still open, so a call that sends an extra request must have
  // that one answered too.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // A function, because the table below is built while describe runs, before beforeEach has
  // configured the test bed. The calls in the table are wrapped in arrows for the same reason.
  const auth = () => TestBed.inject(AuthProvider);
  const odd: Outcome = { fails: 'OddReply' };
  // In order: test name, call, request path, reply, expected outcome. A plain string is the JSON
  // of the reply's data; the { body } form gives the whole reply text, so a row can leave data out
  // altogether.
  type Case = [string, () => Promise<unknown>, string, string | { body: string }, Outcome];
  // Credentials and path stay fixed, so only the reply decides the result. A malformed sign-in is
  // expected to yield the value false, not a failure.
  const signIn = (name: string, data: string, value: boolean): Case => [
    name,
    () => auth().login({ name: 'a', password: 'b' }),
    'user/login',
    data,
    { value },
  ];
  // Refusals differ by call: false for a sign-in, OddReply for a member, null for a captcha,
  // undefined for a number check. In the profile rows, "" counts as saved but 0 does not, so a
  // plain falsy test on the data would break the last row.
  const cases: Case[] = [
    // A sign-in: true with a token in text and an id, false for any other reply.
    signIn('a sign-in', '{"accessToken":"T","userId":7}', true),
    signIn('a sign-in with an id in text', '{"accessToken":"T","userId":"7"}', true),
    signIn('a sign-in without a token', '{"userId":7}', false),
    signIn('a sign-in with an empty token', '{"accessToken":"","userId":7}', false),
    signIn('a sign-in with a token that is no text', '{"accessToken":12,"userId":7}', false),
    signIn('a sign-in with an empty id', '{"accessToken":"T","userId":""}', false),
    signIn('a sign-in that is no record', '["T",7]', false),
    // The member record: a record with fields, as sent.
    [
      'a member',
      () => auth().getUserDetail(7),
      'user/7/detail',
      '{"userId":7,"userName":"王"}',
      { value: { userId: 7, userName: '王' } },
    ],
    ['a member without fields', () => auth().getUserDetail(7), 'user/7/detail', '{}', odd],
    ['a member that is a list', () => auth().getUserDetail(7), 'user/7/detail', '[{"userId":7}]', odd],
    ['no member', () => auth().getUserDetail(7), 'user/7/detail', 'null', odd],
    // The captcha: the record as sent, null for anything else.
    [
      'a captcha sent',
      () => auth().getMessage('13800138000', 'REGISTER'),
      'user/captcha/send',
      '{"serialNo":12345678}',
      { value: { serialNo: 12345678 } },
    ],
    [
      'a captcha answer that is text',
      () => auth().getMessage('13800138000', 'REGISTER'),
      'user/captcha/send',
      '"S1"',
      { value: null },
    ],
    ['a captcha check that is a list', () => auth().verifySMSCode({}), 'user/captcha/auth', '["A1"]', { value: null }],
    [
      'a captcha check',
      () => auth().verifySMSCode({}),
      'user/captcha/auth',
      '{"authToken":"A1"}',
      { value: { authToken: 'A1' } },
    ],
    // The number check: a record as sent, nothing for anything else.
    [
      'a number check',
      () => auth().getCheckPhone('13800138000'),
      'user/check/mobile',
      '{"usable":"1"}',
      { value: { usable: '1' } },
    ],
    [
      'a number check that is a number',
      () => auth().getCheckPhone('13800138000'),
      'user/check/mobile',
      '1',
      { value: undefined },
    ],
    [
      'a number check for a registration that is text',
      () => auth().checkPhoneIsRegister({ mobilePhone: '13800138000' }),
      'user/check/mobile',
      '"usable"',
      { value: undefined },
    ],
    // The profile update: saved only when the reply carries no data.
    [
      'a profile saved',
      () => TestBed.inject(ProfileProvider).updateUserInfo({}, 7),
      'user/7/update',
      { body: '{"status":"SUCCESS"}' },
      { value: true },
    ],
    [
      'a profile saved, empty text for data',
      () => TestBed.inject(ProfileProvider).updateUserInfo({}, 7),
      'user/7/update',
      '""',
      { value: true },
    ],
    [
      'a profile update answered with data',
      () => TestBed.inject(ProfileProvider).updateUserInfo({}, 7),
      'user/7/update',
      '{"ok":false}',
      { value: false },
    ],
    [
      'a profile update answered with 0',
      () => TestBed.inject(ProfileProvider).updateUserInfo({}, 7),
      'user/7/update',
      '0',
      { value: false },
    ],
  ];

  it.each(cases)('%s', async (_name, call, path, data, expected) => {
    // toEqual keeps null and undefined apart here, so the captcha and number check rows cannot
    // swap their empty values.
    expect(await outcomeOf(call, path, data)).toEqual(expected);
    // A sign-in asks for the member's record; answered here so that nothing is left open.
    TestBed.inject(HttpTestingController)
      .match(() => true)
      .forEach((req) => req.flush('{"status":"FAIL"}'));
  });

  it('keeps the stored member when the detail is of another member or empty', async () => {
    const store = TestBed.inject(LocalStore);
    store.set('currentUser', { userId: 7, userName: '王' });
    // Another member's id, a record without fields, and a text that is no record.
    for (const data of ['{"userId":8,"userName":"李"}', '{}', '"王"']) {
      auth().CreateUser(7);
      // The outcome itself is not asserted; awaiting it makes sure the reply has been dealt with
      // before the store is read.
      await outcomeOf(() => auth().settledUserInfo(), 'user/7/detail', data);
      // The store is filled once, before the loop, so checking on every pass ties a wrong write to
      // the reply that caused it.
      expect(store.get('currentUser')).toEqual({ userId: 7, userName: '王' });
    }
  });
});
