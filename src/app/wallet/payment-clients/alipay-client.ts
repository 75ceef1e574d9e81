/** Alipay's answer to a payment; the cashier reads `resultStatus` and `memo`. */
export interface AlipayResult {
  /** "9000" paid, "8000" being processed, "4000" failed, "6001" cancelled, "6002" no network. */
  resultStatus?: string;
  memo?: string;
  result?: string;
}

/**
 * The Alipay app on the phone. A device binding wraps the Alipay SDK; the browser gets the
 * sandbox. See docs/payment-clients.md.
 */
export abstract class AlipayClient {
  /** False where this build has no way to reach Alipay: the cashier shows the way as unavailable. */
  readonly available: boolean = true;
  /** Pays with the order string the server issued; rejects when Alipay cannot be reached at all. */
  abstract pay(orderString: string): Promise<AlipayResult | null | undefined>;
}

export const ALIPAY_PAID = '9000';
export const ALIPAY_FAILED = '4000';
export const ALIPAY_CANCELLED = '6001';
