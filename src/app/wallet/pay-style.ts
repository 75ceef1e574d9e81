/** The payment method chosen on the payment-code page. */
export interface PaymentInfo {
  payType: 'wallet' | 'wx' | 'alipay';
  title: string;
}

/** One option of the payment-method chooser. */
export interface PayStyleOption {
  name: string;
  type: PaymentInfo['payType'];
  options: PaymentInfo;
  /** Only options shown here can be picked. */
  isShow: boolean;
  /** The opener's handler for a choice. */
  callFunc?: (choice: PaymentInfo) => void;
}

export const DEFAULT_PAYMENT_INFO: PaymentInfo = { payType: 'wallet', title: 'Velmora会员卡' };

/** The chooser's options, in this order; only the member card is offered. */
export const PAY_STYLES: readonly Omit<PayStyleOption, 'callFunc'>[] = [
  { name: 'Velmora会员卡', type: 'wallet', options: { payType: 'wallet', title: 'Velmora会员卡' }, isShow: true },
  { name: '微信', type: 'wx', options: { payType: 'wx', title: '微信' }, isShow: false },
  { name: '支付宝', type: 'alipay', options: { payType: 'alipay', title: '支付宝' }, isShow: false },
];
