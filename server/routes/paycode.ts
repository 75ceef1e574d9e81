import type { RouteModule } from '../api.ts';
import { barcodePngBase64, qrPngBase64 } from '../code-pictures.ts';
import { transaction } from '../sql.ts';
import { errorKinds, ok, requestError, textField } from '../envelope.ts';
import {
  codeByTicket,
  codeOfScanTicket,
  createPrepay,
  findOwnPrepay,
  findPrepay,
  findStaticCode,
  issuePaymentCode,
  issueScanTicket,
  liveCodeByDigits,
  MAX_PREPAY,
  payeeName,
  payPrepay,
  toPrepay,
} from '../paycode.ts';
import { centsWithin } from '../util.ts';
import { balanceOf } from '../wallet.ts';
import { walletError } from './cashier.ts';

// The payment code page and paying a merchant (see paycode.ts for how the pieces fit).

export const PAYCODE_ERRORS = {
  unknownCode: { status: 404, code: 'Q1000001', message: '无法识别的收款码，请扫描商家收款码' },
  staleTicket: { status: 404, code: 'Q1000002', message: '付款码已失效，请刷新付款码' },
  noPrepay: { status: 404, code: 'Q1000003', message: '付款单不存在' },
  prepayPaid: { status: 409, code: 'Q1000004', message: '该笔付款已支付，请勿重复支付' },
  prepayExpired: { status: 410, code: 'Q1000005', message: '付款单已过期，请重新发起付款' },
  amount: { status: 400, code: 'Q1000006', message: '付款金额须在0.01元至50000元之间' },
  scanExpired: { status: 410, code: 'Q1000007', message: '收款码已失效，请重新扫描' },
  walletOnly: { status: 400, code: 'Q1000008', message: '向商家付款仅支持会员卡支付' },
  presetAmount: { status: 400, code: 'Q1000009', message: '付款金额须与商家设定的金额一致' },
} as const;

export const paycodeError = errorKinds(PAYCODE_ERRORS);

/** Longer than any code a counter prints: not worth a look-up. */
const MAX_CODE_LENGTH = 512;

