import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { jsonObjectBody, type ServerContext } from './api.ts';
import { findMerchant, idParam, type MerchantRow } from './catalogue.ts';
import { qrPngBase64 } from './code-pictures.ts';
import { transaction } from './sql.ts';
import {
  createMerchantCode,
  MAX_PREPAY,
  merchantCodes,
  prepayFromPaymentCode,
  prepayState,
  recentPrepays,
  type PrepayRow,
  type StaticCodeRow,
} from './paycode.ts';
import { masked } from './sms.ts';
import { centsWithin } from './util.ts';

// The counter: a page for testers playing a merchant. It shows a merchant's QR codes for the
// member to scan (with or without a preset amount), takes a member's payment code with an
// amount to ask that member for a payment, and lists the merchant's recent prepays. Plain JSON
// under /merchant/api/, outside the app's envelope; a stand-in has no merchant accounts, so
// anyone who can reach the server can play any merchant.

const PAGE = readFileSync(new URL('./merchant-console/index.html', import.meta.url), 'utf8');
const SCRIPT = readFileSync(new URL('./merchant-console/console.js', import.meta.url), 'utf8');
const MONEY = readFileSync(new URL('./money.js', import.meta.url), 'utf8');

const RECENT = 20;

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ ok: false, message });
}

function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return name;
  return chars.length === 2 ? `${chars[0]}*` : `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

async function codeRecord(code: StaticCodeRow): Promise<Record<string, unknown>> {
  return {
    codeText: code.code_text,
    amount: code.amount,
    label: code.label,
    qrPng: `data:image/png;base64,${await qrPngBase64(code.code_text)}`,
  };
}

export function registerMerchantConsole(server: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  function prepayRecord(row: PrepayRow): Record<string, unknown> {
    const member = db.prepare('SELECT user_name, mobile_phone FROM members WHERE user_id = ?').get(row.user_id) as
      { user_name: string; mobile_phone: string } | undefined;
    return {
      prePayId: row.prepay_id,
      amount: row.amount,
      status: prepayState(row, ctx.now()),
      source: row.source,
      createTime: row.created_at,
      paidTime: row.paid_at,
      billNo: row.bill_no,
      // The counter sees whom it is dealing with, not their full details.
      member: member ? { name: maskName(member.user_name), mobile: masked(member.mobile_phone) } : null,
    };
  }

  function merchantOf(text: unknown): MerchantRow | undefined {
    const id = typeof text === 'number' ? text : idParam(typeof text === 'string' ? text : undefined);
    return id === null || !Number.isSafeInteger(id) ? undefined : findMerchant(db, id);
  }

  const securityHeaders = (reply: FastifyReply) =>
    reply
      .header(
        'content-security-policy',
        "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
      )
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store');

  server.get('/merchant', (_request, reply) => reply.redirect('/merchant/'));
  server.get('/merchant/', (_request, reply) => securityHeaders(reply).type('text/html; charset=utf-8').send(PAGE));
  server.get('/merchant/console.js', (_request, reply) =>
    securityHeaders(reply).type('text/javascript; charset=utf-8').send(SCRIPT),
  );
  server.get('/merchant/money.js', (_request, reply) =>
    securityHeaders(reply).type('text/javascript; charset=utf-8').send(MONEY),
  );

  server.get('/merchant/api/merchants', async () => {
    const rows = db.prepare('SELECT * FROM merchants ORDER BY merchant_id').all() as unknown as MerchantRow[];
    const merchants = [];
    for (const m of rows) {
      merchants.push({
        merchantId: m.merchant_id,
        merchantName: m.merchant_name,
        address: m.address,
        tel: m.tel,
        codes: await Promise.all(merchantCodes(db, m.merchant_id).map(codeRecord)),
      });
    }
    return { ok: true, merchants };
  });

  // A new QR code for the counter; with `amount` (cents) the member pays exactly that.
  server.post<{ Params: { merchantId: string } }>(
    '/merchant/api/merchants/:merchantId/codes',
    async (request, reply) => {
      const merchant = merchantOf(request.params.merchantId);
      if (!merchant) return fail(reply, 404, '商家不存在');
      const body = jsonObjectBody(request.body) ?? {};
      let amount: number | null = null;
      if (body['amount'] !== undefined && body['amount'] !== null) {
        amount = centsWithin(body['amount'], MAX_PREPAY);
        if (amount === null) return fail(reply, 400, '金额须在0.01元至50000元之间');
      }
      const code = transaction(db, () => createMerchantCode(db, merchant.merchant_id, amount, ctx.now()));
      return { ok: true, code: await codeRecord(code) };
    },
  );

  // The counter scanned (or typed) a member's payment code.
  server.post('/merchant/api/prepays', async (request, reply) => {
    const body = jsonObjectBody(request.body);
    if (!body) return fail(reply, 400, '请求体须为JSON对象');
    const { merchantId, paymentCode, amount } = body;
    const merchant = merchantOf(merchantId);
    if (!merchant) return fail(reply, 404, '商家不存在');
    const cents = centsWithin(amount, MAX_PREPAY);
    if (cents === null) return fail(reply, 400, '金额须在0.01元至50000元之间');
    const digits = typeof paymentCode === 'string' ? paymentCode.replace(/\s+/g, '') : '';
    const prepay = transaction(db, () => prepayFromPaymentCode(db, merchant.merchant_id, digits, cents, ctx.now()));
    if (!prepay) return fail(reply, 404, '付款码无效或已失效，请让顾客刷新付款码');
    return { ok: true, prepay: prepayRecord(prepay) };
  });

  server.get<{ Querystring: { merchantId?: string } }>('/merchant/api/prepays', async (request, reply) => {
    const merchant = merchantOf(request.query.merchantId);
    if (!merchant) return fail(reply, 404, '商家不存在');
    return { ok: true, prepays: recentPrepays(db, merchant.merchant_id, RECENT).map(prepayRecord) };
  });
}
