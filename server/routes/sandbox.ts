import type { FastifyReply } from 'fastify';
import { jsonObjectBody, type RouteModule } from '../api.ts';
import {
  acceptNotice,
  signNotice,
  verifyAlipay,
  verifyWechat,
  type ConfirmOutcome,
  type IntentRow,
} from '../payments.ts';
import { randomDigits } from '../util.ts';

// The payment networks' stand-in, for the demo and the tests only (mounted when the server is
// started with the sandbox on): it plays WeChat Pay and Alipay taking a member's money for a
// credential. The app's sandbox sheet posts here what the phone's payment client would have
// paid:
//
//   POST /sandbox/wechat/confirm  {"prepayid": "...", "sign": "...", "result": "success"}
//   POST /sandbox/alipay/confirm  {"orderInfo": "<the order string>", "result": "success"}
//
// It checks the credential as the network would (the merchant's signature, its age), then
// hands the provider the network's notice, signed with the notification key that only the
// server holds (routes/pay-notify.ts checks the same signature).
//
// → 200 {"ok": true, "message": …} or 4xx {"ok": false, "message": …}. Any other `result`
// (e.g. "fail", "cancel") is acknowledged and changes nothing.

function answer(reply: FastifyReply, outcome: ConfirmOutcome): FastifyReply {
  return reply.code(outcome.status).send({ ok: outcome.ok, message: outcome.message });
}

const bad = (message: string): ConfirmOutcome => ({ ok: false, status: 400, message });

export const sandboxRoutes: RouteModule = {
  name: 'sandbox',
  register(api) {
    const { server, ctx } = api;

    function pay(intent: IntentRow, result: string): ConfirmOutcome {
      const now = ctx.now();
      // A network takes no money for a credential it has let lapse.
      if (result === 'success' && intent.status === 'pending' && intent.expires_at <= now)
        return { ok: false, status: 410, message: '支付单已过期' };
      const transactionId = `${intent.channel === 'wx' ? '4200' : '2026'}${randomDigits(24)}`;
      const notice = signNotice(
        ctx.settings.paymentNotifyKey,
        intent,
        result === 'success' ? 'SUCCESS' : 'FAIL',
        transactionId,
      );
      return acceptNotice(ctx.db, ctx.settings.paymentNotifyKey, intent.channel, { ...notice }, now);
    }

    server.post('/sandbox/wechat/confirm', async (request, reply) => {
      const body = jsonObjectBody(request.body);
      if (!body) return answer(reply, bad('请求体须为JSON对象'));
      const { prepayid, sign, result } = body;
      if (typeof prepayid !== 'string' || typeof sign !== 'string' || typeof result !== 'string') {
        return answer(reply, bad('须提供 prepayid、sign 与 result'));
      }
      const intent = verifyWechat(ctx.db, ctx.settings.sandboxPayKey, prepayid, sign);
      if ('ok' in intent) return answer(reply, intent);
      return answer(reply, pay(intent, result));
    });

    server.post('/sandbox/alipay/confirm', async (request, reply) => {
      const body = jsonObjectBody(request.body);
      if (!body) return answer(reply, bad('请求体须为JSON对象'));
      const { orderInfo, result } = body;
      if (typeof orderInfo !== 'string' || typeof result !== 'string')
        return answer(reply, bad('须提供 orderInfo 与 result'));
      const intent = verifyAlipay(ctx.db, ctx.settings.sandboxPayKey, orderInfo);
      if ('ok' in intent) return answer(reply, intent);
      return answer(reply, pay(intent, result));
    });
  },
};
