import type { Provider } from '@angular/core';
import { WechatClient } from '../app/wallet/payment-clients/wechat-client';
import { AlipayClient, type AlipayResult } from '../app/wallet/payment-clients/alipay-client';
import type { WechatPayParams } from '../app/wallet/wallet-types';

/** A WeChat prepay's parameters, as the server's credential carries them. */
export const WECHAT_PARAMS: WechatPayParams = {
  appid: 'wxa',
  partnerid: 'p',
  prepayid: 'wx1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
};

/** A hand-held answer: the test settles it when it wants the client to answer. */
export interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function pending<T>(): { promise: Promise<T>; handle: Pending<T> } {
  let handle!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => (handle = { resolve, reject }));
  return { promise, handle };
}

/** Records each payment request; answers with `answer` or leaves it to the test (`hold`). */
export class FakeWechatClient extends WechatClient {
  override available = true;
  readonly requests: WechatPayParams[] = [];
  readonly held: Pending<string>[] = [];
  installed: Promise<boolean> | (() => Promise<boolean>) = () => Promise.resolve(true);
  answer: (() => Promise<string>) | 'hold' = () => Promise.resolve('OK');

  isInstalled(): Promise<boolean> {
    return typeof this.installed === 'function' ? this.installed() : this.installed;
  }

  sendPaymentRequest(params: WechatPayParams): Promise<string> {
    this.requests.push(params);
    if (this.answer !== 'hold') return this.answer();
    const { promise, handle } = pending<string>();
    this.held.push(handle);
    return promise;
  }
}

export class FakeAlipayClient extends AlipayClient {
  override available = true;
  readonly orders: string[] = [];
  answer: () => Promise<AlipayResult | null | undefined> = () => Promise.resolve({ resultStatus: '9000', memo: '' });

  pay(orderString: string): Promise<AlipayResult | null | undefined> {
    this.orders.push(orderString);
    return this.answer();
  }
}

export function fakePaymentClients(): { providers: Provider[]; wechat: FakeWechatClient; alipay: FakeAlipayClient } {
  const wechat = new FakeWechatClient();
  const alipay = new FakeAlipayClient();
  return {
    wechat,
    alipay,
    providers: [
      { provide: WechatClient, useValue: wechat },
      { provide: AlipayClient, useValue: alipay },
    ],
  };
}
