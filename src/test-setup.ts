import { drawingOfFile } from './testing/icon-drawings';
import { svgMarkup } from './app/core/app-icon';
import { CARE_CLASS } from './app/core/care-mode/care-mode';
import { forgetIdleHolds } from './app/core/when-idle';

// In the app ion-icon loads the drawings from the build's svg/ folder; here there is no server
// beside the build, so those requests are answered with the same drawings from the package.
const serverFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const file = /^(?:\/|\.\/)?svg\/([a-z0-9-]+)\.svg$/.exec(url)?.[1];
  const drawing = file === undefined ? undefined : drawingOfFile(file);
  if (drawing === undefined) return serverFetch(input, init);
  return Promise.resolve(
    new Response(svgMarkup(drawing), { status: 200, headers: { 'content-type': 'image/svg+xml' } }),
  );
};

// Test files share a page and the app's modules. What one test leaves behind must not reach the
// next: 关怀模式's mark on the root (and its root font size), whose next first look would find the
// mode on; a hold on idle work, whose time limit ran on that test's fake clock.
afterEach(() => {
  document.documentElement.classList.remove(CARE_CLASS);
  document.documentElement.style.removeProperty('font-size');
  forgetIdleHolds();
});
