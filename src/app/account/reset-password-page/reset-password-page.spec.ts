import { TestBed } from '@angular/core/testing';
import { ResetPasswordPage } from './reset-password-page';
import { AuthProvider, MISSING_CREDENTIALS, passwordDigest } from '../../core/session/auth-provider';
import { LoginPage } from '../login-page/login-page';
import { OrderSuccessPage } from '../../core/widgets/order-success-page/order-success-page';
import { LocalStore } from '../../core/store/local-store';
import { CareMode } from '../../core/care-mode/care-mode';
import { settle, configureTestBed, type Fakes, FreshTabsPage } from '../../../testing/test-providers';
import { apiHarness, ok, rejected, renderPage, shown } from '../../../testing/page-harness';
import { openedCalls } from '../../../testing/page-nav-spies';

const PHONE = '13800138000';
const REGISTER = { authToken: 'AT1', phone: PHONE, register: true };
const RECOVER = { authToken: 'AT1', phone: PHONE };

describe('ResetPasswordPage', () => {
  let fakes: Fakes;
  let api: ReturnType<typeof apiHarness>;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = configureTestBed();
    api = apiHarness();
  });
  afterEach(() => {
    api.http.verify();
    vi.useRealTimers();
  });

  function open(params: Record<string, unknown>, password?: string, confirm?: string) {
    const view = renderPage(ResetPasswordPage, params);
    if (password !== undefined) view.page['setPassword'](password);
    if (confirm !== undefined) view.page['setConfirmPassword'](confirm);
    return view;
  }

  it.each([
    ['two untouched fields', undefined, undefined, '密码长度至少3位！'],
    ['two equal passwords of two characters', '12', '12', '密码长度至少3位！'],
    ['a short password with a longer confirmation', '12', '123', '密码长度至少3位！'],
    ['two different passwords of three characters', 'abc', 'abd', '两次输入密码不一致！'],
    ['an untouched confirmation', 'abc', undefined, '两次输入密码不一致！'],
  ])('%s: error look, its toast, nothing sent, both fields kept', async (_what, password, confirm, toast) => {
    for (const params of [REGISTER, RECOVER]) {
      fakes.toasts.made.length = 0;
      const { page } = open(params, password, confirm);
      await page.next();
      await settle();
      api.http.expectNone(() => true);
      expect(shown(fakes).toasts).toEqual([toast]);
      expect(page.bgOrange()).toBe(true);
      expect([page.password(), page.confirmPassword()]).toEqual([password ?? '', confirm ?? '']);
    }
  });

  it.each([
    [
      'registration',
      REGISTER,
      'user/register',
      { authToken: 'AT1', loginName: PHONE, loginPwd: passwordDigest('abc') },
    ],
    ['recovery', RECOVER, `user/${PHONE}/pwdreset`, { authToken: 'AT1', newLoginPwd: passwordDigest('abc') }],
    [
      'a register flag that is not true',
      { ...RECOVER, register: 'true' },
      `user/${PHONE}/pwdreset`,
      { authToken: 'AT1', newLoginPwd: passwordDigest('abc') },
    ],
  ])('%s: two equal passwords of three characters go out as %s', async (_what, params, path, payload) => {
    const { page } = open(params, 'abc', 'abc');
    const next = page.next();
    const req = api.expect(path);
    expect(Object.entries(req.payload)).toEqual(Object.entries(payload));
    req.flush('{"status":"FAIL"}');
    await next;
  });

  describe('registration completed', () => {
    async function registered(password = 'abc') {
      const view = open(REGISTER, password, password);
      const next = view.page.next();
      api.expect('user/register').flush(ok(null));
      await next;
      return view;
    }

    it('shows "注册成功" with "s后自动登录", then 3000 ms later signs in and shows a fresh tab page', async () => {
      const { page, nav } = await registered('abc123');
      expect(nav.presentPopover).toHaveBeenCalledExactlyOnceWith(OrderSuccessPage, {
        content: { title: '注册成功', text: 's后自动登录' },
      });

      await vi.advanceTimersByTimeAsync(2999);
      api.http.expectNone('user/login');
      await vi.advanceTimersByTimeAsync(1);
      const login = api.expect('user/login');
      expect(login.payload).toEqual({ loginName: PHONE, loginPwd: passwordDigest('abc123') });
      login.flush(ok({ accessToken: 'tok', userId: 10009 }));
      await vi.waitFor(() => expect(nav.pushRoot).toHaveBeenCalledExactlyOnceWith(FreshTabsPage));
      expect(TestBed.inject(LocalStore).get('token')).toBe('tok');
      expect(page.bgOrange()).toBe(false);
      api.expect('user/10009/detail').flush(ok({ userId: 10009 }));
    });

    it('the page cannot be left while the message stands or the sign-in is on its way', async () => {
      const { page, nav } = await registered();
      expect(page.canLeave()).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      const login = api.expect('user/login');
      expect(page.canLeave()).toBe(false);
      login.flush(ok({ userId: 1 }));
      await settle(10);
      expect(nav.pushRoot).not.toHaveBeenCalled();
      expect(page.canLeave()).toBe(true);
    });

    it("in 关怀模式 the sign-in follows the message's closing, however late", async () => {
      TestBed.inject(CareMode).set(true);
      try {
        let close: () => void = () => undefined;
        const view = open(REGISTER, 'abc', 'abc');
        view.nav.presentPopover.mockResolvedValue({ closed: new Promise<void>((done) => (close = done)) });
        const next = view.page.next();
        api.expect('user/register').flush(ok(null));
        await next;
        await vi.advanceTimersByTimeAsync(20_000);
        api.http.expectNone('user/login');
        close();
        await settle();
        api.expect('user/login').flush(ok({ accessToken: 'tok', userId: 10009 }));
        await vi.waitFor(() => expect(view.nav.pushRoot).toHaveBeenCalledExactlyOnceWith(FreshTabsPage));
        api.expect('user/10009/detail').flush(ok({ userId: 10009 }));
      } finally {
        TestBed.inject(CareMode).set(false);
      }
    });

    it.each([
      [
        'a reply without a token',
        (req: ReturnType<typeof api.expect>) => req.flush(ok({ userId: 1 })),
        true,
        ['登录失败！'],
      ],
      [
        'a rejected login',
        (req: ReturnType<typeof api.expect>) => rejected(req, '手机号或密码错误'),
        false,
        ['手机号或密码错误'],
      ],
    ])('the automatic login answered with %s stays on the page', async (_what, answer, errorLook, toasts) => {
      const { page, nav } = await registered();
      await vi.advanceTimersByTimeAsync(3000);
      answer(api.expect('user/login'));
      await settle(10);
      expect(nav.pushRoot).not.toHaveBeenCalled();
      expect(page.bgOrange()).toBe(errorLook);
      expect(shown(fakes).toasts).toEqual(toasts);
      expect(page.password()).toBe('abc');
    });

    it('the automatic login failing with a text shows that text', async () => {
      vi.spyOn(TestBed.inject(AuthProvider), 'login').mockRejectedValue(MISSING_CREDENTIALS);
      const { page, nav } = await registered();
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      expect(shown(fakes).toasts).toEqual(['请输入账号或密码！']);
      expect(page.bgOrange()).toBe(true);
      expect(nav.pushRoot).not.toHaveBeenCalled();
    });

    it('a second tap while the message stands sends nothing more', async () => {
      const { page } = await registered();
      await page.next();
      api.http.expectNone('user/register');
      await vi.advanceTimersByTimeAsync(3000);
      api.expect('user/login').flush(ok({}));
      await settle();
    });

    it('leaving the page while the message stands cancels the next step', async () => {
      const { fixture, nav } = await registered();
      const running = vi.getTimerCount();
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(running - 1);
      await vi.advanceTimersByTimeAsync(5000);
      api.http.expectNone('user/login');
      expect(nav.pushRoot).not.toHaveBeenCalled();
    });
  });

  describe('password reset completed', () => {
    it('shows "修改密码成功" with "s后自动跳转登录页面", then 3000 ms later a new login page is the only page', async () => {
      const { page, nav } = open(RECOVER, 'new-pass', 'new-pass');
      const next = page.next();
      api.expect(`user/${PHONE}/pwdreset`).flush(ok(null));
      await next;
      expect(nav.presentPopover).toHaveBeenCalledExactlyOnceWith(OrderSuccessPage, {
        content: { title: '修改密码成功', text: 's后自动跳转登录页面' },
      });
      await vi.advanceTimersByTimeAsync(2999);
      expect(nav.setRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(async () => expect(await openedCalls(nav.setRoot)).toEqual([[LoginPage]]));
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.pushRoot).not.toHaveBeenCalled();
    });
  });

  it.each([
    [
      'registration refused',
      REGISTER,
      'user/register',
      (req: ReturnType<typeof api.expect>) => req.flush('{"status":"FAIL"}'),
      [],
    ],
    [
      'registration rejected',
      REGISTER,
      'user/register',
      (req: ReturnType<typeof api.expect>) => rejected(req, '验证已失效'),
      ['验证已失效'],
    ],
    [
      'reset rejected',
      RECOVER,
      `user/${PHONE}/pwdreset`,
      (req: ReturnType<typeof api.expect>) => rejected(req, '验证已失效'),
      ['验证已失效'],
    ],
  ])('%s: the page stays as it was, no message of its own, no timer', async (_what, params, path, answer, toasts) => {
    const { page, nav } = open(params, 'abc', 'abc');
    const next = page.next();
    const running = vi.getTimerCount();
    answer(api.expect(path));
    await next;
    await settle();
    expect(vi.getTimerCount()).toBe(running - 1); // only the request's time-out has gone
    expect(nav.presentPopover).not.toHaveBeenCalled();
    expect(shown(fakes).toasts).toEqual(toasts);
    expect(page.bgOrange()).toBe(false);
    expect([page.password(), page.confirmPassword()]).toEqual(['abc', 'abc']);
  });

  it('the eye icons show either field in clear', () => {
    const { fixture, page } = open(RECOVER, 'abc', 'abc');
    const types = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')].map(
        (i) => (i as unknown as { type: string }).type,
      );
    };
    expect(types()).toEqual(['password', 'password']);
    page.showNPass.set(true);
    expect(types()).toEqual(['password', 'text']);
  });
});
