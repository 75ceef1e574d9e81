import { Injectable } from '@angular/core';

/** Build-time default of the API base (angular.json `define`); a config file can override it. */
declare const ORVI_API_BASE: string | undefined;

const BUILD_DEFAULT = typeof ORVI_API_BASE === 'string' ? ORVI_API_BASE : 'rcs/api/';

/**
 * Where the API server is. One build can talk to any server: `config.json`, served beside the
 * web build (or bundled into the native app), may name another base. Nothing that arrives from
 * outside at run time (a link, a query parameter) is consulted.
 */
@Injectable({ providedIn: 'root' })
export class ApiConfig {
  private base = resolveBase(BUILD_DEFAULT) ?? '';
  /** While `config.json` is being read; requests made meanwhile wait for it. */
  pending: Promise<void> | null = null;

  get baseUrl(): string {
    return this.base;
  }

  /**
   * Starts reading `config.json` without holding up the first page. The request is made from a
   * microtask, not inside the start-up script: with an inspector attached (remote debugging, the
   * test browser), a request made there has the browser re-read the whole bundle to report
   * where the request came from.
   */
  start(fetchFn: typeof fetch = fetch): void {
    this.pending = Promise.resolve()
      .then(() => this.load(fetchFn))
      .finally(() => (this.pending = null));
  }

  /** Reads `config.json`; a missing or unusable file leaves the build default. */
  async load(fetchFn: typeof fetch = fetch): Promise<void> {
    try {
      const reply = await fetchFn(new URL('config.json', document.baseURI).href, { cache: 'no-store' });
      if (!reply.ok) return;
      const config = (await reply.json()) as { apiBase?: unknown };
      const base = resolveBase(config?.apiBase);
      if (base) this.base = base;
      else console.warn('config.json: apiBase ignored, it must be an http(s) address ending in rcs/api/');
    } catch {
      // No config file: the build default stands.
    }
  }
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
