import type { SandboxClients } from './payment-client-providers';
import { SandboxAlipayClient, SandboxWechatClient } from './sandbox-payment-clients';

/** Development and test builds: the sandboxes, which confirm payments at the stand-in server. */
export const SANDBOX_CLIENTS: SandboxClients | null = { wechat: SandboxWechatClient, alipay: SandboxAlipayClient };
