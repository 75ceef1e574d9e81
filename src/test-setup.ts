import { drawingOfFile } from './testing/icon-drawings';

// In the app ion-icon loads the drawings from the build's svg/ folder; here there is no server
// beside the build, so those requests are answered with the same drawings from the package.
const DATA_PREFIX = 'data:image/svg+xml;utf8,';
const serverFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const file = /^(?:\/|\.\/)?svg\/([a-z0-9-]+)\.svg$/.exec(url)?.[1];
  const drawing = file === undefined ? undefined : drawingOfFile(file);
  if (drawing === undefined) return serverFetch(input, init);
  const svg = drawing.slice(DATA_PREFIX.length);
  return Promise.resolve(new Response(svg, { status: 200, headers: { 'content-type': 'image/svg+xml' } }));
};
