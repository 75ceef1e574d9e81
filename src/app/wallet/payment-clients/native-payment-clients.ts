import { Injectable } from '@angular/core';
import type { WechatPayParams } from '../wallet-types';
import { WECHAT_CANCEL_REASON, WECHAT_PAID, WechatClient } from './wechat-client';
import { AlipayClient, type AlipayResult } from './alipay-client';

export const WECHAT_PAY_FAILED = '支付失败';
/** WeChat SDK's errCode for a payment the member backed out of (the plugin's code on Android). */
const WECHAT_USER_CANCEL = '-2';
/**
 * On iOS the plugin rejects a cancelled payment with its own message and no code at all
 * ("User cancelled the WeChat operation.").
 */
const IOS_USER_CANCEL = /^User cancelled\b/i;

/** Whether the plugin's rejection means the member backed out of the payment. */
function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === WECHAT_USER_CANCEL || code === Number(WECHAT_USER_CANCEL)) return true;
  return (
    (code === undefined || code === null || code === '') && typeof message === 'string' && IOS_USER_CANCEL.test(message)
  );
}

export type WechatPlugin = (typeof import('@capgo/capacitor-wechat'))['CapacitorWechat'];
export type AlipayPlugin = (typeof import('@orvi/capacitor-alipay'))['OrviAlipay'];

/**
 * WeChat on the phone through `@capgo/capacitor-wechat`. The app id and the universal link are
 * build settings (capacitor.config.ts, `plugins.CapacitorWechat`), registered by the plugin at
 * start; the server's `appid` must be that same id, or WeChat refuses the payment.
 */
@Injectable()
export class CapacitorWechatClient extends WechatClient {
  /**
   * The plugin loads on phones only, when first used. The module goes through the promise,
   * never the plugin: a plugin answers every property, `then` too, so a promise resolved with
   * it would never settle.
   */
  protected loadPlugin(): Promise<{ CapacitorWechat: WechatPlugin }> {
    return import('@capgo/capacitor-wechat');
  }

  async isInstalled(): Promise<boolean> {
    const { installed } = await (await this.loadPlugin()).CapacitorWechat.isInstalled();
    return installed === true;
  }

  async sendPaymentRequest(params: WechatPayParams): Promise<string> {
    const wechat = (await this.loadPlugin()).CapacitorWechat;
    try {
      // Passed exactly as the server signed them; only the names differ.
      await wechat.sendPaymentRequest({
        partnerId: params.partnerid,
        prepayId: params.prepayid,
        nonceStr: params.noncestr,
        timeStamp: params.timestamp,
        package: params.package,
        sign: params.sign,
      });
    } catch (error) {
      throw isCancel(error) ? WECHAT_CANCEL_REASON : WECHAT_PAY_FAILED;
    }
    return WECHAT_PAID;
  }
}

/** Alipay on the phone through the app's own plugin over the Alipay SDK (native-plugins/alipay). */
@Injectable()
export class CapacitorAlipayClient extends AlipayClient {
  /** Loaded on phones only, when first used; the module, not the plugin, goes through the promise. */
  protected loadPlugin(): Promise<{ OrviAlipay: AlipayPlugin }> {
    return import('@orvi/capacitor-alipay');
  }

  async pay(orderString: string): Promise<AlipayResult> {
    const { resultStatus, memo, result } = await (await this.loadPlugin()).OrviAlipay.pay({ orderString });
    return { resultStatus, memo, result };
  }
}
