import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavLayer } from '../../core/nav/nav-layer';
import { ApiConfig } from '../../core/api/api-config';
import { WechatProvider } from '../wechat-provider';
import { SandboxAlipayClient, SandboxWechatClient, sandboxUrl } from './sandbox-payment-clients';
import type { SandboxChoice } from './sandbox-pay-page';
import { PendingPayment } from './pending-payment';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import {
  WECHAT_PARAMS as PARAMS,
  fakePaymentClients,
  type FakeWechatClient,
} from '../../../testing/fake-payment-clients';

describe('WechatProvider', () => {
  let fakes: Fakes;
  let client: FakeWechatClient;
  let provider: WechatProvider;

  beforeEach(() => {
    const clients = fakePaymentClients();
    client = clients.wechat;
    fakes = configureTestBed(clients.providers);
    provider = TestBed.inject(WechatProvider);
  });

  const toasts = async () => {
    await settle();
    return fakes.toasts.made.map((t) => t.options['message']);
  };

  it('hands the request over at once, before the installed query answers', async () => {
    client.installed = new Promise(() => undefined);
    const answer = provider.sendPaymentRequest(PARAMS);
    expect(client.requests).toEqual([PARAMS]);
    await expect(answer).resolves.toBe('OK');
  });

  it.each([
    ['not installed', () => Promise.resolve(false), ['请先安装微信客户端']],
    ['the query fails', () => Promise.reject('无法检测微信'), ['无法检测微信']],
    ['installed', () => Promise.resolve(true), []],
  ])('%s: toasts %j, and the payment still goes to WeChat', async (_what, installed, shown) => {
    client.installed = installed;
    client.answer = () => Promise.reject(new Error('未安装微信'));
    await expect(provider.sendPaymentRequest(PARAMS)).rejects.toBe('未安装微信');
    expect(await toasts()).toEqual(shown);
  });
});

describe('sandbox payment clients', () => {
  let http: HttpTestingController;
  let choice: SandboxChoice | undefined;
  let sheets: Record<string, unknown>[];

  beforeEach(() => {
    configureTestBed([SandboxWechatClient, SandboxAlipayClient]);
    http = TestBed.inject(HttpTestingController);
    sheets = [];
    vi.spyOn(TestBed.inject(NavLayer), 'presentModal').mockImplementation(async (_component, params) => {
      sheets.push(params ?? {});
      return choice as never;
    });
  });

  afterEach(() => http.verify());

  it('confirms at the origin of the API base, beside rcs/api/', () => {
    expect(sandboxUrl('http://127.0.0.1:8100/rcs/api/', 'wechat')).toBe('http://127.0.0.1:8100/sandbox/wechat/confirm');
    expect(sandboxUrl('https://h.example/app/rcs/api/', 'alipay')).toBe('https://h.example/app/sandbox/alipay/confirm');
  });

  const confirmUrl = (route: 'wechat' | 'alipay') => sandboxUrl(TestBed.inject(ApiConfig).baseUrl, route);

  it.each<[SandboxChoice | undefined, string | null, { resolves?: string; rejects?: string }]>([
    ['success', 'ok', { resolves: 'OK' }],
    ['success', '订单已取消，无法支付', { rejects: '订单已取消，无法支付' }],
    ['fail', null, { rejects: '支付失败' }],
    ['cancel', null, { rejects: '用户点击取消并返回' }],
    [undefined, null, { rejects: '用户点击取消并返回' }],
  ])('WeChat: the tester chooses %s, the server says %s', async (chosen, server, outcome) => {
    choice = chosen;
    TestBed.inject(PendingPayment).amount = 3000; // the cashier notes what it is paying
    const paying = TestBed.inject(SandboxWechatClient)
      .sendPaymentRequest(PARAMS)
      .then(
        (value) => ({ resolves: value }),
        (reason: string) => ({ rejects: reason }),
      );
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    await settle();
    expect(sheets[0]).toMatchObject({ channelName: '微信支付', amount: '30.00', reference: 'wx1' });
    if (server !== null) {
      const req = http.expectOne(confirmUrl('wechat'));
      expect(JSON.parse(req.request.body)).toEqual({ prepayid: 'wx1', sign: 'S', result: 'success' });
      if (server === 'ok') req.flush({ ok: true, message: '订单已支付' });
      else req.flush({ ok: false, message: server }, { status: 409, statusText: 'Conflict' });
    }
    expect(await paying).toEqual(outcome);
  });

  it.each<[SandboxChoice | undefined, boolean, { resultStatus: string; memo: string }]>([
    ['success', true, { resultStatus: '9000', memo: '' }],
    ['fail', false, { resultStatus: '4000', memo: '订单支付失败' }],
    [undefined, false, { resultStatus: '6001', memo: '用户中途取消' }],
  ])('Alipay: the tester chooses %s', async (chosen, confirms, result) => {
    choice = chosen;
    const order = 'app_id=1&subject=%E6%8A%A4%E7%90%86&total_amount=30.00&sign=x';
    const paying = TestBed.inject(SandboxAlipayClient).pay(order);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    await settle();
    expect(sheets[0]).toMatchObject({ channelName: '支付宝支付', amount: '30.00', subject: '护理', reference: order });
    if (confirms) {
      const req = http.expectOne(confirmUrl('alipay'));
      expect(JSON.parse(req.request.body)).toEqual({ orderInfo: order, result: 'success' });
      req.flush({ ok: true, message: '订单已支付' });
    }
    await expect(paying).resolves.toEqual(result);
  });
});
