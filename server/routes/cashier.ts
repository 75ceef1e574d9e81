import type { RouteModule } from '../api.ts';
import { idParam } from '../catalogue.ts';
import { transaction } from '../sql.ts';
import { errorKinds, ok, requestError } from '../envelope.ts';
import { findOwnOrder, markOrderPaid, orderSubject, PAY_CHANNELS, type PayChannel } from '../orders.ts';
import { issueCredential, subjectOfOrder, type IssuedCredential } from '../payments.ts';
import { centsWithin } from '../util.ts';
import { balanceOf, billText, debit } from '../wallet.ts';
import { orderError } from './orders.ts';

// The cashier: paying an order (from the card at once, or by a WeChat Pay / Alipay credential
// that the payment network confirms later) and topping the card up.

export const WALLET_ERRORS = {
  insufficient: { status: 409, code: 'W1000001', message: '余额不足' },
  topUpAmount: { status: 400, code: 'W1000002', message: '充值金额须在0.01元至50000元之间' },
  topUpChannel: { status: 400, code: 'W1000003', message: '会员卡充值请选择微信支付或支付宝' },
} as const;

export const walletError = errorKinds(WALLET_ERRORS);

export const MAX_TOP_UP = 5_000_000;

function channelOf(value: unknown): PayChannel {
  if (typeof value !== 'string' || !(PAY_CHANNELS as readonly string[]).includes(value))
    throw requestError('badParameter', '不支持的支付方式');
  return value as PayChannel;
}

/**
 * The credential as the app reads it. The app accepts the WeChat parameters both as a record
 * and as JSON text, and both forms occur in the field, so orders get the record and top-ups
 * the text; Alipay's is always JSON text holding the order string.
 */
function credentialReply(
  issued: IssuedCredential,
  channel: 'wx' | 'alipay',
  wechatAsText: boolean,
  amount: number,
): Record<string, unknown> {
  const credential =
    channel === 'wx'
      ? wechatAsText
        ? JSON.stringify(issued.wechat)
        : issued.wechat
      : JSON.stringify({ orderInfo: issued.orderInfo });
  return { payChannel: channel, credential, outTradeNo: issued.outTradeNo, amount };
}

export const cashierRoutes: RouteModule = {
  name: 'cashier',
  register(api) {
    api.member('pay/:orderId/pay', ({ params, payload, session, ctx }) => {
      const channel = channelOf(payload['payChannel']);
      const id = idParam(params['orderId']);
      const { db } = ctx;
      const now = ctx.now();

      return transaction(db, () => {
        // Read inside the transaction: what decides the payment is the order as it is now.
        const order = id === null ? undefined : findOwnOrder(db, session.userId, id);
        if (!order) throw orderError('noOrder');
        if (order.status === 'Paid') throw orderError('alreadyPaid');
        if (order.status === 'Cancel') throw orderError('cancelled');

        if (channel === 'wallet') {
          const bill = debit(
            db,
            session.userId,
            order.payable_amount,
            billText.order(orderSubject(db, order.order_id)),
            { kind: 'order', id: order.order_id },
            now,
          );
          if (bill === 'insufficient') throw walletError('insufficient');
          if (!markOrderPaid(db, order.order_id, 'wallet', now)) throw orderError('alreadyPaid');
          return ok({
            payChannel: 'wallet',
            credential: null,
            orderId: order.order_id,
            billNo: bill.bill_no,
            amount: order.payable_amount,
            balance: balanceOf(db, session.userId),
          });
        }

        const issued = issueCredential(
          db,
          ctx.settings.sandboxPayKey,
          {
            channel,
            purpose: 'order',
            userId: session.userId,
            orderId: order.order_id,
            amount: order.payable_amount,
            subject: subjectOfOrder(db, order.order_id),
          },
          now,
        );
        return ok({ ...credentialReply(issued, channel, false, order.payable_amount), orderId: order.order_id });
      });
    });

    api.member('wallet/beforeRecharge', ({ payload, session, ctx }) => {
      const channel = channelOf(payload['payChannel']);
      if (channel === 'wallet') throw walletError('topUpChannel');
      const amount = centsWithin(payload['amount'], MAX_TOP_UP);
      if (amount === null) throw walletError('topUpAmount');
      const issued = transaction(ctx.db, () =>
        issueCredential(
          ctx.db,
          ctx.settings.sandboxPayKey,
          { channel, purpose: 'topup', userId: session.userId, orderId: null, amount, subject: 'Velmora会员卡充值' },
          ctx.now(),
        ),
      );
      return ok(credentialReply(issued, channel, true, amount));
    });
  },
};
