import { RegisterPage } from '../register-page/register-page';
import { FindPasswordPage } from '../find-password-page/find-password-page';
import { SendCodePage } from '../send-code-page/send-code-page';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness, ok, rejected, renderPage, shown } from '../../../testing/page-harness';
import { openedCalls } from '../../../testing/page-nav-spies';

// The first step of both flows: a number, checked locally and then by the server.
const FLOWS = [
  {
    page: RegisterPage,
    name: 'registration',
    badNumber: '手机号格式错误！',
    stop: { usable: 0, toast: '该手机号已注册' },
    go: { usable: 1, params: { phone: '13800138000', bizType: 'REGISTER', register: true } },
    /** Only the number 0 stops registration. */
    goesOn: [1, '0', null, 2],
  },
  {
    page: FindPasswordPage,
    name: 'recovery',
    badNumber: '手机号码格式不正确！',
    stop: { usable: 1, toast: '该手机未注册！' },
    go: { usable: 0, params: { phone: '13800138000', bizType: 'RESTPWD' } },
    /** Only the number 1 stops recovery. */
    goesOn: [0, '1', null, 2],
  },
] as const;

describe.each(FLOWS)('number entry of $name', (flow) => {
  let fakes: Fakes;
  let api: ReturnType<typeof apiHarness>;

  beforeEach(() => {
    fakes = configureTestBed();
    api = apiHarness();
  });
  afterEach(() => api.http.verify());

  function open() {
    const view = renderPage(flow.page as typeof RegisterPage);
    return { ...view, type: (phone: string) => view.page['setPhone'](phone) };
  }

  it.each(['1380013800', '138001380001', ' 13800138000', '12800138000', '+8613800138000', ''])(
    'a number that fails the rule (%j): error look, its toast, nothing sent, the number kept',
    async (number) => {
      const { page, nav, type } = open();
      type(number);
      await page.next();
      await settle();
      api.http.expectNone(() => true);
      expect(shown(fakes).toasts).toEqual([flow.badNumber]);
      expect(page.bgOrange()).toBe(true);
      expect(page.phone()).toBe(number);
      expect(nav.push).not.toHaveBeenCalled();
    },
  );

  it('shows the check mark exactly while the number passes the rule', () => {
    const { fixture, type } = open();
    const mark = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('ion-icon[name="right"]');
    };
    expect(mark()).toBeNull();
    type('1380013800');
    expect(mark()).toBeNull();
    type('13800138000');
    expect(mark()).not.toBeNull();
    type('13800138000 ');
    expect(mark()).toBeNull();
  });

  it(`usable ${flow.stop.usable}: error look and "${flow.stop.toast}", no captcha`, async () => {
    const { page, nav, type } = open();
    type('13800138000');
    const next = page.next();
    const req = api.expect('user/check/mobile');
    expect(req.payload).toEqual({ mobilePhone: '13800138000' });
    req.flush(ok({ usable: flow.stop.usable }));
    await next;
    await settle();
    expect(shown(fakes).toasts).toEqual([flow.stop.toast]);
    expect(page.bgOrange()).toBe(true);
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.phone()).toBe('13800138000');
  });

  it.each(flow.goesOn)('usable %j: error look off, on to the captcha page', async (usable) => {
    const { page, nav, type } = open();
    type('1380013800');
    await page.next(); // a failed try first: the error look is on
    type('13800138000');
    const next = page.next();
    api.expect('user/check/mobile').flush(ok({ usable }));
    await next;
    expect(await openedCalls(nav.push)).toEqual([[SendCodePage, flow.go.params]]);
    expect(page.bgOrange()).toBe(false);
  });

  it.each([
    ['a reply without data', (req: ReturnType<typeof api.expect>) => req.flush(ok(null)), []],
    ['a refused check', (req: ReturnType<typeof api.expect>) => req.flush('{"status":"FAIL"}'), []],
    ['a rejected check', (req: ReturnType<typeof api.expect>) => rejected(req, '服务暂时不可用'), ['服务暂时不可用']],
  ])('%s leaves the page as it was', async (_what, answer, toasts) => {
    const { page, nav, type } = open();
    type('13800138000');
    const next = page.next();
    answer(api.expect('user/check/mobile'));
    await next;
    await settle();
    expect(shown(fakes).toasts).toEqual(toasts);
    expect(page.bgOrange()).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.phone()).toBe('13800138000');
  });
});
