import { Injectable, inject } from '@angular/core';
import { CareNotices } from '../core/care-mode/care-notices';
import { WechatClient } from './payment-clients/wechat-client';
import type { WechatPayParams } from './wallet-types';

export const WECHAT_NOT_INSTALLED = '请先安装微信客户端';

/** The text a client gave for a failure, whatever form it came in. */
export function reasonText(reason: unknown, fallback = ''): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : fallback;
}

/** The bridge to the WeChat app: the cashier hands it WeChat Pay requests. */
@Injectable({ providedIn: 'root' })
export class WechatProvider {
  private readonly client = inject(WechatClient);
  private readonly notices = inject(CareNotices);

  /** Whether this build can pay with WeChat at all. */
  get available(): boolean {
    return this.client.available;
  }

  /**
   * Resolves with WeChat's answer ("OK" means paid); rejects with WeChat's reason text. The
   * installed query runs beside the payment and only ever shows a toast: WeChat itself reports
   * the failure of a payment it cannot make.
   */
  sendPaymentRequest(params: WechatPayParams): Promise<string> {
    this.client.isInstalled().then(
      (installed) => {
        if (installed === false) this.notices.failure(WECHAT_NOT_INSTALLED);
      },
      (reason) => this.notices.failure(reasonText(reason)),
    );
    return this.client.sendPaymentRequest(params).then(
      (answer) => answer,
      (reason) => Promise.reject(reasonText(reason)),
    );
  }
}
