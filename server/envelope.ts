// The wire format of /rcs/api/: the request envelope every call arrives in, and the three kinds
// of answer the app tells apart (accepted, refused in-band, rejected).

/** Paging record of a request; list pages send it back with their own `page`/`totalPage` added. */
export interface PagingRequest {
  pageNo: number;
  pageSize: number;
  [extra: string]: unknown;
}

export interface RequestHeader {
  appId: '1';
  platform: 'APP';
  pagingInfo: PagingRequest | null;
}

export interface Envelope {
  header: RequestHeader;
  payload: Record<string, unknown>;
}

/** Paging record of a reply. */
export interface PagingReply {
  pageNo: number;
  totalPages: number;
}

export type ApiResult =
  | { kind: 'success'; data: unknown; pagingInfo?: PagingReply }
  | { kind: 'fail'; code: string | number; message: string };

/** Accepted: `{"status":"SUCCESS","data":…}`. */
export function ok(data: unknown = null): ApiResult {
  return { kind: 'success', data };
}

/** Accepted page of a list: also carries `pagingInfo`. */
export function okPage(data: unknown, pagingInfo: PagingReply): ApiResult {
  return { kind: 'success', data, pagingInfo };
}

/** Refused in-band: HTTP 200 with `"status":"FAIL"`; the app fails the call without a toast. */
export function refuse(code: string | number, message: string): ApiResult {
  return { kind: 'fail', code, message };
}

export function renderResult(result: ApiResult): Record<string, unknown> {
  if (result.kind === 'fail') {
    return { status: 'FAIL', error: { code: result.code, message: result.message }, data: null };
  }
  const body: Record<string, unknown> = { status: 'SUCCESS', data: result.data ?? null };
  if (result.pagingInfo) body['pagingInfo'] = result.pagingInfo;
  return body;
}

/**
 * Rejected: an HTTP 4xx (or 5xx) with `{"errors":[{code,message}]}`. The app acts on the first
 * entry's code and shows its message to the member, so messages are written for the member.
 */
export class Rejection extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'Rejection';
    this.status = status;
    this.code = code;
  }

  get body(): { errors: { code: string; message: string }[] } {
    return rejectionBody(this.code, this.message);
  }
}

export function rejectionBody(code: string, message: string): { errors: { code: string; message: string }[] } {
  return { errors: [{ code, message }] };
}

/** One row of a module's table of rejections; `{name}` in the message is filled per rejection. */
export interface RejectionKind {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

/**
 * The rejection factory of a module's table: `factory(kind, { minutes: 3 })` fills `{minutes}`
 * in that kind's message (a name with no value is left empty).
 */
export function errorKinds<T extends Record<string, RejectionKind>>(
  table: T,
): (kind: keyof T & string, vars?: Record<string, string | number>) => Rejection {
  return (kind, vars = {}) => {
    const { status, code, message } = table[kind];
    return new Rejection(
      status,
      code,
      message.replace(/\{(\w+)\}/g, (_, name: string) => String(vars[name] ?? '')),
    );
  };
}

/** Codes of rejections that are about the request itself rather than the member. */
export const REQUEST_ERRORS = {
  malformed: { status: 400, code: 'E1000001', message: '请求格式不正确' },
  badParameter: { status: 400, code: 'E1000002', message: '请求参数不正确' },
  wrongMethod: { status: 405, code: 'E1000003', message: '请求方式不正确' },
  notFound: { status: 404, code: 'E1000004', message: '请求的服务不存在' },
  tooLarge: { status: 413, code: 'E1000006', message: '请求内容过大' },
  uriTooLong: { status: 414, code: 'E1000008', message: '请求地址过长' },
  unsupportedMedia: { status: 415, code: 'E1000007', message: '请求格式不正确' },
  internal: { status: 500, code: 'E1000005', message: '服务器繁忙，请稍后再试' },
} as const;

export type RequestErrorKind = keyof typeof REQUEST_ERRORS;

export function requestError(kind: RequestErrorKind, message?: string): Rejection {
  const e = REQUEST_ERRORS[kind];
  return new Rejection(e.status, e.code, message ?? e.message);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the envelope and hands back its parts; anything else is a malformed request. */
export function parseEnvelope(body: unknown): Envelope {
  if (!isRecord(body)) throw requestError('malformed');
  const { header, payload } = body;
  if (!isRecord(header) || !isRecord(payload)) throw requestError('malformed');
  if (header['appId'] !== '1' || header['platform'] !== 'APP') throw requestError('malformed');
  // The app always sends the key; null means "no paging".
  if (!('pagingInfo' in header)) throw requestError('malformed');
  const pagingInfo = header['pagingInfo'] === null ? null : parsePaging(header['pagingInfo']);
  return { header: { appId: '1', platform: 'APP', pagingInfo }, payload };
}

const MAX_PAGE_SIZE = 100;
// Far beyond any list here, and small enough that the offset stays an exact integer for SQLite.
const MAX_PAGE_NO = 100_000;

/**
 * A paging record: `pageNo` from 1 to 100000 and `pageSize` from 1 to 100. Most lists take it from the
 * envelope's header; the home page's recommended projects send it inside the payload, so this
 * is exported for those endpoints.
 */
export function parsePaging(value: unknown): PagingRequest {
  if (!isRecord(value)) throw requestError('malformed');
  const { pageNo, pageSize } = value;
  if (!isPositiveInteger(pageNo) || pageNo > MAX_PAGE_NO || !isPositiveInteger(pageSize) || pageSize > MAX_PAGE_SIZE) {
    throw requestError('malformed');
  }
  return { ...value, pageNo, pageSize };
}

/** Where a page starts in a list of `total` entries, and the reply's paging record. */
export function pageWindow(
  total: number,
  paging: PagingRequest,
): { offset: number; limit: number; pagingInfo: PagingReply } {
  return {
    offset: (paging.pageNo - 1) * paging.pageSize,
    limit: paging.pageSize,
    pagingInfo: { pageNo: paging.pageNo, totalPages: Math.ceil(total / paging.pageSize) },
  };
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/** Reads a text field of a payload; anything but a string (including absence) is a bad parameter. */
export function textField(payload: Record<string, unknown>, name: string): string {
  const value = payload[name];
  if (typeof value !== 'string') throw requestError('badParameter');
  return value;
}
