/** Paging record: one shape for requests and replies; list pages keep one for their whole life. */
export interface PagingInfo {
  pageNo?: number;
  pageSize?: number;
  totalPages?: number;
  /** Copy of the reply's `pageNo`: the last page shown. */
  page?: number;
  /** Copy of the reply's `totalPages`. */
  totalPage?: number;
}

/** The body of every request, fields in this order. */
export interface ApiRequest {
  header: { appId: '1'; platform: 'APP'; pagingInfo: PagingInfo | null };
  payload: Record<string, unknown>;
}

/** A reply the server accepted (HTTP success), as far as the app reads it. */
export interface ApiResponse<T = unknown> {
  status: string;
  data?: T;
  pagingInfo?: { pageNo?: number; totalPages?: number };
  error?: { code?: number | string; message?: string };
}

/** One entry of a rejected reply's `errors`. */
export interface ApiErrorEntry {
  code?: string;
  message?: string;
}

/**
 * How a request failed. `body` is the parsed body of a rejected reply, or null when there was
 * none: no reply, a time-out, a body that is not JSON, or a success status whose reply is not
 * a "SUCCESS" envelope.
 */
export class ApiFailure extends Error {
  constructor(readonly body: unknown = null) {
    super('request failed');
    this.name = 'ApiFailure';
  }

  /** The first entry of `errors`, when the body has one. */
  get firstError(): ApiErrorEntry | undefined {
    const errors = (this.body as { errors?: unknown } | null)?.errors;
    return Array.isArray(errors) && errors[0] && typeof errors[0] === 'object'
      ? (errors[0] as ApiErrorEntry)
      : undefined;
  }
}
