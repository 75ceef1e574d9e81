export interface OrviAlipayPayResult {
  /** Alipay's status code as text: "9000" paid, "8000" processing, "4000" failed, "6001" cancelled, "6002" network error. */
  resultStatus: string;
  /** Alipay's explanation of the status. */
  memo: string;
  /** Alipay's signed result text, for the server to verify if it wants. */
  result: string;
}

export interface OrviAlipayPlugin {
  /** Opens Alipay with the order string exactly as the server signed it. */
  pay(options: { orderString: string }): Promise<OrviAlipayPayResult>;
}

export declare const OrviAlipay: OrviAlipayPlugin;
