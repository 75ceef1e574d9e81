import { Injectable, signal } from '@angular/core';
import bundledConfig from '../../../config.json';
import { whenIdle } from '../when-idle';
import { telHref } from '../tel';
import { earlyConfig } from './early-replies';

/** Build-time default of the API base (angular.json `define`). */
declare const ORVI_API_BASE: string | undefined;

/** How long the read of `config.json` may take; after that the build's own settings stand. */
export const CONFIG_TIMEOUT_MS = 2000;

/** The settings of one run: what `config.json` beside the web build says, else the build's own. */
export interface RunConfig {
  /** The API server's base address, absolute, ending in `rcs/api/`. */
  apiBase: string;
  /** The provider's service line as the member reads it ("400-820-1234"); null when none is named. */
  serviceHotline: string | null;
}

/**
 * Where the API server is. A `config.json` served beside the web build (a server deployed
 * somewhere else than the build expected) names the address, and it governs every request:
 * requests wait for its read (a local file on phones; given up after `CONFIG_TIMEOUT_MS`, when
 * the build's own address stands), and once settled the address does not change for the rest
 * of the run. Nothing that arrives from outside at run time (a link, a query parameter) is
 * consulted.
 */
@Injectable({ providedIn: 'root' })
export class ApiConfig {
  private settled: RunConfig | undefined;
  private reading: Promise<RunConfig> | undefined;

  /**
   * The provider's service line (`serviceHotline`), as the member reads it; null while the
   * configuration names none, and then no page offers to call it.
   */
  readonly serviceHotline = signal<string | null>(builtConfig().serviceHotline);

  /** Settled at once on the build's own settings, reading nothing: for unit tests. */
  static builtIn(): ApiConfig {
    const config = new ApiConfig();
    config.settle(builtConfig());
    return config;
  }

  /** This run's settings once they have settled; undefined while `config.json` is being read. */
  get current(): RunConfig | undefined {
    return this.settled;
  }

  /** This run's API base; before the read has settled, the build's own (requests wait for `ready()`). */
  get baseUrl(): string {
    return (this.settled ?? builtConfig()).apiBase;
  }

  /**
   * Starts reading `config.json` once the browser is idle after the first page, unless a
   * request has started it before. (It is not read inside the start-up script: with an
   * inspector attached, such as remote debugging or the test browser, a request made there has
   * the browser re-read the whole bundle to say where it came from.)
   */
  start(fetchFn: typeof fetch = fetch): Promise<void> {
    return new Promise<void>((resolve) => whenIdle(resolve)).then(() => this.load(fetchFn));
  }

  /** This run's settings: reads `config.json` the first time it is asked, then answers the same. */
  ready(fetchFn: typeof fetch = fetch): Promise<RunConfig> {
    if (this.settled) return Promise.resolve(this.settled);
    this.reading ??= read(fetchFn).then((config) => this.settle(config));
    return this.reading;
  }

  private settle(config: RunConfig): RunConfig {
    this.settled = config;
    this.serviceHotline.set(config.serviceHotline);
    return config;
  }

  /** Reads `config.json` if nobody has yet; a missing, unusable or stalled file leaves the build's settings. */
  async load(fetchFn: typeof fetch = fetch): Promise<void> {
    await this.ready(fetchFn);
  }
}

/**
 * The served `config.json` over the build's own settings; never fails, and settles by the time
 * limit even where the fetch does not heed its abort signal.
 */
async function read(fetchFn: typeof fetch): Promise<RunConfig> {
  const built = builtConfig();
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<RunConfig>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(built);
    }, CONFIG_TIMEOUT_MS);
  });
  const fetched = (async () => {
    try {
      // Read once a run: the start-up script's read, where it made one.
      const early = await earlyConfig();
      let served: unknown;
      if (early !== undefined) served = JSON.parse(early);
      else {
        const reply = await fetchFn(new URL('config.json', document.baseURI).href, {
          cache: 'no-store',
          signal: abort.signal,
        });
        if (!reply.ok) return built;
        served = (await reply.json()) as unknown;
      }
      // A body still arriving when the time is up is dropped too.
      if (abort.signal.aborted) return built;
      return fromServed(served, built);
    } catch {
      // No config file, or none in time: the build's settings stand.
      return built;
    }
  })();
  try {
    return await Promise.race([fetched, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** Each usable setting of a served `config.json`; the build's own where it has none usable. */
function fromServed(served: unknown, built: RunConfig): RunConfig {
  const record = typeof served === 'object' && served !== null ? (served as Record<string, unknown>) : {};
  const apiBase = resolveBase(record['apiBase']);
  if (!apiBase) console.warn('config.json: apiBase ignored, it must be an http(s) address ending in rcs/api/');
  return { apiBase: apiBase ?? built.apiBase, serviceHotline: hotlineOf(record['serviceHotline']) };
}

/** The build's own settings: its bundled `config.json`, else the build-time default. */
function builtConfig(): RunConfig {
  const fallback = typeof ORVI_API_BASE === 'string' ? ORVI_API_BASE : 'rcs/api/';
  const apiBase = resolveBase((bundledConfig as { apiBase?: unknown }).apiBase) ?? resolveBase(fallback) ?? '';
  return { apiBase, serviceHotline: hotlineOf((bundledConfig as { serviceHotline?: unknown }).serviceHotline) };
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
