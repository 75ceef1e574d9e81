import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import type { ApiResponse, PagingInfo } from '../core/api/api-types';
import { AuthProvider } from '../core/session/auth-provider';
import type { BillLine, PayChannel, PayCredential, PaymentCode, PayResult, Prepay, WalletRecord } from './wallet-types';
import { pathSegment } from './path-segment';
import { replyAs } from '../core/api/reply-shape';
import { codeReply, payResult, paymentCode, prepayRecord, walletRecord, type CodeReply } from './wallet-replies';

/** Thrown before any request when a scanned text cannot be one path segment. */
export class InvalidCodeError extends Error {
  constructor() {
    super('invalid code');
    this.name = 'InvalidCodeError';
  }
}

/** Thrown before any request when no member id is known for a path that names it. */
export class NoMemberError extends Error {
  constructor() {
    super('no member');
    this.name = 'NoMemberError';
  }
}

/**
 * The member card, bill lines, the dynamic payment code, an order's payment and prepays. One request per
 * operation; completions and failures reach the caller as the API client gives them.
 */
@Injectable({ providedIn: 'root' })
export class UcenterServiceProvider {
  private readonly api = inject(ApiProvider);
  private readonly auth = inject(AuthProvider);

  /** The server finds the wallet from the token, whatever id is given. Fails with `OddReply` for an empty reply. */
  getRecharge(_userId?: unknown): Promise<WalletRecord> {
    return this.api.sendRequest('wallet/detail', {}, { loader: false }).then(replyAs(walletRecord));
  }

  /** The payment of an order on `payChannel`: the server's prepay, or the wallet's settlement. */
  getOrderPay(orderId: string | number, request: { payChannel: PayChannel }): Promise<PayCredential> {
    return this.api.sendRequest(`pay/${encodeURIComponent(String(orderId))}/pay`, request);
  }

  getGoRecharge(request: { amount: number; payChannel: 'wx' | 'alipay' }): Promise<PayCredential> {
    return this.api.sendRequest('wallet/beforeRecharge', request);
  }

  /**
   * Bill lines of the member signed in; the whole reply, so the caller reads the paging too.
   * Waits for the member's id after a sign-in; rejects with `NoMemberError`, sending nothing,
   * when none is known.
   */
  getRechargeDetail(_userId: unknown, paging: PagingInfo): Promise<ApiResponse<BillLine[]>> {
    const send = (userId: string | undefined): Promise<ApiResponse<BillLine[]>> => {
      if (!userId) return Promise.reject(new NoMemberError());
      return this.api.sendRequest(`wallet/${encodeURIComponent(userId)}/balance/logs`, {}, { pagingInfo: paging });
    };
    // At once when the id is known, so that the request goes with the paging as it is now.
    const known = this.auth.knownMemberId();
    return known ? send(known) : this.auth.memberId().then(send);
  }

  /** Fails with `OddReply` for a reply that is no record. */
  getCode(): Promise<PaymentCode> {
    return this.api.sendRequest('pay/barcode/user/dynamic/payment', {}, { loader: false }).then(replyAs(paymentCode));
  }

  getImprest(ticket: string): Promise<CodeReply> {
    return this.api
      .sendRequest(
        `pay/barcode/${encodeURIComponent(String(ticket))}/detail.json`,
        {},
        { loader: false, wholeReply: true },
      )
      .then(replyAs(codeReply));
  }

  /** Rejects with `InvalidCodeError`, sending nothing, for a text that cannot be one segment. */
  getCheckImprest(code: string): Promise<CodeReply> {
    const segment = pathSegment(String(code));
    if (segment === null) return Promise.reject(new InvalidCodeError());
    return this.api
      .sendRequest(`pay/barcode/${segment}/check`, {}, { loader: false, wholeReply: true })
      .then(replyAs(codeReply));
  }

  /** Fails with `OddReply` for an empty reply. */
  getImprestDetail(prePayId: string): Promise<Prepay> {
    return this.api
      .sendRequest(`pay/prepay/${encodeURIComponent(String(prePayId))}/detail.json`, {})
      .then(replyAs(prepayRecord));
  }

  /** Completes with a record; its `billNo`, as text, only when the answer names the bill. */
  getToPay(prePayId: string, request: { payChannel: 'wallet' }): Promise<PayResult> {
    return this.api
      .sendRequest(`pay/prepay/${encodeURIComponent(String(prePayId))}/pay.json`, request)
      .then(replyAs(payResult));
  }

  /** Fails with `OddReply` for an empty reply. */
  getCreateImprest(request: { ticket: string; amount: number }): Promise<Prepay> {
    return this.api.sendRequest('pay/prepay/user/create', request, { loader: false }).then(replyAs(prepayRecord));
  }
}
