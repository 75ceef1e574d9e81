import type { FastifyReply } from 'fastify';
import { jsonObjectBody, type RouteModule } from '../api.ts';
import { settleIntent, verifyAlipay, verifyWechat, type ConfirmOutcome } from '../payments.ts';

// The payment networks' side, as far as the provider sees it: WeChat Pay and Alipay tell the
// provider that a credential was paid. Tests and testers post here what the phone's payment
// client would have paid. Plain JSON, outside the app's envelope:
//
//   POST /sandbox/wechat/confirm  {"prepayid": "...", "sign": "...", "result": "success"}
//   POST /sandbox/alipay/confirm  {"orderInfo": "<the order string>", "result": "success"}
//
// → 200 {"ok": true, "message": …} or 4xx {"ok": false, "message": …}. Any other `result`
// (e.g. "fail", "cancel") is acknowledged and changes nothing.

function answer(reply: FastifyReply, outcome: ConfirmOutcome): FastifyReply {
  return reply.code(outcome.status).send({ ok: outcome.ok, message: outcome.message });
}

const bad = (message: string): ConfirmOutcome => ({ ok: false, status: 400, message });
const NOT_PAID: ConfirmOutcome = { ok: true, status: 200, message: '支付未成功，订单与余额均未变更' };

export const sandboxRoutes: RouteModule = {
  name: 'sandbox',
  register(api) {
    const { server, ctx } = api;

    server.post('/sandbox/wechat/confirm', async (request, reply) => {
      const body = jsonObjectBody(request.body);
      if (!body) return answer(reply, bad('请求体须为JSON对象'));
      const { prepayid, sign, result } = body;
      if (typeof prepayid !== 'string' || typeof sign !== 'string' || typeof result !== 'string') {
        return answer(reply, bad('须提供 prepayid、sign 与 result'));
      }
      const intent = verifyWechat(ctx.db, ctx.settings.sandboxPayKey, prepayid, sign);
      if ('ok' in intent) return answer(reply, intent);
      if (result !== 'success') return answer(reply, NOT_PAID);
      return answer(reply, settleIntent(ctx.db, intent.intent_id, ctx.now()));
    });

    server.post('/sandbox/alipay/confirm', async (request, reply) => {
      const body = jsonObjectBody(request.body);
      if (!body) return answer(reply, bad('请求体须为JSON对象'));
      const { orderInfo, result } = body;
      if (typeof orderInfo !== 'string' || typeof result !== 'string') return answer(reply, bad('须提供 orderInfo 与 result'));
      const intent = verifyAlipay(ctx.db, ctx.settings.sandboxPayKey, orderInfo);
      if ('ok' in intent) return answer(reply, intent);
      if (result !== 'success') return answer(reply, NOT_PAID);
      return answer(reply, settleIntent(ctx.db, intent.intent_id, ctx.now()));
    });
  },
};
