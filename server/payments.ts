import { createHmac, timingSafeEqual } from 'node:crypto';
import { transaction, type Database } from './sql.ts';
import { findOrder, markOrderPaid, orderSubject } from './orders.ts';
import { yuan } from './money.js';
import { chinaDateTime, chinaStamp, freshNumber, randomDigits, randomToken } from './util.ts';
import { billText, credit } from './wallet.ts';

// Payments that leave the app for WeChat Pay or Alipay. The server issues a credential for one
// order or one top-up (a "pay intent"), signed with the merchant key (`sandboxPayKey`) and
// handed to the app. Only the payment network's notice settles it: a notice names the intent,
// its amount and its result, and is signed with the notification key (`paymentNotifyKey`),
// which no reply to a client ever carries; so holding a credential is not enough to confirm
// it. A notice settles its intent once: repeats answer OK and change nothing. Money a network
// took for an order that was paid another way or cancelled meanwhile goes back to the
// member's card, with a bill line.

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
  /** 'void': settled by an older server without moving money; no longer written. */
  status: 'pending' | 'succeeded' | 'refunded' | 'void';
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
  input: {
    channel: 'wx' | 'alipay';
    purpose: IntentPurpose;
    userId: number;
    orderId: number | null;
    amount: number;
    subject: string;
  },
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
  ).run(
    outTradeNo,
    input.channel,
    input.purpose,
    input.userId,
    input.orderId,
    input.amount,
    prepayId,
    signedText,
    now,
    now + INTENT_TTL_MS,
  );
  return issued;
}

// ---------------------------------------------------------------------------------------------
// Confirmations from the payment network.

export type ConfirmOutcome =
  { ok: true; status: number; message: string } | { ok: false; status: number; message: string };

const okOutcome = (message: string): ConfirmOutcome => ({ ok: true, status: 200, message });
const refused = (status: number, message: string): ConfirmOutcome => ({ ok: false, status, message });

/** Finds the WeChat intent the notice is about and checks its signature. */
export function verifyWechat(db: Database, key: string, prepayid: string, sign: string): IntentRow | ConfirmOutcome {
  const intent = db.prepare("SELECT * FROM pay_intents WHERE prepay_id = ? AND channel = 'wx'").get(prepayid) as
    IntentRow | undefined;
  if (!intent) return refused(404, '未找到该支付单');
  if (!sameBytes(Buffer.from(sign, 'utf8'), Buffer.from(wechatSign(key, intent.signed_text), 'utf8')))
    return refused(400, '签名验证失败');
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
  if (!sameBytes(Buffer.from(sign, 'utf8'), Buffer.from(alipaySign(key, signedText), 'utf8')))
    return refused(400, '签名验证失败');
  const outTradeNo = new URLSearchParams(signedText).get('out_trade_no');
  const intent = outTradeNo
    ? (db.prepare("SELECT * FROM pay_intents WHERE out_trade_no = ? AND channel = 'alipay'").get(outTradeNo) as
        IntentRow | undefined)
    : undefined;
  // The signature is ours, so the text must be the one we issued; a mismatch means a key shared
  // with another server, and the amount in it cannot be trusted.
  if (!intent || intent.signed_text !== signedText) return refused(404, '未找到该支付单');
  return intent;
}

// ---------------------------------------------------------------------------------------------
// Payment notices: what the network tells the provider about an intent.

export interface PaymentNotice {
  out_trade_no: string;
  /** In cents, as issued. */
  total_fee: string;
  /** "SUCCESS" when the member paid. */
  result_code: string;
  /** The network's own number for the payment. */
  transaction_id: string;
  sign: string;
}

export const NOTICE_FIELDS = ['out_trade_no', 'total_fee', 'result_code', 'transaction_id'] as const;

function noticeSigningText(notice: Omit<PaymentNotice, 'sign'>): string {
  return NOTICE_FIELDS.map((k) => `${k}=${notice[k]}`).join('&');
}

