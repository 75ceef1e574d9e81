import { Injectable, signal } from '@angular/core';
import bundledConfig from '../../../config.json';
import { whenIdle } from '../when-idle';
import { telHref } from '../tel';

/** Build-time default of the API base (angular.json `define`). */
declare const ORVI_API_BASE: string | undefined;

/** How long the read of `config.json` may take; after that the build's address stands. */
export const CONFIG_TIMEOUT_MS = 2000;

/**
 * Where the API server is. The address the build was made with (its own `config.json`, or
 * else the `define`) is known from the start, so no request waits for anything. A
 * `config.json` served beside the web build (a server deployed somewhere else than the build
 * expected) may name another base; requests made after it has been read use that one. Nothing
 * that arrives from outside at run time (a link, a query parameter) is consulted.
 */
@Injectable({ providedIn: 'root' })
export class ApiConfig {
  private base = buildBase();

  get baseUrl(): string {
    return this.base;
  }

  /**
   * The provider's service line (`serviceHotline`), as the member reads it; null while the
   * configuration names none, and then no page offers to call it.
   */
  readonly serviceHotline = signal<string | null>(
    hotlineOf((bundledConfig as { serviceHotline?: unknown }).serviceHotline),
  );

  /**
   * Starts reading `config.json` once the browser is idle after the first page: no request
   * waits for it, so it need not compete with the first page. (Nor is it made inside the
   * start-up script: with an inspector attached, such as remote debugging or the test browser,
   * a request made there has the browser re-read the whole bundle to say where it came from.)
   */
  start(fetchFn: typeof fetch = fetch): Promise<void> {
    return new Promise<void>((resolve) => whenIdle(resolve)).then(() => this.load(fetchFn));
  }

  /** Reads `config.json`; a missing, unusable or stalled file leaves the build's address. */
  async load(fetchFn: typeof fetch = fetch): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONFIG_TIMEOUT_MS);
    try {
      const reply = await fetchFn(new URL('config.json', document.baseURI).href, {
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!reply.ok) return;
      const config = (await reply.json()) as { apiBase?: unknown; serviceHotline?: unknown };
      // A body still arriving when the time is up is dropped too.
      if (abort.signal.aborted) return;
      this.serviceHotline.set(hotlineOf(config?.serviceHotline));
      const base = resolveBase(config?.apiBase);
      if (base) this.base = base;
      else console.warn('config.json: apiBase ignored, it must be an http(s) address ending in rcs/api/');
    } catch {
      // No config file, or none in time: the build's address stands.
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The build's own address: its bundled `config.json`, else the build-time default. */
function buildBase(): string {
  const fallback = typeof ORVI_API_BASE === 'string' ? ORVI_API_BASE : 'rcs/api/';
  return resolveBase((bundledConfig as { apiBase?: unknown }).apiBase) ?? resolveBase(fallback) ?? '';
}

/** An absolute http(s) address whose path ends in `rcs/api/`, or null. */
export function resolveBase(value: unknown, documentBase = document.baseURI): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    url = new URL(value, documentBase);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.pathname.endsWith('rcs/api/') || url.search || url.hash) return null;
  return url.href;
}

/** A telephone number as written for people ("400-820-1234"), or null when it is none. */
export function hotlineOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return telHref(text) === null ? null : text;
}
