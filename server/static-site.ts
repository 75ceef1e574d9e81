import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** A build file whose name carries its content hash ("main-ABCD1234.js", "chunk-Ab_d-12x.js"). */
export const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|png|jpe?g|webp|svg)$/;

export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** Files whose name stays the same from build to build: revalidated on every use (ETag). */
export const REVALIDATE = 'no-cache';

/**
 * No other site may show these pages in a frame of its own (where a member could be led to
 * tap a payment that a page on top hides). The page's own policy stays in its meta tag; a
 * second policy here only adds this rule, which a meta tag cannot carry.
 */
export const FRAMING_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
} as const;

/**
 * Serves the web build at '/' as a production host would: compressed, hashed files cached for
 * a year (a new build has new names), everything else (index.html, config.json, pictures
 * without a hash) revalidated each time, so a new build or a new config.json is seen at once.
 * Compression stays inside this plugin: API replies are left as they are.
 */
export const staticSite: FastifyPluginAsync<{ root: string; configExtras?: Record<string, unknown> }> = async (
  site,
  { root, configExtras },
) => {
  await site.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Compressed per request: a middle quality keeps that to a few ms for the largest file.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  if (configExtras) {
    // The demo's own settings laid over the build's config.json; the build's own values win.
    site.get('/config.json', async (_request, reply) => {
      let own: unknown = {};
      try {
        own = JSON.parse(await readFile(join(root, 'config.json'), 'utf8'));
      } catch {
        // No config.json in the build, or none that reads: the demo's settings alone.
      }
      const config = own !== null && typeof own === 'object' && !Array.isArray(own) ? own : {};
      return reply
        .header('cache-control', REVALIDATE)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ ...configExtras, ...config }));
    });
  }
  await site.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', HASHED_FILE.test(basename(path)) ? LONG_CACHE : REVALIDATE);
      reply.headers(FRAMING_HEADERS);
    },
  });
};
