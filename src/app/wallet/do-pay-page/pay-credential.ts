import type { PayChannel } from '../wallet-types';
import type { WechatPayParams } from '../wallet-types';
import { isRecord } from '../../core/is-record';

/** What the cashier does with the server's answer to a payment request. */
export type PayStep =
  | { kind: 'alipay'; orderInfo: string }
  | { kind: 'wx'; params: WechatPayParams }
  /** The order-pay answer itself confirms a member-card payment. */
  | { kind: 'wallet' }
  /** WeChat or Alipay without a usable credential: "支付信息异常". */
  | { kind: 'missing' }
  /** A credential that cannot be read: "获取支付信息失败!". */
  | { kind: 'unreadable' };

const WECHAT_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

export function hasCredential(answer: unknown): boolean {
  return isRecord(answer) && isPresent(answer['credential']);
}

/**
 * Reads a payment answer for `channel`. WeChat's credential is an object or JSON text of one;
 * Alipay's is JSON text of an object whose `orderInfo` is the order string (an `orderInfo`
 * that is not text travels as its JSON text). The seven WeChat parameters pass unchanged.
 */
export function readPayAnswer(answer: unknown, channel: PayChannel): PayStep {
  const credential = isRecord(answer) ? answer['credential'] : undefined;
  if (isPresent(credential) && channel !== 'wallet') {
    if (channel === 'alipay') {
      if (typeof credential !== 'string') return { kind: 'unreadable' };
      const parsed = parseRecord(credential);
      if (!parsed) return { kind: 'unreadable' };
      const orderInfo = parsed['orderInfo'];
      // Without an order string there is nothing Alipay could be asked to pay.
      if (!isPresent(orderInfo)) return { kind: 'missing' };
      return { kind: 'alipay', orderInfo: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo) };
    }
    const record = isRecord(credential) ? credential : typeof credential === 'string' ? parseRecord(credential) : null;
    if (!record) return { kind: 'unreadable' };
    const params = {} as Record<(typeof WECHAT_KEYS)[number], unknown>;
    for (const key of WECHAT_KEYS) params[key] = record[key];
    return { kind: 'wx', params: params as unknown as WechatPayParams };
  }
  if (channel === 'wallet') return { kind: 'wallet' };
  return { kind: 'missing' };
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
