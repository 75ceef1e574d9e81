import { jsonObjectBody, type RouteModule } from '../api.ts';
import { acceptNotice } from '../payments.ts';

// Where the payment networks tell the provider that a credential was paid (their "notify"
// address). Plain JSON outside the API, no token: what makes a notice good is its signature
// with the notification key, which only the server and the network hold.
//
//   POST /pay/notify/wechat | /pay/notify/alipay
//     {"out_trade_no", "total_fee" (cents), "result_code" "SUCCESS" | other, "transaction_id", "sign"}
//   → 200 {"ok": true, "message"} or 4xx {"ok": false, "message"}

export const payNotifyRoutes: RouteModule = {
  name: 'pay-notify',
  register(api) {
    const { server, ctx } = api;
    for (const [route, channel] of [
      ['wechat', 'wx'],
      ['alipay', 'alipay'],
    ] as const) {
      server.post(`/pay/notify/${route}`, async (request, reply) => {
        const body = jsonObjectBody(request.body);
        const outcome = body
          ? acceptNotice(ctx.db, ctx.settings.paymentNotifyKey, channel, body, ctx.now())
          : { ok: false, status: 400, message: '请求体须为JSON对象' };
        return reply.code(outcome.status).send({ ok: outcome.ok, message: outcome.message });
      });
    }
  },
};
