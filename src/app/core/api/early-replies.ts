import type { TransportReply } from './api-transport';

/** What the start-up script (src/early-requests.js) hands over on `window.orviEarly`. */
interface EarlyStart {
  /** Its read of config.json: the file's text, or undefined when it could not be read. */
  config?: Promise<string | undefined>;
  requests?: EarlyRequest[];
}

interface EarlyRequest {
  url: string;
  auth: string;
  body: string;
  /** Undefined when no reply came (no connection). */
  reply: Promise<TransportReply | undefined>;
  /** Set once the app has taken the reply. */
  taken?: boolean;
}

/**
 * How long after the page was opened a reply to the start-up script is still the start's: the
 * home page asks within a moment of its start, and anything asked later asks afresh.
 */
export const EARLY_REPLY_MAX_AGE_MS = 15_000;

function early(): EarlyStart | undefined {
  const value = (window as { orviEarly?: unknown }).orviEarly;
  return typeof value === 'object' && value !== null ? (value as EarlyStart) : undefined;
}

/** The start-up script's read of config.json, when it made one. */
export function earlyConfig(): Promise<string | undefined> | undefined {
  const config = early()?.config;
  return config instanceof Promise ? config : undefined;
}

/**
 * The reply to a request the start-up script made with exactly this address, `auth` header
 * and body, if it made one; each is handed out once. Settles with undefined when that request
 * got no reply, and then the caller asks itself.
 */
export function takeEarlyReply(
  url: string,
  auth: string,
  body: string,
  now = performance.now(),
): Promise<TransportReply | undefined> | undefined {
  const requests = early()?.requests;
  if (!Array.isArray(requests) || now > EARLY_REPLY_MAX_AGE_MS) return undefined;
  const found = requests.find((r) => !r.taken && r.url === url && r.auth === auth && r.body === body);
  if (!found) return undefined;
  found.taken = true;
  return found.reply;
}
