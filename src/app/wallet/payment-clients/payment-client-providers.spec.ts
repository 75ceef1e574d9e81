import { Injector, type Type } from '@angular/core';
import { WechatClient } from './wechat-client';
import { AlipayClient } from './alipay-client';
import { paymentClientProviders } from './payment-client-providers';
import {
  CapacitorAlipayClient,
  CapacitorWechatClient,
  type AlipayPlugin,
  type WechatPlugin,
} from './native-payment-clients';
import {
  ALIPAY_UNAVAILABLE,
  UnavailableAlipayClient,
  UnavailableWechatClient,
  WECHAT_UNAVAILABLE,
} from './unavailable-payment-clients';
import type { WechatPayParams } from '../wallet-types';
import { likeCapacitorPlugin } from '../../../testing/capacitor-plugin-fake';

const PARAMS: WechatPayParams = {
  appid: 'wxa',
  partnerid: 'p1',
  prepayid: 'wx1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '17',
  sign: 'S1',
};

/** The classes bound for WeChat and Alipay, by name, with stand-in sandbox classes. */
function chosen(platform: string, sandbox: 'sandbox' | null): [string, string] {
  class Wx extends UnavailableWechatClient {}
  class Ali extends UnavailableAlipayClient {}
  const classOf = (provider: unknown): Type<unknown> => (provider as { useClass: Type<unknown> }).useClass;
  const providers = paymentClientProviders(platform, sandbox ? { wechat: Wx, alipay: Ali } : null);
  const byToken = new Map(providers.map((p) => [(p as { provide: unknown }).provide, classOf(p)]));
  const names = new Map<unknown, string>([
    [Wx, 'sandbox'],
    [Ali, 'sandbox'],
    [CapacitorWechatClient, 'CapacitorWechatClient'],
    [CapacitorAlipayClient, 'CapacitorAlipayClient'],
    [UnavailableWechatClient, 'UnavailableWechatClient'],
    [UnavailableAlipayClient, 'UnavailableAlipayClient'],
  ]);
  const name = (type: Type<unknown> | undefined) => names.get(type) ?? 'other';
  return [name(byToken.get(WechatClient)), name(byToken.get(AlipayClient))];
}

describe('payment clients per build and platform', () => {
  it.each([
    ['production', 'android', ['CapacitorWechatClient', 'CapacitorAlipayClient']],
    ['production', 'ios', ['CapacitorWechatClient', 'CapacitorAlipayClient']],
    ['production', 'web', ['UnavailableWechatClient', 'UnavailableAlipayClient']],
    ['production', 'electron', ['UnavailableWechatClient', 'UnavailableAlipayClient']],
    ['sandbox', 'web', ['sandbox', 'sandbox']],
    ['sandbox', 'android', ['sandbox', 'sandbox']],
  ] as const)('%s build on %s', (build, platform, expected) => {
    expect(chosen(platform, build === 'sandbox' ? 'sandbox' : null)).toEqual(expected);
  });

  it('without a client the way says so: unavailable, and a request is refused in words', async () => {
    const injector = Injector.create({ providers: paymentClientProviders('web', null) });
    const wechat = injector.get(WechatClient);
    const alipay = injector.get(AlipayClient);
    expect([wechat.available, alipay.available]).toEqual([false, false]);
    await expect(wechat.sendPaymentRequest(PARAMS)).rejects.toBe(WECHAT_UNAVAILABLE);
    await expect(alipay.pay('a=1')).rejects.toThrow(ALIPAY_UNAVAILABLE);
  });
});

describe('CapacitorWechatClient', () => {
  function clientWith(plugin: Partial<WechatPlugin>) {
    return new (class extends CapacitorWechatClient {
      override loadPlugin() {
        return Promise.resolve({ CapacitorWechat: likeCapacitorPlugin('CapacitorWechat', plugin as WechatPlugin) });
      }
    })();
  }

  it('hands the six signed values over unchanged, under the plugin names, and answers "OK"', async () => {
    const sent: unknown[] = [];
    const client = clientWith({ sendPaymentRequest: async (options) => void sent.push(options) });
    await expect(client.sendPaymentRequest(PARAMS)).resolves.toBe('OK');
    expect(sent).toEqual([
      { partnerId: 'p1', prepayId: 'wx1', nonceStr: 'n1', timeStamp: '17', package: 'Sign=WXPay', sign: 'S1' },
    ]);
  });

  it.each([
    ['errCode -2, the member backed out', { code: '-2', message: 'User cancelled' }, '用户点击取消并返回'],
    ['iOS: cancelled, with no code', { message: 'User cancelled the WeChat operation.' }, '用户点击取消并返回'],
    ['iOS: another failure, with no code', { message: 'WeChat returned error code -1.' }, '支付失败'],
    ['a code other than -2 with a cancel-like message', { code: '-1', message: 'User cancelled' }, '支付失败'],
    ['errCode -1', { code: '-1', message: 'WeChat error (-1)' }, '支付失败'],
    ['WeChat missing', { message: 'WeChat is not installed on this device.' }, '支付失败'],
  ])('%s: rejects with %j', async (_what, error, reason) => {
    const client = clientWith({
      sendPaymentRequest: () => Promise.reject(Object.assign(new Error(error.message), error)),
    });
    await expect(client.sendPaymentRequest(PARAMS)).rejects.toBe(reason);
  });

  it('reads the installed answer', async () => {
    await expect(clientWith({ isInstalled: async () => ({ installed: false }) }).isInstalled()).resolves.toBe(false);
    await expect(clientWith({ isInstalled: async () => ({ installed: true }) }).isInstalled()).resolves.toBe(true);
  });
});

describe('CapacitorAlipayClient', () => {
  it('passes the order string unchanged and answers resultStatus and memo', async () => {
    const asked: unknown[] = [];
    const plugin: AlipayPlugin = {
      pay: async (options) => (asked.push(options), { resultStatus: '6001', memo: '用户中途取消', result: '' }),
    };
    const client = new (class extends CapacitorAlipayClient {
      override loadPlugin() {
        return Promise.resolve({ OrviAlipay: likeCapacitorPlugin('OrviAlipay', plugin) });
      }
    })();
    const order = 'app_id=1&biz_content=%7B%22a%22%3A1%7D&sign=x%2By';
    await expect(client.pay(order)).resolves.toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
    expect(asked).toEqual([{ orderString: order }]);
  });
});
