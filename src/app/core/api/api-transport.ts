import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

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
      fetch(url, { method: 'POST', body, headers, signal: abort.signal, credentials: 'same-origin' })
        .then(async (reply) => {
          const text = await reply.text();
          subscriber.next({ status: reply.status, body: text });
          subscriber.complete();
        })
        .catch((err: unknown) => subscriber.error(err));
      return () => abort.abort();
    });
  }
}
