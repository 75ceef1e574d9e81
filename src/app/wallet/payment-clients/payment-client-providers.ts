import type { Provider, Type } from '@angular/core';
import { WechatClient } from './wechat-client';
import { AlipayClient } from './alipay-client';
import { CapacitorAlipayClient, CapacitorWechatClient } from './native-payment-clients';
import { UnavailableAlipayClient, UnavailableWechatClient } from './unavailable-payment-clients';

/** The payment clients a build brings along in place of the real ones. */
export interface SandboxClients {
  wechat: Type<WechatClient>;
  alipay: Type<AlipayClient>;
}

/**
 * Which payment clients the app uses. A development or test build brings the sandboxes, and
 * they stand in everywhere (they talk to the stand-in server only). Any other build pays
 * through the payment apps on phones and has no way to pay with them in a browser.
 */
export function paymentClientProviders(platform: string, sandbox: SandboxClients | null): Provider[] {
  if (sandbox) {
    return [
      { provide: WechatClient, useClass: sandbox.wechat },
      { provide: AlipayClient, useClass: sandbox.alipay },
    ];
  }
  const phone = platform === 'android' || platform === 'ios';
  return [
    { provide: WechatClient, useClass: phone ? CapacitorWechatClient : UnavailableWechatClient },
    { provide: AlipayClient, useClass: phone ? CapacitorAlipayClient : UnavailableAlipayClient },
  ];
}
