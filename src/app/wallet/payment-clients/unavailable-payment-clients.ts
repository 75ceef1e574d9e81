import { Injectable } from '@angular/core';
import type { WechatPayParams } from '../wallet-types';
import { WechatClient } from './wechat-client';
import { AlipayClient, type AlipayResult } from './alipay-client';

export const WECHAT_UNAVAILABLE = '当前版本暂不支持微信支付，请使用其他支付方式';
export const ALIPAY_UNAVAILABLE = '当前版本暂不支持支付宝支付，请使用其他支付方式';

/**
 * A build that has no WeChat client here (the production web build): the way is shown as
 * unavailable, and a request that reaches it anyway is refused with the same words.
 */
@Injectable()
export class UnavailableWechatClient extends WechatClient {
  override readonly available = false;

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendPaymentRequest(_params: WechatPayParams): Promise<string> {
    throw WECHAT_UNAVAILABLE;
  }
}

@Injectable()
export class UnavailableAlipayClient extends AlipayClient {
  override readonly available = false;

  async pay(_orderString: string): Promise<AlipayResult> {
    throw new Error(ALIPAY_UNAVAILABLE);
  }
}
