/** Wallet and payment records as the server sends them. Amounts are whole cents. */

/** A way to pay: the member card, WeChat Pay or Alipay. */
export type PayChannel = 'wallet' | 'wx' | 'alipay';

export interface WalletRecord {
  balance?: number;
}

/**
 * What a payment client needs. For "wx" the WeChat Pay parameters, as an object or as JSON
 * text of one; for "alipay" JSON text of an object whose `orderInfo` is the order string.
 */
export interface PayCredential {
  credential?: unknown;
}

/** Handed to the WeChat client unchanged. */
export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface BillLine {
  logType?: 'in' | 'out' | string;
  logTypeDesc?: string;
  createTime?: string | number;
  amount?: number;
}

export interface PaymentCode {
  /** PNG, base64 without prefix. */
  qrCode?: string;
  /** PNG, base64 without prefix. */
  barCode?: string;
  refreshInterval?: number;
  ticket?: string;
  /** The digits under the bar code, for a counter whose scanner fails. */
  paymentCode?: string;
}

export interface CodeState {
  owner?: string;
  sceneInfo?: { prePayId?: string; payee?: string; [key: string]: unknown };
  heartHeatInterval?: number;
  ticket?: string;
}

export interface Prepay {
  prePayId?: string;
  amount?: number;
  payee?: string;
}

export interface PayResult {
  billNo?: string;
}
