import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { LoginPage } from './login-page';
import { ApiConfig } from '../../core/api/api-config';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';

describe('LoginPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: LoginPage;
  let pushRoot: ReturnType<typeof vi.fn>;
  let fixture: ReturnType<typeof TestBed.createComponent<LoginPage>>;

  beforeEach(() => {
    fakes = configureTestBed();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    pushRoot = vi.fn().mockResolvedValue(undefined);
    (page as unknown as { nav: { pushRoot: unknown } }).nav.pushRoot = pushRoot;
  });

  afterEach(() => http.verify());

  function type(name: string, password: string) {
    page['setName'](name);
    page['setPassword'](password);
  }

  /** The words under the fields that go with the error look. */
  const errorWords = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.login-error')?.textContent?.trim() ?? null;
  };

  const messages = async () => {
    await settle();
    return {
      toasts: fakes.toasts.made.map((t) => t.options['message']),
      popups: fakes.alerts.made.map((a) => a.options['subHeader']),
    };
  };

  it.each([
    ['a ten-digit number', '1380013800', '123456', { toasts: ['手机号格式错误！'], popups: [] }],
    ['a number with a space', ' 13800138000', '123456', { toasts: ['手机号格式错误！'], popups: [] }],
    ['an empty password', '13800138000', '', { toasts: [], popups: ['请输入账号或密码！'] }],
  ])('%s sends nothing and shows the error look with its words', async (_what, name, password, shown) => {
    expect(errorWords()).toBeNull();
    type(name, password);
    await page.login();
    http.expectNone(() => true);
    expect(await messages()).toEqual(shown);
    expect(page.bgOrange()).toBe(true);
    expect(errorWords()).toBe([...shown.toasts, ...shown.popups][0]);
    expect(page.registerCredentials).toEqual({ name, password });
  });

  it('the eye button shows the password in clear and hides it again', () => {
    const el = fixture.nativeElement as HTMLElement;
    const field = () => el.querySelector<HTMLElement & { type: string }>('ion-input[placeholder="密码"]')!.type;
    const eye = () => el.querySelector<HTMLElement>('orvi-eye-button ion-button')!;
    expect(field()).toBe('password');
    eye().click();
    fixture.detectChanges();
    expect(field()).toBe('text');
    eye().click();
    fixture.detectChanges();
    expect(field()).toBe('password');
  });

  it('signs in, clears the error look and shows a fresh tab page', async () => {
    type('1380013800', 'x');
    await page.login();
    type('13800138000', '123456');
    const login = page.login();
    const base = TestBed.inject(ApiConfig).baseUrl;
    http.expectOne(base + 'user/login').flush('{"status":"SUCCESS","data":{"accessToken":"t","userId":1}}');
    await login;
    await vi.waitFor(() => expect(pushRoot).toHaveBeenCalledTimes(1));
    expect(page.bgOrange()).toBe(false);
    expect(errorWords()).toBeNull();
    http.expectOne(base + 'user/1/detail').flush('{"status":"SUCCESS","data":{"userId":1}}');
  });

  it('a reply without a token shows "登录失败！" and keeps what was typed', async () => {
    type('13800138000', 'wrong');
    const login = page.login();
    http.expectOne(() => true).flush('{"status":"SUCCESS","data":{}}');
    await login;
    expect((await messages()).popups).toEqual(['登录失败！']);
    expect(page.bgOrange()).toBe(true);
    expect(errorWords()).toBe('登录失败！');
    expect(page.registerCredentials).toEqual({ name: '13800138000', password: 'wrong' });
    expect(pushRoot).not.toHaveBeenCalled();
  });

  it('Enter in the password field signs in; other keys do not', async () => {
    type('1380013800', 'x');
    page['onPasswordKey'](new KeyboardEvent('keyup', { key: 'a' }));
    expect((await messages()).toasts).toEqual([]);
    page['onPasswordKey'](new KeyboardEvent('keyup', { key: 'Enter' }));
    expect((await messages()).toasts).toEqual(['手机号格式错误！']);
  });
});
