import { readFileSync } from 'node:fs';
import { settle } from './test-providers';

/** The start-up script as index.html loads it. */
export const EARLY_SCRIPT = readFileSync('src/early-requests.js', 'utf8');

interface Asked {
  url: string;
  auth: string;
  body: string;
}

/**
 * A server behind fetch: config.json as given, every API request answered with a success:
 * `answer`'s fields (`data`, `pagingInfo`), else data naming the request's path. Records what
 * was asked.
 */
export function fakeServer(
  config: string | null = '{"apiBase":"rcs/api/"}',
  answer?: (url: string) => Record<string, unknown>,
) {
  const asked: Asked[] = [];
  let offline = false;
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.endsWith('/config.json')) {
      return config === null ? new Response('', { status: 404 }) : new Response(config, { status: 200 });
    }
    const headers = (init?.headers ?? {}) as Record<string, string>;
    asked.push({ url, auth: headers['auth'] ?? '', body: String(init?.body) });
    if (offline) throw new TypeError('Failed to fetch');
    const reply = answer ? answer(url) : { data: url.replace(/^.*rcs\/api\//, '') };
    return new Response(JSON.stringify({ status: 'SUCCESS', ...reply }), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    asked,
    fetch,
    set offline(value: boolean) {
      offline = value;
    },
  };
}

/** Runs the start-up script and lets its requests come back. */
export async function runEarlyScript(): Promise<void> {
  new Function(EARLY_SCRIPT)();
  await settle(10);
}

export function forgetEarlyScript(): void {
  delete (window as { orviEarly?: unknown }).orviEarly;
  delete (window as { Capacitor?: unknown }).Capacitor;
  localStorage.clear();
  vi.unstubAllGlobals();
}
