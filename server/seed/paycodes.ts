// Demo codes printed at counters. The text is what the QR code holds and what the app's scanner
// hands to "pay/barcode/{code}/check". Merchants' codes may carry a preset amount (cents); the
// member's own receiving code is there to be refused by the app ("支付码无效!").

export interface SeedStaticCode {
  codeText: string;
  owner: 'merchant' | 'user';
  merchantId?: number;
  userId?: number;
  amount?: number;
  label: string;
}

export const SEED_STATIC_CODES: readonly SeedStaticCode[] = [
  { codeText: 'orvipay://m/YK201-COUNTER', owner: 'merchant', merchantId: 201, label: '前台收款码' },
  { codeText: 'orvipay://m/YK201-P9900', owner: 'merchant', merchantId: 201, amount: 9900, label: '健康评估 ¥99.00' },
  { codeText: 'orvipay://m/FS202-COUNTER', owner: 'merchant', merchantId: 202, label: '前台收款码' },
  { codeText: 'orvipay://m/AX203-COUNTER', owner: 'merchant', merchantId: 203, label: '前台收款码' },
  { codeText: 'orvipay://m/AX203-P2500', owner: 'merchant', merchantId: 203, amount: 2500, label: '午餐加购 ¥25.00' },
  { codeText: 'orvipay://m/LL204-COUNTER', owner: 'merchant', merchantId: 204, label: '前台收款码' },
  { codeText: 'orvipay://u/VM20260002', owner: 'user', userId: 10002, label: '王秀英的个人收款码' },
];
