import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { takeEarlyReply } from './early-replies';

/** A reply with an HTTP status, success or not, and its body as text. */
export interface TransportReply {
  status: number;
  body: string;
}

/**
 * Posts a text and delivers the reply's status and body. A request that gets no reply at all
 * (no connection, a dropped one) errors. Unsubscribing abandons the request.
 */
export abstract class ApiTransport {
  abstract post(url: string, body: string, headers: Record<string, string>): Observable<TransportReply>;
}

/**
 * The platform's fetch. Angular's HttpClient would do the same here, at the cost of a
 * noticeable share of the bundle every first page must load; unit tests bind an
 * HttpClient-backed transport instead, to use its testing backend.
 */
@Injectable()
export class FetchTransport extends ApiTransport {
  post(url: string, body: string, headers: Record<string, string>): Observable<TransportReply> {
    return new Observable<TransportReply>((subscriber) => {
      const abort = new AbortController();
      const ask = (): Promise<TransportReply> =>
        fetch(url, { method: 'POST', body, headers, signal: abort.signal, credentials: 'same-origin' }).then(
          async (reply) => ({ status: reply.status, body: await reply.text() }),
        );
      // The start-up script may have asked this very request already; without its reply, ask.
      const early = takeEarlyReply(url, headers['auth'] ?? '', body);
      (early ? early.then((reply) => reply ?? ask()) : ask())
        .then((reply) => {
          if (abort.signal.aborted) return;
          subscriber.next(reply);
          subscriber.complete();
        })
        .catch((err: unknown) => subscriber.error(err));
      return () => abort.abort();
    });
  }
}
