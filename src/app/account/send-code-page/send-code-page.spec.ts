import { SendCodePage } from './send-code-page';
import { ResetPasswordPage } from '../reset-password-page/reset-password-page';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness, ok, rejected, renderPage, shown } from '../../../testing/page-harness';
import { openedCalls } from '../../../testing/page-nav-spies';

const PHONE = '13800138000';
const REGISTER = { phone: PHONE, bizType: 'REGISTER', register: true };
const RECOVER = { phone: PHONE, bizType: 'RESTPWD' };
const SERIAL = 'SN20260001';

/** How many 1000 ms tickers are running now: the countdowns. */
function watchTickers(): () => number {
  const set = vi.spyOn(globalThis, 'setInterval');
  const clear = vi.spyOn(globalThis, 'clearInterval');
  return () => {
    const live = new Set(set.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [set.mock.results[i]!.value] : [])));
    for (const [id] of clear.mock.calls) live.delete(id);
    return live.size;
  };
}

describe('SendCodePage', () => {
  let fakes: Fakes;
  let api: ReturnType<typeof apiHarness>;
  let tickers: () => number;

  beforeEach(() => {
    vi.useFakeTimers();
    tickers = watchTickers();
    fakes = configureTestBed();
    api = apiHarness();
  });
  afterEach(() => {
    api.http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens the page and answers its captcha send with `answer`. */
  async function openAnswered(params: Record<string, unknown>, answer: (req: ReturnType<typeof api.expect>) => void) {
    const view = renderPage(SendCodePage, params);
    const send = api.expect('user/captcha/send');
    answer(send);
    await settle();
    return { ...view, send };
  }

  describe('sending the captcha', () => {
    it('sends it when the page is made; the count rests at 60 until the reply', async () => {
      const { page, nav, text } = renderPage(SendCodePage, REGISTER);
      const send = api.expect('user/captcha/send');
      expect(send.payload).toEqual({ method: 'SMS', target: PHONE, bizType: 'REGISTER' });
      expect(Object.keys(send.payload)).toEqual(['method', 'target', 'bizType']);
      expect(text()).toContain('60秒后重新发送');

      // "下一步" before the reply: the error look only (the captcha may yet go out), nothing
      // sent, no toast.
      await page.next();
      api.http.expectNone('user/captcha/auth');
      expect(page.bgOrange()).toBe(true);
      expect(text()).not.toContain('验证码未发出');
      await vi.advanceTimersByTimeAsync(5000);
      expect(text()).toContain('60秒后重新发送');

      send.flush(ok({ serialNo: SERIAL }));
      await settle();
      expect(shown(fakes).toasts).toEqual(['发送成功']);
      expect(page.bgOrange()).toBe(false);
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('without a number: toast "请输入手机号码", the page closes, nothing sent', async () => {
      const { nav } = renderPage(SendCodePage, { bizType: 'REGISTER' });
      await settle();
      api.http.expectNone(() => true);
      expect(shown(fakes).toasts).toEqual(['请输入手机号码']);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no serial number', { other: 1 }],
      ['an empty serial number', { serialNo: '' }],
      ['no data', null],
    ])('a reply with %s: the countdown runs, error look, no "发送成功"', async (_what, data) => {
      const { page, text } = await openAnswered(RECOVER, (req) => req.flush(ok(data)));
      expect(tickers()).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(text()).toContain('59秒后重新发送');
      expect(page.bgOrange()).toBe(true);
      expect(shown(fakes).toasts).toEqual([]);

      await page.next();
      api.http.expectNone('user/captcha/auth');
      expect(page.bgOrange()).toBe(true);
    });

    it('a failed send changes nothing: no countdown, no serial number', async () => {
      const { page, text } = await openAnswered(RECOVER, (req) => rejected(req, '发送太频繁'));
      expect(shown(fakes).toasts).toEqual(['发送太频繁']);
      expect(tickers()).toBe(0);
      await vi.advanceTimersByTimeAsync(3000);
      expect(text()).toContain('60秒后重新发送');
      expect(page.bgOrange()).toBe(false);
      await page.next();
      api.http.expectNone('user/captcha/auth');
      expect(page.bgOrange()).toBe(true);
    });

    it('a reply that arrives after the page was closed starts nothing and says nothing', async () => {
      const { fixture, page } = renderPage(SendCodePage, REGISTER);
      const send = api.expect('user/captcha/send');
      fixture.destroy();
      send.flush(ok({ serialNo: SERIAL }));
      await settle();
      expect(tickers()).toBe(0);
      expect(shown(fakes).toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(page.timer()).toBe(60);
    });
  });

  describe('the countdown', () => {
    it('runs 60 → 0 in front of "秒后重新发送", one second after 0 shows 60 again and stops', async () => {
      const { page, text } = await openAnswered(REGISTER, (req) => req.flush(ok({ serialNo: SERIAL })));
      const seen = [page.timer()];
      for (let s = 1; s <= 60; s++) {
        await vi.advanceTimersByTimeAsync(1000);
        seen.push(page.timer());
      }
      expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
      expect(text()).toContain('0秒后重新发送');
      expect(tickers()).toBe(1);

      await vi.advanceTimersByTimeAsync(1000);
      expect(text()).toContain('60秒后重新发送');
      expect(tickers()).toBe(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.timer()).toBe(60);
    });

    it('goes on after the page is closed, changes only that page, and ends by itself', async () => {
      const first = await openAnswered(REGISTER, (req) => req.flush(ok({ serialNo: SERIAL })));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(first.page.timer()).toBe(30);
      first.fixture.destroy();

      // Back and forward again: a new page, a new captcha, a count of its own.
      const second = await openAnswered(REGISTER, (req) => req.flush(ok({ serialNo: 'SN20260002' })));
      const before = { toasts: shown(fakes).toasts.length, popovers: fakes.popovers.made.length };
      await vi.advanceTimersByTimeAsync(10_000);
      expect(first.page.timer()).toBe(20);
      expect(second.page.timer()).toBe(50);
      expect(second.text()).toContain('50秒后重新发送');

      expect(tickers()).toBe(2);
      await vi.advanceTimersByTimeAsync(21_000); // the closed page's count runs out
      expect(first.page.timer()).toBe(60);
      expect(tickers()).toBe(1);
      expect(second.page.timer()).toBe(29);
      for (const nav of Object.values(first.nav)) expect(nav).not.toHaveBeenCalled();
      expect(shown(fakes).toasts.length).toBe(before.toasts);
      expect(fakes.popovers.made.length).toBe(before.popovers);
      api.http.expectNone(() => true);

      second.fixture.destroy();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(tickers()).toBe(0);
    });
  });

  describe('checking the captcha', () => {
    async function typedAndSent(params: Record<string, unknown>, captcha?: string) {
      const view = await openAnswered(params, (req) => req.flush(ok({ serialNo: SERIAL })));
      if (captcha !== undefined) view.page['setCode'](captcha);
      const next = view.page.next();
      const auth = api.expect('user/captcha/auth');
      return { ...view, next, auth };
    }

    it('sends the number, serial number, method, type and the typed captcha, in that order', async () => {
      const { auth, next } = await typedAndSent(RECOVER, '246810');
      expect(Object.entries(auth.payload)).toEqual([
        ['target', PHONE],
        ['serialNo', SERIAL],
        ['method', 'SMS'],
        ['bizType', 'RESTPWD'],
        ['captcha', '246810'],
      ]);
      auth.flush(ok({}));
      await next;
    });

    it('an untouched captcha goes out as empty text; the server judges it', async () => {
      const { auth, next } = await typedAndSent(RECOVER);
      expect(auth.payload['captcha']).toBe('');
      auth.flush(ok({}));
      await next;
    });

    it.each([
      ['registration', REGISTER, { authToken: 'AT1', phone: PHONE, register: true }],
      ['recovery', RECOVER, { authToken: 'AT1', phone: PHONE }],
      ['a register flag that is not true', { ...RECOVER, register: 'true' }, { authToken: 'AT1', phone: PHONE }],
    ])('%s: an auth token leads to the password page', async (_what, params, expected) => {
      const { page, auth, next, nav } = await typedAndSent(params, '1234');
      auth.flush(ok({ authToken: 'AT1' }));
      await next;
      expect(await openedCalls(nav.push)).toEqual([[ResetPasswordPage, expected]]);
      expect(page.bgOrange()).toBe(false);
    });

    it.each([
      ['no auth token', (req: ReturnType<typeof api.expect>) => req.flush(ok({ other: 1 })), true, []],
      ['an empty auth token', (req: ReturnType<typeof api.expect>) => req.flush(ok({ authToken: '' })), true, []],
      ['no data', (req: ReturnType<typeof api.expect>) => req.flush(ok(null)), true, []],
      ['a rejection', (req: ReturnType<typeof api.expect>) => rejected(req, '验证码错误'), false, ['验证码错误']],
    ])('a check answered with %s stays; error look %s', async (_what, answer, errorLook, toasts) => {
      const { page, auth, next, nav } = await typedAndSent(REGISTER, '0000');
      answer(auth);
      await next;
      await settle();
      expect(nav.push).not.toHaveBeenCalled();
      expect(page.bgOrange()).toBe(errorLook);
      expect(shown(fakes).toasts).toEqual(['发送成功', ...toasts]);
      expect(page.code()).toBe('0000');
    });

    it('a serial number of five characters or fewer counts as none', async () => {
      const { page } = await openAnswered(REGISTER, (req) => req.flush(ok({ serialNo: '12345' })));
      page['setCode']('1234');
      await page.next();
      api.http.expectNone('user/captcha/auth');
      expect(page.bgOrange()).toBe(true);
    });
  });
});