/** Writes the network's notice for an intent, signed with the notification key. */
export function signNotice(key: string, intent: IntentRow, resultCode: string, transactionId: string): PaymentNotice {
  const fields = {
    out_trade_no: intent.out_trade_no,
    total_fee: String(intent.amount),
    result_code: resultCode,
    transaction_id: transactionId,
  };
  return { ...fields, sign: hmac(key, noticeSigningText(fields)).toString('hex').toUpperCase() };
}

/**
 * Accepts a notice from the payment network: checks its signature with the notification key,
 * finds its intent and checks the amount, then settles it.
 */
export function acceptNotice(
  db: Database,
  key: string,
  channel: 'wx' | 'alipay',
  body: Record<string, unknown>,
  now: number,
): ConfirmOutcome {
  const fields = NOTICE_FIELDS.map((k) => body[k]);
  if (fields.some((v) => typeof v !== 'string') || typeof body['sign'] !== 'string')
    return refused(400, '通知格式不正确');
  const notice = body as unknown as PaymentNotice;
  const expected = hmac(key, noticeSigningText(notice)).toString('hex').toUpperCase();
  if (!sameBytes(Buffer.from(notice.sign, 'utf8'), Buffer.from(expected, 'utf8'))) return refused(400, '签名验证失败');
  const intent = db
    .prepare('SELECT * FROM pay_intents WHERE out_trade_no = ? AND channel = ?')
    .get(notice.out_trade_no, channel) as IntentRow | undefined;
  if (!intent) return refused(404, '未找到该支付单');
  if (notice.total_fee !== String(intent.amount)) return refused(400, '金额与支付单不符');
  if (notice.result_code !== 'SUCCESS') return okOutcome('支付未成功，订单与余额均未变更');
  return settleIntent(db, intent.intent_id, now);
}

/**
 * Settles an intent the network says was paid: marks its order paid or credits the top-up,
 * once. The money has left the member by then, so an order that was paid another way or
 * cancelled meanwhile gets it back on the card.
 */
export function settleIntent(db: Database, intentId: number, now: number): ConfirmOutcome {
  return transaction(db, () => {
    const intent = db.prepare('SELECT * FROM pay_intents WHERE intent_id = ?').get(intentId) as unknown as IntentRow;
    if (intent.status === 'succeeded') return okOutcome('该笔支付已处理');
    if (intent.status === 'refunded') return okOutcome('该笔支付已退回会员卡');
    if (intent.status === 'void') return okOutcome('订单此前已支付，本次通知未做变更');

    if (intent.purpose === 'order') {
      const order = findOrder(db, intent.order_id!)!;
      if (order.status !== 'UnPaid') {
        const reason = order.status === 'Cancel' ? '订单已取消' : '订单已支付';
        credit(
          db,
          intent.user_id,
          intent.amount,
          billText.refund(reason, orderSubject(db, order.order_id)),
          { kind: 'refund', id: intent.out_trade_no },
          now,
        );
        db.prepare("UPDATE pay_intents SET status = 'refunded', confirmed_at = ? WHERE intent_id = ?").run(
          now,
          intentId,
        );
        return okOutcome(`${reason}，款项已退回会员卡`);
      }
      markOrderPaid(db, order.order_id, intent.channel, now);
    } else {
      credit(
        db,
        intent.user_id,
        intent.amount,
        billText.topUp(intent.channel),
        { kind: 'topup', id: intent.out_trade_no },
        now,
      );
    }
    db.prepare("UPDATE pay_intents SET status = 'succeeded', confirmed_at = ? WHERE intent_id = ?").run(now, intentId);
    return okOutcome(intent.purpose === 'order' ? '订单已支付' : '充值已到账');
  });
}

export function subjectOfOrder(db: Database, orderId: number): string {
  return `Orvi养老-${orderSubject(db, orderId)}`;
}
