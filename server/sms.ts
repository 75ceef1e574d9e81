// The stand-in for the SMS gateway. Captchas go to the server's log as a one-line notice (in
// full only in development and test mode, where nobody's real phone is involved) and, with
// the test hooks on, to an outbox that browser tests read through GET /__test/outbox.

export interface SmsMessage {
  target: string;
  bizType: string;
  serialNo: string;
  captcha: string;
  /** The text a phone would show. */
  text: string;
  sentAt: number;
  expiresAt: number;
}

const OUTBOX_LIMIT = 200;

const PURPOSE: Record<string, string> = { REGISTER: '注册', RESTPWD: '找回密码' };

/** "138****8000": enough to tell whose number it is, not enough to call it. */
export function masked(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

export interface SmsGatewayOptions {
  /** Where the one-line notices go; nothing is written when absent. */
  notice?: (line: string) => void;
  /** Print the captcha itself in the notice. */
  reveal: boolean;
  /** Keep sent messages for the outbox. */
  keepOutbox: boolean;
}

export class SmsGateway {
  private readonly options: SmsGatewayOptions;
  private readonly sent: SmsMessage[] = [];

  constructor(options: SmsGatewayOptions) {
    this.options = options;
  }

  /** Composes and "sends" a captcha message. */
  sendCaptcha(message: Omit<SmsMessage, 'text'>): void {
    const purpose = PURPOSE[message.bizType] ?? message.bizType;
    const minutes = Math.round((message.expiresAt - message.sentAt) / 60_000);
    const text = `【Orvi养老】您的${purpose}验证码为${message.captcha}，${minutes}分钟内有效，请勿泄露给他人。`;
    if (this.options.keepOutbox) {
      this.sent.push({ ...message, text });
      if (this.sent.length > OUTBOX_LIMIT) this.sent.splice(0, this.sent.length - OUTBOX_LIMIT);
    }
    const line = this.options.reveal
      ? `[短信] ${message.target} ${purpose}验证码 ${message.captcha}（${minutes}分钟内有效）`
      : `[短信] ${masked(message.target)} ${purpose}验证码已发送`;
    this.options.notice?.(line);
  }

  /** Sent messages, newest first; only those to `target` when given. */
  outbox(target?: string): SmsMessage[] {
    return this.sent.filter((m) => target === undefined || m.target === target).reverse();
  }

  clear(): void {
    this.sent.length = 0;
  }
}
