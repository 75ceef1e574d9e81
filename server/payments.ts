import { createHmac, timingSafeEqual } from 'node:crypto';
import { transaction, type Database } from './sql.ts';
import { findOrder, markOrderPaid, orderSubject } from './orders.ts';
import { chinaDateTime, chinaStamp, freshNumber, randomDigits, randomToken, yuan } from './util.ts';
import { billText, credit } from './wallet.ts';

// Payments that leave the app for WeChat Pay or Alipay. The server issues a credential for one
// order or one top-up (a "pay intent"), signed with the sandbox key; the payment network's
// stand-in (routes/sandbox.ts) later confirms it with that signature, and only then is the
// order marked paid or the card credited. A confirmation settles its intent once: repeats
// answer OK and change nothing.

/** A credential stays payable as long as a WeChat Pay prepay id does. */
export const INTENT_TTL_MS = 2 * 3600_000;

// The sandbox merchant identities; a real deployment would have the provider's own.
export const SANDBOX_WECHAT = { appid: 'wx8a1d7c3e5f2b4690', partnerid: '1650012345' } as const;
export const SANDBOX_ALIPAY = { appId: '2021004123456789' } as const;

export type IntentPurpose = 'order' | 'topup';

export interface IntentRow {
  intent_id: number;
  out_trade_no: string;
  channel: 'wx' | 'alipay';
  purpose: IntentPurpose;
  user_id: number;
  order_id: number | null;
  amount: number;
  prepay_id: string | null;
  signed_text: string;
  status: 'pending' | 'succeeded' | 'void';
  created_at: number;
  expires_at: number;
  confirmed_at: number | null;
}

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface WechatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** WeChat Pay signs its parameters sorted by name as `k=v&…`; the sandbox uses HMAC-SHA256. */
function wechatSigningText(params: Omit<WechatPayParams, 'sign'>): string {
  return Object.entries(params)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

const wechatSign = (key: string, text: string) => hmac(key, text).toString('hex').toUpperCase();
const alipaySign = (key: string, text: string) => hmac(key, text).toString('base64');

export interface IssuedCredential {
  outTradeNo: string;
  /** For "wx" the seven WeChat Pay parameters; for "alipay" the order string. */
  wechat?: WechatPayParams;
  orderInfo?: string;
}

function newOutTradeNo(db: Database, now: number): string {
  return freshNumber(
    () => `PAY${chinaStamp(now)}${randomDigits(6)}`,
    (no) => db.prepare('SELECT 1 FROM pay_intents WHERE out_trade_no = ?').get(no) !== undefined,
  );
}

/** Issues and records a credential for an order or a top-up. */
export function issueCredential(
  db: Database,
  key: string,
  input: { channel: 'wx' | 'alipay'; purpose: IntentPurpose; userId: number; orderId: number | null; amount: number; subject: string },
  now: number,
): IssuedCredential {
  const outTradeNo = newOutTradeNo(db, now);
  let signedText: string;
  let prepayId: string | null = null;
  const issued: IssuedCredential = { outTradeNo };
  if (input.channel === 'wx') {
    prepayId = `wx${chinaStamp(now)}${randomToken(12).replace(/[-_]/g, '0')}`;
    const params = {
      appid: SANDBOX_WECHAT.appid,
      partnerid: SANDBOX_WECHAT.partnerid,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomToken(16).replace(/[-_]/g, 'x'),
      timestamp: String(Math.floor(now / 1000)),
    };
    signedText = wechatSigningText(params);
    issued.wechat = { ...params, sign: wechatSign(key, signedText) };
  } else {
    // Alipay's app payment string: parameters sorted by name, values URL-encoded, the
    // signature last.
    const params: [string, string][] = [
      ['app_id', SANDBOX_ALIPAY.appId],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['out_trade_no', outTradeNo],
      ['sign_type', 'HMAC-SHA256'],
      ['subject', input.subject],
      ['timestamp', chinaDateTime(now)],
      ['total_amount', yuan(input.amount)],
      ['version', '1.0'],
    ];
    signedText = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    issued.orderInfo = `${signedText}&sign=${encodeURIComponent(alipaySign(key, signedText))}`;
  }
  db.prepare(
    `INSERT INTO pay_intents (out_trade_no, channel, purpose, user_id, order_id, amount, prepay_id, signed_text, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(outTradeNo, input.channel, input.purpose, input.userId, input.orderId, input.amount, prepayId, signedText, now, now + INTENT_TTL_MS);
  return issued;
}

// ---------------------------------------------------------------------------------------------
// Confirmations from the payment network.

export type ConfirmOutcome =
  | { ok: true; status: number; message: string }
  | { ok: false; status: number; message: string };

const okOutcome = (message: string): ConfirmOutcome => ({ ok: true, status: 200, message });
const refused = (status: number, message: string): ConfirmOutcome => ({ ok: false, status, message });

/** Finds the WeChat intent the notice is about and checks its signature. */
export function verifyWechat(db: Database, key: string, prepayid: string, sign: string): IntentRow | ConfirmOutcome {
  const intent = db.prepare("SELECT * FROM pay_intents WHERE prepay_id = ? AND channel = 'wx'").get(prepayid) as IntentRow | undefined;
  if (!intent) return refused(404, '未找到该支付单');
  if (!sameBytes(Buffer.from(sign, 'utf8'), Buffer.from(wechatSign(key, intent.signed_text), 'utf8'))) return refused(400, '签名验证失败');
  return intent;
}

/** Finds the Alipay intent an order string belongs to and checks its signature and content. */
export function verifyAlipay(db: Database, key: string, orderInfo: string): IntentRow | ConfirmOutcome {
  const at = orderInfo.lastIndexOf('&sign=');
  if (at < 0) return refused(400, '缺少签名');
  const signedText = orderInfo.slice(0, at);
  let sign: string;
  try {
    sign = decodeURIComponent(orderInfo.slice(at + '&sign='.length));
  } catch {
    return refused(400, '签名验证失败');
  }
  if (!sameBytes(Buffer.from(sign, 'utf8'), Buffer.from(alipaySign(key, signedText), 'utf8'))) return refused(400, '签名验证失败');
  const outTradeNo = new URLSearchParams(signedText).get('out_trade_no');
  const intent = outTradeNo
    ? (db.prepare("SELECT * FROM pay_intents WHERE out_trade_no = ? AND channel = 'alipay'").get(outTradeNo) as IntentRow | undefined)
    : undefined;
  // The signature is ours, so the text must be the one we issued; a mismatch means a key shared
  // with another server, and the amount in it cannot be trusted.
  if (!intent || intent.signed_text !== signedText) return refused(404, '未找到该支付单');
  return intent;
}

/** Settles a verified intent: marks its order paid or credits the top-up, once. */
export function settleIntent(db: Database, intentId: number, now: number): ConfirmOutcome {
  return transaction(db, () => {
    const intent = db.prepare('SELECT * FROM pay_intents WHERE intent_id = ?').get(intentId) as unknown as IntentRow;
    if (intent.status === 'succeeded') return okOutcome('该笔支付已处理');
    if (intent.status === 'void') return okOutcome('订单此前已支付，本次通知未做变更');
    if (intent.expires_at <= now) return refused(410, '支付单已过期');

    if (intent.purpose === 'order') {
      const order = findOrder(db, intent.order_id!);
      if (!order) return refused(404, '订单不存在');
      if (order.status === 'Cancel') return refused(409, '订单已取消，无法支付');
      if (order.status === 'Paid') {
        // Paid meanwhile by another credential or from the card: this notice moves nothing.
        db.prepare("UPDATE pay_intents SET status = 'void', confirmed_at = ? WHERE intent_id = ?").run(now, intentId);
        return okOutcome('订单此前已支付，本次通知未做变更');
      }
      markOrderPaid(db, order.order_id, intent.channel, now);
    } else {
      credit(db, intent.user_id, intent.amount, billText.topUp(intent.channel), { kind: 'topup', id: intent.out_trade_no }, now);
    }
    db.prepare("UPDATE pay_intents SET status = 'succeeded', confirmed_at = ? WHERE intent_id = ?").run(now, intentId);
    return okOutcome(intent.purpose === 'order' ? '订单已支付' : '充值已到账');
  });
}

export function subjectOfOrder(db: Database, orderId: number): string {
  return `Orvi养老-${orderSubject(db, orderId)}`;
}
