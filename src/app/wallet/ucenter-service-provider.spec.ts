import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { InvalidCodeError, NoMemberError, UcenterServiceProvider } from './ucenter-service-provider';
import { LocalStore } from '../core/store/local-store';
import { AuthProvider } from '../core/session/auth-provider';
import { settle, configureTestBed, type Fakes } from '../../testing/test-providers';
import { apiHarness } from '../../testing/page-harness';

describe('UcenterServiceProvider', () => {
  let service: UcenterServiceProvider;
  let http: HttpTestingController;
  let fakes: Fakes;
  let base: string;

  beforeEach(() => {
    fakes = configureTestBed();
    TestBed.inject(LocalStore).set('currentUser', { userId: 10001, userNo: 'VM20260001' });
    service = TestBed.inject(UcenterServiceProvider);
    ({ http, base } = apiHarness());
  });

  afterEach(() => http.verify());

  const paging = { pageNo: 2, pageSize: 10 };
  it.each([
    ['getRecharge', (s: UcenterServiceProvider) => s.getRecharge(99), 'wallet/detail', {}, null, false, false],
    [
      'getGoRecharge',
      (s: UcenterServiceProvider) => s.getGoRecharge({ amount: 50000, payChannel: 'wx' }),
      'wallet/beforeRecharge',
      { amount: 50000, payChannel: 'wx' },
      null,
      true,
      false,
    ],
    [
      'getRechargeDetail',
      (s: UcenterServiceProvider) => s.getRechargeDetail(10001, paging),
      'wallet/10001/balance/logs',
      {},
      paging,
      true,
      true,
    ],
    ['getCode', (s: UcenterServiceProvider) => s.getCode(), 'pay/barcode/user/dynamic/payment', {}, null, false, false],
    [
      'getImprest',
      (s: UcenterServiceProvider) => s.getImprest('T-1'),
      'pay/barcode/T-1/detail.json',
      {},
      null,
      false,
      true,
    ],
    [
      'getCheckImprest',
      (s: UcenterServiceProvider) => s.getCheckImprest('M-1'),
      'pay/barcode/M-1/check',
      {},
      null,
      false,
      true,
    ],
    [
      'getImprestDetail',
      (s: UcenterServiceProvider) => s.getImprestDetail('P-1'),
      'pay/prepay/P-1/detail.json',
      {},
      null,
      true,
      false,
    ],
    [
      'getToPay',
      (s: UcenterServiceProvider) => s.getToPay('P-1', { payChannel: 'wallet' }),
      'pay/prepay/P-1/pay.json',
      { payChannel: 'wallet' },
      null,
      true,
      false,
    ],
    [
      'getCreateImprest',
      (s: UcenterServiceProvider) => s.getCreateImprest({ ticket: 'M-1', amount: 150 }),
      'pay/prepay/user/create',
      { ticket: 'M-1', amount: 150 },
      null,
      false,
      false,
    ],
  ] as const)('%s posts %s', async (_op, call, path, payload, pagingInfo, loader, whole) => {
    const result = call(service);
    await settle(); // the indicator's code is loaded on first use
    const req = http.expectOne(base + path);
    expect(JSON.parse(req.request.body as string)).toEqual({
      header: { appId: '1', platform: 'APP', pagingInfo },
      payload,
    });
    expect(fakes.loaders.made.length > 0).toBe(loader);
    req.flush('{"status":"SUCCESS","data":{"x":1},"pagingInfo":{"pageNo":2,"totalPages":3}}');
    expect(await result).toEqual(
      whole ? { status: 'SUCCESS', data: { x: 1 }, pagingInfo: { pageNo: 2, totalPages: 3 } } : { x: 1 },
    );
  });

  it('puts a scanned text into the check path as one encoded segment', async () => {
    const result = service.getCheckImprest('a/b?c=1#d ()!');
    http.expectOne(base + 'pay/barcode/a%2Fb%3Fc%3D1%23d%20%28%29%21/check').flush('{"status":"SUCCESS","data":{}}');
    await result;
  });

  it.each([['.'], ['..'], [''], ['\ud800']])('refuses the scanned text %j without sending anything', async (text) => {
    await expect(service.getCheckImprest(text)).rejects.toBeInstanceOf(InvalidCodeError);
    http.expectNone(() => true);
  });

  it('asks for bill lines with the id the login returned, and sends nothing while no member is known', async () => {
    const store = TestBed.inject(LocalStore);
    store.remove('currentUser');
    await expect(service.getRechargeDetail(undefined, paging)).rejects.toBeInstanceOf(NoMemberError);
    http.expectNone(() => true);

    const auth = TestBed.inject(AuthProvider);
    const login = auth.login({ name: '13900139000', password: 'x' });
    http.expectOne(base + 'user/login').flush('{"status":"SUCCESS","data":{"accessToken":"t","userId":7}}');
    await login;
    // The detail is still on its way: the bills go to the id of the login, not an empty one.
    const bills = service.getRechargeDetail(undefined, paging);
    await settle();
    http.expectOne(base + 'wallet/7/balance/logs').flush('{"status":"SUCCESS","data":[]}');
    await bills;
    http.expectOne(base + 'user/7/detail').flush('{"status":"SUCCESS","data":{"userId":7}}');
  });
});