export const paycodeRoutes: RouteModule = {
  name: 'paycode',
  register(api) {
    api.member('pay/barcode/user/dynamic/payment', async ({ session, ctx }) => {
      const now = ctx.now();
      const issued = transaction(ctx.db, () =>
        issuePaymentCode(ctx.db, session.userId, ctx.settings.paymentCodeTtlMs, now),
      );
      ctx.issuedCodes?.set(session.userId, { ...issued, userId: session.userId, issuedAt: now });
      const [qrCode, barCode] = await Promise.all([
        qrPngBase64(issued.paymentCode),
        barcodePngBase64(issued.paymentCode),
      ]);
      return ok({
        qrCode,
        barCode,
        refreshInterval: ctx.settings.paymentCodeRefreshMs,
        ticket: issued.ticket,
        // The digits under the bar code, for a counter whose scanner fails.
        paymentCode: issued.paymentCode,
        expireTime: issued.expiresAt,
      });
    });

    // Polled by the payment code page until a merchant has made a prepay of the code. While
    // the code waits, `sceneInfo` is an empty record, which keeps the app polling; once the
    // code is spent or replaced it is left out, which stops the polling until the next code.
    api.member('pay/barcode/:ticket/detail.json', ({ params, session, ctx }) => {
      const ticket = params['ticket'];
      const code = codeByTicket(ctx.db, ticket);
      if (!code || code.user_id !== session.userId) throw paycodeError('staleTicket');
      const base = { ticket, heartHeatInterval: ctx.settings.paymentCodePollMs };
      const prepay = code.prepay_id === null ? undefined : findPrepay(ctx.db, code.prepay_id);
      if (prepay) {
        return ok({
          ...base,
          status: 'prepay',
          sceneInfo: {
            prePayId: prepay.prepay_id,
            payee: payeeName(ctx.db, prepay.merchant_id),
            amount: prepay.amount,
          },
        });
      }
      if (code.retired_at !== null || code.used_at !== null || code.expires_at <= ctx.now())
        return ok({ ...base, status: 'expired' });
      return ok({ ...base, status: 'waiting', sceneInfo: {} });
    });

    // What the member's scanner read: a merchant's code, or something the app must refuse.
    api.member('pay/barcode/:code/check', ({ params, session, ctx }) => {
      const text = params['code'];
      if (text.length === 0 || text.length > MAX_CODE_LENGTH) throw paycodeError('unknownCode');
      const now = ctx.now();
      const code = findStaticCode(ctx.db, text);
      if (code?.owner === 'merchant' && code.merchant_id !== null) {
        const merchantId = code.merchant_id;
        const payee = payeeName(ctx.db, merchantId);
        return transaction(ctx.db, () => {
          const ticket = issueScanTicket(ctx.db, session.userId, code.code_text, now);
          if (code.amount === null) return ok({ owner: 'merchant', ticket, merchantId, sceneInfo: { payee } });
          // The merchant has set the amount: the prepay exists at once and the app goes
          // straight to the confirmation.
          const prepay = createPrepay(
            ctx.db,
            { userId: session.userId, merchantId, amount: code.amount, source: 'merchant_code' },
            now,
          );
          return ok({
            owner: 'merchant',
            ticket,
            merchantId,
            sceneInfo: { payee, amount: code.amount, prePayId: prepay.prepay_id },
          });
        });
      }
      // A member's receiving code, or somebody's payment code: not something to pay.
      if (code?.owner === 'user' || liveCodeByDigits(ctx.db, text, now)) return ok({ owner: 'user' });
      throw paycodeError('unknownCode');
    });

    api.member('pay/prepay/user/create', ({ payload, session, ctx }) => {
      const ticket = textField(payload, 'ticket');
      const amount = centsWithin(payload['amount'], MAX_PREPAY);
      if (amount === null) throw paycodeError('amount');
      const now = ctx.now();
      const code = codeOfScanTicket(ctx.db, session.userId, ticket, now);
      if (!code || code.merchant_id === null) throw paycodeError('scanExpired');
      if (code.amount !== null && code.amount !== amount) throw paycodeError('presetAmount');
      const merchantId = code.merchant_id;
      const prepay = transaction(ctx.db, () =>
        createPrepay(ctx.db, { userId: session.userId, merchantId, amount, source: 'merchant_code' }, now),
      );
      return ok(toPrepay(ctx.db, prepay, now));
    });

    api.member('pay/prepay/:prePayId/detail.json', ({ params, session, ctx }) => {
      const prepay = findOwnPrepay(ctx.db, session.userId, params['prePayId']);
      if (!prepay) throw paycodeError('noPrepay');
      return ok(toPrepay(ctx.db, prepay, ctx.now()));
    });

    api.member('pay/prepay/:prePayId/pay.json', ({ params, payload, session, ctx }) => {
      const channel = payload['payChannel'];
      if (typeof channel !== 'string') throw requestError('badParameter');
      if (channel !== 'wallet') throw paycodeError('walletOnly');
      const prePayId = params['prePayId'];
      const now = ctx.now();
      return transaction(ctx.db, () => {
        const bill = payPrepay(ctx.db, session.userId, prePayId, now);
        if (bill === 'noPrepay') throw paycodeError('noPrepay');
        if (bill === 'paid') throw paycodeError('prepayPaid');
        if (bill === 'expired') throw paycodeError('prepayExpired');
        if (bill === 'insufficient') throw walletError('insufficient');
        const prepay = findPrepay(ctx.db, prePayId)!;
        return ok({
          billNo: bill.bill_no,
          prePayId,
          amount: prepay.amount,
          payee: payeeName(ctx.db, prepay.merchant_id),
          balance: balanceOf(ctx.db, session.userId),
        });
      });
    });
  },
};
