import type { WechatPayParams } from '../wallet-types';

/**
 * The WeChat app on the phone, as the payment bridge uses it. A device binding wraps the
 * WeChat SDK; the browser gets the sandbox. See docs/payment-clients.md.
 */
export abstract class WechatClient {
  /** False where this build has no way to reach WeChat: the cashier shows the way as unavailable. */
  readonly available: boolean = true;
  /** Whether the WeChat app is on the phone; rejects with a reason text when it cannot tell. */
  abstract isInstalled(): Promise<boolean>;
  /**
   * Hands the seven parameters to WeChat unchanged. Resolves with WeChat's answer, "OK" when
   * the member paid; rejects with a reason text (a cancelled payment included).
   */
  abstract sendPaymentRequest(params: WechatPayParams): Promise<string>;
}

/** What WeChat answers when the member backs out of the payment. */
export const WECHAT_CANCEL_REASON = '用户点击取消并返回';
/** WeChat's answer to a payment that went through. */
export const WECHAT_PAID = 'OK';
