// The Content-Security-Policy in src/index.html allows requests to the app's own origin only.
// When src/config.json names an API server on another origin, the build must say so in the
// policy too, or every request would be refused by the WebView: this stops the build until
// connect-src lists that origin.
import { readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url);
const html = readFileSync(new URL('src/index.html', root), 'utf8');
const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
if (!policy) fail('src/index.html has no Content-Security-Policy meta tag');

const directives = new Map(
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0])
    .map(([name, ...values]) => [name!, values]),
);
for (const [name, expected] of [
  ['script-src', "'self'"],
  ['object-src', "'none'"],
] as const) {
  if (directives.get(name)?.join(' ') !== expected) fail(`${name} must be exactly ${expected}`);
}

let apiBase: unknown;
try {
  apiBase = (JSON.parse(readFileSync(new URL('src/config.json', root), 'utf8')) as { apiBase?: unknown }).apiBase;
} catch {
  apiBase = undefined; // no config file: the relative build default stands
}
if (typeof apiBase === 'string' && /^https?:\/\//i.test(apiBase)) {
  const origin = new URL(apiBase).origin;
  if (!(directives.get('connect-src') ?? []).includes(origin)) {
    fail(`src/config.json names the API server ${origin}; add it to connect-src in src/index.html`);
  }
}

function fail(message: string): never {
  console.error(`Content-Security-Policy: ${message}`);
  process.exit(1);
}
