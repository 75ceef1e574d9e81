import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { catchError, map, of, throwError, type Observable } from 'rxjs';
import { ApiTransport, type TransportReply } from '../app/core/api/api-transport';

/** The transport over Angular's HttpClient, so unit tests can answer with HttpTestingController. */
@Injectable()
export class HttpClientTransport extends ApiTransport {
  private readonly http = inject(HttpClient);

  post(url: string, body: string, headers: Record<string, string>): Observable<TransportReply> {
    return this.http
      .post(url, body, { headers: new HttpHeaders(headers), observe: 'response', responseType: 'text' })
      .pipe(
        map((reply) => ({ status: reply.status, body: reply.body ?? '' })),
        catchError((err: unknown) =>
          // Status 0 is no reply at all.
          err instanceof HttpErrorResponse && err.status !== 0
            ? of({ status: err.status, body: typeof err.error === 'string' ? err.error : '' })
            : throwError(() => err),
        ),
      );
  }
}
