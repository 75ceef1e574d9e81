import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AuthProvider, MISSING_CREDENTIALS, passwordDigest } from './auth-provider';
import { LocalStore } from '../store/local-store';
import { ApiConfig } from '../api/api-config';
import { settle, configureTestBed } from '../../../testing/test-providers';

describe('AuthProvider', () => {
  let auth: AuthProvider;
  let http: HttpTestingController;
  let store: LocalStore;
  let base: string;

  beforeEach(() => {
    configureTestBed();
    auth = TestBed.inject(AuthProvider);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    base = TestBed.inject(ApiConfig).baseUrl;
  });

  afterEach(() => http.verify());

  it('digests passwords as MD5 hex of their UTF-8 bytes', () => {
    expect(passwordDigest('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(passwordDigest('密码')).toBe('a8105204604a0b11e916f3879aae3b0b');
  });

  it('signs in: token stored before true is reported, then the member record is fetched', async () => {
    const login = auth.login({ name: '13800138000', password: '123456' });
    const req = http.expectOne(base + 'user/login');
    expect(JSON.parse(req.request.body).payload).toEqual({
      loginName: '13800138000',
      loginPwd: 'e10adc3949ba59abbe56e057f20f883e',
    });
    req.flush(JSON.stringify({ status: 'SUCCESS', data: { accessToken: 'tok', userId: 7 } }));
    expect(await login).toBe(true);
    expect(auth.IsLogin()).toBe(true);
    expect(store.get('token')).toBe('tok');
    const detail = http.expectOne(base + 'user/7/detail');
    detail.flush(JSON.stringify({ status: 'SUCCESS', data: { userId: 7, userName: '王秀英' } }));
    await settle();
    expect(store.get('currentUser')).toEqual({ userId: 7, userName: '王秀英' });
  });

  it("a sign-in starts without the previous member's record, and keeps only a record of the member signed in", async () => {
    store.set('currentUser', { userId: 1, userName: '李建国' });
    expect(auth.getUserInfo()?.userName).toBe('李建国');
    const login = auth.login({ name: '13900139000', password: '654321' });
    http
      .expectOne(base + 'user/login')
      .flush(JSON.stringify({ status: 'SUCCESS', data: { accessToken: 'tok2', userId: 7 } }));
    expect(await login).toBe(true);
    expect(store.get('currentUser')).toBeUndefined();
    expect(auth.getUserInfo()).toBeUndefined();
    expect(auth.knownMemberId()).toBe('7');

    const settled = auth.settledUserInfo();
    http
      .expectOne(base + 'user/7/detail')
      .flush(JSON.stringify({ status: 'SUCCESS', data: { userId: 1, userName: '李建国' } }));
    expect(await settled).toBeUndefined();
    expect(store.get('currentUser')).toBeUndefined();

    auth.CreateUser(7);
    http
      .expectOne(base + 'user/7/detail')
      .flush(JSON.stringify({ status: 'SUCCESS', data: { userId: '7', userName: '王秀英' } }));
    expect((await auth.settledUserInfo())?.userName).toBe('王秀英');
  });

  it("keeps no record of the last member whose detail comes after another member's sign-in", async () => {
    const signIn = async (token: string, userId: number) => {
      const login = auth.login({ name: '1390013900' + userId, password: 'x' });
      http
        .expectOne(base + 'user/login')
        .flush(JSON.stringify({ status: 'SUCCESS', data: { accessToken: token, userId } }));
      expect(await login).toBe(true);
      return http.expectOne(base + `user/${userId}/detail`);
    };
    const firstDetail = await signIn('tok-a', 1);
    const logout = auth.logout();
    http.expectOne(base + 'user/logout').flush('{"status":"SUCCESS"}');
    await logout;
    const secondDetail = await signIn('tok-b', 2);
    secondDetail.flush(JSON.stringify({ status: 'SUCCESS', data: { userId: 2, userName: '王秀英' } }));
    expect((await auth.settledUserInfo())?.userName).toBe('王秀英');
    firstDetail.flush(JSON.stringify({ status: 'SUCCESS', data: { userId: 1, userName: '李建国' } }));
    await settle();
    expect(store.get('currentUser')).toEqual({ userId: 2, userName: '王秀英' });
    expect(auth.getUserInfo()?.userName).toBe('王秀英');
  });

  it('a member detail that a sign-in lost is asked for again by the next page that waits for it', async () => {
    const login = auth.login({ name: '13900139000', password: 'x' });
    http
      .expectOne(base + 'user/login')
      .flush(JSON.stringify({ status: 'SUCCESS', data: { accessToken: 't', userId: 2 } }));
    await login;
    http.expectOne(base + 'user/2/detail').error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await settle();
    expect(auth.getUserInfo()).toBeUndefined();

    const settled = auth.settledUserInfo();
    const again = auth.settledUserInfo(); // a second page waiting meanwhile asks nothing more
    await settle();
    http
      .expectOne(base + 'user/2/detail')
      .flush(JSON.stringify({ status: 'SUCCESS', data: { userId: 2, userName: '王秀英' } }));
    expect((await settled)?.userName).toBe('王秀英');
    expect((await again)?.userName).toBe('王秀英');
    expect(store.get('currentUser')).toEqual({ userId: 2, userName: '王秀英' });
  });

  it.each([
    ['no userId', { accessToken: 'tok' }],
    ['no accessToken', { userId: 7 }],
    ['an empty token', { accessToken: '', userId: 7 }],
    ['empty data', null],
  ])('reports false and stores nothing for a reply with %s', async (_what, data) => {
    const login = auth.login({ name: '13800138000', password: 'x' });
    http.expectOne(base + 'user/login').flush(JSON.stringify({ status: 'SUCCESS', data }));
    expect(await login).toBe(false);
    expect(auth.IsLogin()).toBe(false);
  });

  it('reports nothing when the login call fails', async () => {
    const login = auth.login({ name: '13800138000', password: 'x' });
    http
      .expectOne(base + 'user/login')
      .flush('{"errors":[{"code":"U1000001","message":"手机号或密码错误"}]}', { status: 400, statusText: 'x' });
    expect(await login).toBeUndefined();
  });

  it.each([[{ name: '13800138000', password: '' }], [{ name: '', password: 'x' }], [{}]])(
    'fails at once without a request for %j',
    async (credentials) => {
      await expect(auth.login(credentials)).rejects.toBe(MISSING_CREDENTIALS);
    },
  );

  it('logout removes the token and the cache only when the call completes', async () => {
    store.set('token', 'tok');
    store.set('currentUser', { userId: 1, userName: 'A' });
    expect(auth.getUserInfo()?.userName).toBe('A');

    const refused = auth.logout();
    http.expectOne(base + 'user/logout').flush('{"status":"FAIL"}');
    expect(await refused).toBeUndefined();
    expect(auth.IsLogin()).toBe(true);

    const done = auth.logout();
    http.expectOne(base + 'user/logout').flush('{"status":"SUCCESS"}');
    expect(await done).toBe(true);
    expect(auth.IsLogin()).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    // The stored record outlives the logout and builds the member again.
    expect(auth.getUserInfo()?.userName).toBe('A');
  });

  it.each([
    ['getMessage', () => auth.getMessage('13800138000', 'REGISTER'), 'user/captcha/send', { serialNo: 'S1' }],
    ['verifySMSCode', () => auth.verifySMSCode({ target: '13800138000' }), 'user/captcha/auth', { authToken: 'A1' }],
  ] as const)('%s tells data, no data and a failure apart', async (_op, call, path, data) => {
    const answers: unknown[] = [];
    for (const body of [{ status: 'SUCCESS', data }, { status: 'SUCCESS' }, { status: 'FAIL' }]) {
      const pending = call();
      http.expectOne(base + path).flush(JSON.stringify(body));
      answers.push(await pending);
    }
    expect(answers).toEqual([data, null, undefined]);
  });

  it('getUserInfo on a fresh install gives nothing and caches nothing', () => {
    expect(auth.getUserInfo()).toBeUndefined();
    store.set('currentUser', { userId: 2 });
    expect(auth.getUserInfo()?.userId).toBe(2);
  });
});
