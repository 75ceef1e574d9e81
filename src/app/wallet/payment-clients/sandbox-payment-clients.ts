import { Injectable, inject } from '@angular/core';
import { ApiTransport } from '../../core/api/api-transport';
import { firstValueFrom } from 'rxjs';
import { ApiConfig } from '../../core/api/api-config';
import { NavLayer } from '../../core/nav/nav-layer';
import type { WechatPayParams } from '../wallet-types';
import { WECHAT_CANCEL_REASON, WECHAT_PAID, WechatClient } from './wechat-client';
import { ALIPAY_CANCELLED, ALIPAY_FAILED, ALIPAY_PAID, AlipayClient, type AlipayResult } from './alipay-client';
import type { SandboxChoice } from './sandbox-pay-page';
import { PendingPayment } from './pending-payment';
import { price } from '../../core/widgets/price.pipe';
import { lazyPage } from '../../core/nav/nav-types';

export const WECHAT_FAILED_REASON = '支付失败';
export const ALIPAY_FAILED_MEMO = '订单支付失败';
export const ALIPAY_CANCELLED_MEMO = '用户中途取消';
const CONFIRM_FAILED = '支付确认失败';

/**
 * Where the payment network's stand-in takes confirmations: beside the API, at the place the
 * API base's `rcs/api/` hangs from.
 */
export function sandboxUrl(apiBase: string, route: 'wechat' | 'alipay'): string {
  return new URL(`../../sandbox/${route}/confirm`, apiBase).href;
}

/**
 * Tells the stand-in server that the payment went through, as the payment network would.
 * Resolves null when it took the confirmation, else with its reason.
 */
@Injectable({ providedIn: 'root' })
export class SandboxConfirmer {
  private readonly transport = inject(ApiTransport);
  private readonly config = inject(ApiConfig);

  async confirm(route: 'wechat' | 'alipay', body: Record<string, unknown>): Promise<string | null> {
    try {
      const reply = await firstValueFrom(
        this.transport.post(sandboxUrl(this.config.baseUrl, route), JSON.stringify({ ...body, result: 'success' }), {
          'Content-Type': 'application/json',
        }),
      );
      const answer = parseAnswer(reply.body);
      if (reply.status >= 200 && reply.status < 300) return answer?.ok === true ? null : CONFIRM_FAILED;
      return typeof answer?.message === 'string' && answer.message !== '' ? answer.message : CONFIRM_FAILED;
    } catch {
      return CONFIRM_FAILED;
    }
  }
}

async function askTester(layer: NavLayer, params: Record<string, unknown>): Promise<SandboxChoice> {
  // The sheet loads when first needed: the clients are bound at start, the sheet is not.
  const label = `${String(params['channelName'])}（测试环境）`;
  const page = lazyPage(() => import('./sandbox-pay-page').then((m) => m.SandboxPayPage));
  const choice = await layer.presentModal<SandboxChoice>(page, params, { cssClass: 'orvi-sandbox-sheet', label });
  return choice ?? 'cancel';
}

/** WeChat in the browser: the tester decides how each payment ends. */
@Injectable()
export class SandboxWechatClient extends WechatClient {
  private readonly layer = inject(NavLayer);
  private readonly confirmer = inject(SandboxConfirmer);
  private readonly pending = inject(PendingPayment);

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendPaymentRequest(params: WechatPayParams): Promise<string> {
    const cents = this.pending.amount;
    const choice = await askTester(this.layer, {
      channelName: '微信支付',
      // WeChat would show its prepay's amount; the sandbox shows what the cashier is paying.
      amount: typeof cents === 'number' && Number.isFinite(cents) ? price(cents) : undefined,
      referenceLabel: '预支付单号',
      reference: String(params?.prepayid ?? ''),
    });
    if (choice === 'cancel') throw WECHAT_CANCEL_REASON;
    if (choice === 'fail') throw WECHAT_FAILED_REASON;
    const refused = await this.confirmer.confirm('wechat', { prepayid: params?.prepayid, sign: params?.sign });
    if (refused !== null) throw refused;
    return WECHAT_PAID;
  }
}

/** Alipay in the browser: the tester decides how each payment ends. */
@Injectable()
export class SandboxAlipayClient extends AlipayClient {
  private readonly layer = inject(NavLayer);
  private readonly confirmer = inject(SandboxConfirmer);

  async pay(orderString: string): Promise<AlipayResult> {
    // Alipay shows what the order string says; so does the sandbox.
    const fields = new URLSearchParams(orderString);
    const choice = await askTester(this.layer, {
      channelName: '支付宝支付',
      amount: fields.get('total_amount') ?? undefined,
      subject: fields.get('subject') ?? undefined,
      referenceLabel: '订单串',
      reference: orderString,
    });
    if (choice === 'cancel') return { resultStatus: ALIPAY_CANCELLED, memo: ALIPAY_CANCELLED_MEMO };
    if (choice === 'fail') return { resultStatus: ALIPAY_FAILED, memo: ALIPAY_FAILED_MEMO };
    const refused = await this.confirmer.confirm('alipay', { orderInfo: orderString });
    if (refused !== null) return { resultStatus: ALIPAY_FAILED, memo: refused };
    return { resultStatus: ALIPAY_PAID, memo: '' };
  }
}

function parseAnswer(text: string): { ok?: unknown; message?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as { ok?: unknown; message?: unknown }) : null;
  } catch {
    return null;
  }
}
