import { Injectable, inject } from '@angular/core';
import { defer, firstValueFrom, from, switchMap, timeout } from 'rxjs';
import { CommonProvider } from '../common-provider';
import { CareNotices } from '../care-mode/care-notices';
import { LocalStore } from '../store/local-store';
import { AppRestarter } from '../platform/app-restarter';
import { ApiConfig } from './api-config';
import { SessionEnd } from './session-end';
import { ApiTransport, type TransportReply } from './api-transport';
import { ApiFailure, type ApiRequest, type ApiResponse, type PagingInfo } from './api-types';
import { isRecord } from '../is-record';

/** How `sendRequest` sends a request and what it completes with. */
export interface RequestOptions {
  /** Shows the shared loading indicator while the request is out (the default). */
  loader?: boolean;
  /** Goes in the header; the call then completes with the whole reply, paging included. */
  pagingInfo?: PagingInfo;
  /** Completes with the whole reply instead of its `data`. */
  wholeReply?: boolean;
}

/** First error codes of a rejected reply that end the login. */
const LOGIN_ENDING_CODES = new Set(['E2100001', 'E2100002', 'E2100003', 'E2100004', 'E2100005', 'U1000003']);
/** A rejected reply the member is not told about. */
const SILENT_CODE = 'E7000009';
/**
 * A request the server never answers would keep the loading indicator over the screen for
 * good; after this long it counts as a request without a reply.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Delay between the reply that forces a sign-out and the restart. */
export const RESTART_DELAY_MS = 100;

/**
 * Every exchange with the API server: wraps the payload in the envelope, adds the token,
 * shows the loading indicator and turns the reply into a completion or an `ApiFailure`,
 * applying the app-wide rules for failed replies. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly transport = inject(ApiTransport);
  private readonly common = inject(CommonProvider);
  private readonly notices = inject(CareNotices);
  private readonly store = inject(LocalStore);
  private readonly config = inject(ApiConfig);
  private readonly restarter = inject(AppRestarter);
  private readonly session = inject(SessionEnd);
  private restartScheduled = false;

  /**
   * Posts `payload` to `path`. Completes with the reply's `data`, or with the whole reply when
   * a paging record is given or `wholeReply` is true; fails with `ApiFailure`. The
   * reply is not checked against `T`: the caller names the shape it reads.
   */
  sendRequest<T = unknown>(
    path = '',
    payload: Record<string, unknown> = {},
    { loader = true, pagingInfo, wholeReply = false }: RequestOptions = {},
  ): Promise<T> {
    const envelope: ApiRequest = {
      header: { appId: '1', platform: 'APP', pagingInfo: pagingInfo ?? null },
      payload: payload ?? {},
    };
    const whole = (pagingInfo !== undefined && pagingInfo !== null) || wholeReply;
    const share = loader ? this.common.presentLoader() : undefined;
    const token = this.common.getToken() ?? '';
    const headers = { 'Content-Type': 'application/json', auth: token };
    const post = (base: string) => this.transport.post(base + path, JSON.stringify(envelope), headers);
    // Every request goes where this run's config.json says: until it has been read (at most
    // its time limit), requests wait; once it has, they go out at once.
    const settled = this.config.current;
    const request = (
      settled
        ? defer(() => post(settled.apiBase))
        : from(this.config.ready()).pipe(switchMap((config) => post(config.apiBase)))
    ).pipe(timeout(REQUEST_TIMEOUT_MS));

    return firstValueFrom(request).then(
      (reply) =>
        reply.status >= 200 && reply.status < 300
          ? this.responseCallback<T>(reply, share, whole, token)
          : this.handleError(reply, share, token),
      () => this.handleError(undefined, share, token),
    );
  }

  /**
   * Whether the session a request was sent in is still the current one. The phone may be
   * shared: a reply to the last member's request can come after another has signed in, and must
   * not end the new member's session.
   */
  private sentInThisSession(token: string): boolean {
    return token === (this.common.getToken() ?? '');
  }

  private responseCallback<T>(reply: TransportReply, share: number | undefined, whole: boolean, token: string): T {
    if (share !== undefined) this.common.dismissLoader(share);
    const body = parseJson(reply.body);
    if (!isRecord(body)) throw new ApiFailure(null);
    const reply$ = body as unknown as ApiResponse;
    if (isRecord(reply$.error) && String(reply$.error.code) === '100' && this.sentInThisSession(token)) {
      this.forceSignOut();
    }
    if (reply$.status !== 'SUCCESS') throw new ApiFailure(null);
    return (whole ? reply$ : reply$.data) as T;
  }

  /** A rejected reply, or none at all (no connection, a time-out). */
  private handleError(reply: TransportReply | undefined, share: number | undefined, token: string): never {
    if (share !== undefined) this.common.dismissLoader(share);
    const body = parseJson(reply?.body);
    if (body === undefined || body === null) throw new ApiFailure(null);

    const errors = isRecord(body) ? body['errors'] : undefined;
    const first = Array.isArray(errors) && isRecord(errors[0]) ? errors[0] : undefined;
    // A reply from a session that has since ended neither ends nor speaks to the current one.
    if (first && this.sentInThisSession(token)) {
      const code = String(first['code']);
      if (LOGIN_ENDING_CODES.has(code)) {
        // Told once, by the reply that found the member still signed in.
        const signedIn = this.store.has('token');
        this.store.remove('token');
        if (signedIn) this.session.notify();
      } else if (code !== SILENT_CODE && typeof first['message'] === 'string' && first['message'] !== '') {
        this.notices.failure(first['message']);
      }
    }
    throw new ApiFailure(body);
  }

  /** Wipes the store (all but `firstIn` and `careMode`) and restarts the app as at launch, once. */
  private forceSignOut(): void {
    const firstIn = this.store.wipe();
    if (this.restartScheduled) return;
    this.restartScheduled = true;
    setTimeout(() => {
      if (firstIn !== undefined) this.store.set('firstIn', firstIn);
      void this.store.flush().then(() => this.restarter.restart());
    }, RESTART_DELAY_MS);
  }
}

function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
