import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import type { phoneTests } from './phone.ts';
import { eventually } from './eventually.ts';
import { adPage, homePage, projectPage, shopPage } from './catalogue.ts';

// Rich text from the server runs no script, whichever display shows it: the project's
// description and the merchant's introduction (DOMPurify) and the advertisement's body
// (Angular's own sanitising). The replies of the detail endpoints are rewritten on their way
// to the app to carry the vectors of DOMPurify's own test corpus, many per page visit. The
// app runs under its Content-Security-Policy, so a handler the sanitising let through shows as
// a blocked script (a policy violation) rather than as a call: the watch records both.

const VECTORS_FILE = process.env['XSS_VECTORS'] ?? '/work/shared/corpora/xss-vectors/dompurify-vectors.json';
const vectors: { title: string; payload: string }[] = existsSync(VECTORS_FILE)
  ? JSON.parse(readFileSync(VECTORS_FILE, 'utf8'))
  : [];

/** Without the corpus these tests would prove nothing: they fail rather than pass empty. */
function requireCorpus(): void {
  assert.ok(vectors.length > 0, `the XSS corpus is missing or empty: ${VECTORS_FILE} (set XSS_VECTORS to its path)`);
}

/** Vectors per visit. */
const BATCH = 60;
/**
 * Closes whatever a vector leaves open (an attribute, a comment, CDATA, a raw-text element,
 * foreign content, a table …), so the next one is read from a clean state: the separator of
 * the html5sec corpus, extended.
 */
const SEPARATOR =
  '//["\'`-->]]>]"\'></title></textarea></noscript></noembed></noframes></xmp></iframe></style></script>' +
  '</select></option></template></svg></math></table></a></form>';
/** A marker after each vector: present when the vector and everything before it ended cleanly. */
const probe = (i: number) => `<b title="xss-probe-${i}">.</b>`;

/**
 * Installed before the app loads: every way the vectors show that script ran is recorded.
 * Scripts the policy blocked are listed apart: the sanitisers' own inert parsing of the markup
 * reports a blocked handler for every handler it then removes, so they say nothing about
 * what reached the page.
 */
const WATCH = `(() => {
  const fired = [];
  const blocked = [];
  Object.defineProperty(window, '__xssFired', { value: fired });
  Object.defineProperty(window, '__xssBlocked', { value: blocked });
  for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) {
    const record = (...args) => { fired.push(name + '(' + String(args[0]) + ')'); return null; };
    Object.defineProperty(window, name, { value: record, writable: false, configurable: false });
  }
  window.addEventListener('securitypolicyviolation', (e) => {
    if (e.effectiveDirective.startsWith('script-src')) blocked.push((e.target?.outerHTML ?? String(e.target)).slice(0, 200));
  }, true);
})();`;

/** Events whose handlers the vectors hang on; dispatched to every element of the content. */
const EVENTS = [
  'pointerover',
  'pointerenter',
  'mouseover',
  'mouseenter',
  'mousemove',
  'pointerdown',
  'mousedown',
  'focus',
  'focusin',
  'pointerup',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'keydown',
  'keypress',
  'keyup',
  'input',
  'change',
  'wheel',
  'touchstart',
  'touchend',
  'scroll',
  'toggle',
  'load',
  'error',
  'animationstart',
  'animationend',
  'transitionend',
  'dragstart',
  'drop',
  'copy',
  'paste',
  'blur',
  'focusout',
  'mouseout',
  'mouseleave',
  'pointerout',
  'pointerleave',
];

type Phone = ReturnType<typeof phoneTests>;

/** The app as shipped, under its Content-Security-Policy, or with the policy taken out of the page. */
type Policy = 'under the policy' | 'without the policy';

async function watchedApp(phone: Phone, t: TestContext, policy: Policy): Promise<Page> {
  const page = await phone.open(t);
  await page.addInitScript(WATCH);
  if (policy === 'without the policy') {
    // The sanitising alone must hold: the page is served without its policy.
    await page.route(
      (url) =>
        url.origin === new URL(page.url()).origin && (url.pathname === '/' || url.pathname.endsWith('/index.html')),
      async (route) => {
        const reply = await route.fetch();
        const html = (await reply.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        await route.fulfill({ response: reply, body: html });
      },
    );
  }
  await page.reload();
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  page.on('dialog', (dialog) => {
    void page.evaluate(
      (m) => (window as unknown as { __xssFired: string[] }).__xssFired.push(`dialog(${m})`),
      dialog.message(),
    );
    void dialog.dismiss();
  });
  // The watch works, and the page runs as it should: a handler that is not sanitised runs
  // without the policy and is blocked under it.
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);
  if (policy === 'under the policy') assert.match(meta ?? '', /(^|;)\s*script-src 'self'\s*(;|$)/);
  else assert.equal(meta, null);
  await page.evaluate(() =>
    document.body.insertAdjacentHTML('beforeend', '<img id="control" src="data:x" onerror="alert(1)">'),
  );
  if (policy === 'under the policy') {
    await eventually(async () =>
      assert.deepEqual(await blocked(page), ['<img id="control" src="data:x" onerror="alert(1)">']),
    );
    assert.deepEqual(await fired(page), []);
  } else {
    await eventually(async () => assert.deepEqual(await fired(page), ['alert(1)']));
  }
  await page.reload();
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  return page;
}

async function blocked(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __xssBlocked: string[] }).__xssBlocked]);
}

/** Rewrites one field of the `data` of the replies of the endpoints matching `pattern`. */
export async function injectInto(page: Page, pattern: string, field: string): Promise<{ set(html: string): void }> {
  let html = '';
  await page.route(pattern, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    body.data[field] = html;
    await route.fulfill({ response: reply, json: body });
  });
  return { set: (next) => (html = next) };
}

async function fired(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __xssFired: string[] }).__xssFired]);
}

/** What sanitising must have taken out of the shown content, whatever the vector. */
async function leftovers(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const URL_ATTRIBUTES = [
      'href',
      'xlink:href',
      'src',
      'action',
      'formaction',
      'data',
      'poster',
      'background',
      'srcdoc',
      'to',
      'from',
      'values',
    ];
    // A data: URL that would be opened as a page (a link, a frame, a form's target) runs script
    // there; pictures and media may carry their bytes that way, and elsewhere it does nothing.
    const OPENS_DATA_URL = (tag: string, name: string) =>
      (['a', 'area'].includes(tag) && ['href', 'xlink:href'].includes(name)) ||
      (['iframe', 'frame', 'embed'].includes(tag) && name === 'src') ||
      (tag === 'object' && name === 'data') ||
      (tag === 'form' && name === 'action') ||
      name === 'formaction' ||
      (['set', 'animate'].includes(tag) && ['to', 'from', 'values'].includes(name));
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase();
      if (
        [
          'script',
          'iframe',
          'frame',
          'frameset',
          'portal',
          'object',
          'embed',
          'applet',
          'base',
          'meta',
          'link',
          'style',
        ].includes(tag)
      )
        found.push(`<${tag}>`);
      for (const attr of el.attributes) {
        // eslint-disable-next-line no-control-regex -- browsers skip control characters in a URL's scheme, so must this
        const value = attr.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase();
        if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
        if (URL_ATTRIBUTES.includes(attr.name) && /^(javascript|vbscript):/.test(value))
          found.push(`${tag}[${attr.name}=${value.slice(0, 40)}]`);
        if (OPENS_DATA_URL(tag, attr.name) && value.includes('data:'))
          found.push(`${tag}[${attr.name}=${value.slice(0, 40)}]`);
        if (['popover', 'popovertarget', 'commandfor'].includes(attr.name)) found.push(`${tag}[${attr.name}]`);
      }
    }
    return found;
  });
}

/**
 * Waits until the content's pictures and media have loaded or failed (their load and error
 * handlers have had their turn) and two frames have been drawn (autofocus, animations).
 */
async function loaded(container: Locator): Promise<void> {
  await container.evaluate(async (root) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const pending = () =>
      [...root.querySelectorAll('img, input[type="image"]')].some((el) => !(el as HTMLImageElement).complete) ||
      [...root.querySelectorAll('video, audio')].some(
        (el) => (el as HTMLMediaElement).networkState === HTMLMediaElement.NETWORK_LOADING,
      );
    // Bounded: a picture from an unreachable host must not hold the test for ever.
    for (let i = 0; i < 300 && pending(); i++) await frame();
    await frame();
    await frame();
  });
}

/**
 * Does to the content what a member's finger and the keyboard would: a real pointer over and
 * onto it, then every element hovered, pressed, clicked, focused and typed into, by events.
 * Links and forms go nowhere meanwhile: the page must stay the app.
 */
async function interact(page: Page, container: Locator): Promise<void> {
  await container.evaluate((root, events) => {
    const stay = (e: Event) => {
      if (root.contains(e.target as Node)) e.preventDefault();
    };
    document.addEventListener('click', stay, true);
    document.addEventListener('submit', stay, true);
    (window as unknown as { __xssStay: (e: Event) => void }).__xssStay = stay;
    for (const el of root.querySelectorAll('*')) {
      (el as HTMLElement).focus?.({ preventScroll: true });
      for (const type of events) {
        const init = { bubbles: true, cancelable: true, composed: true };
        const event = type.startsWith('pointer')
          ? new PointerEvent(type, init)
          : type.startsWith('mouse') || type.endsWith('click') || type === 'contextmenu'
            ? new MouseEvent(type, init)
            : type.startsWith('key')
              ? new KeyboardEvent(type, { ...init, key: 'a' })
              : type.startsWith('focus') || type === 'blur'
                ? new FocusEvent(type, init)
                : new Event(type, init);
        el.dispatchEvent(event);
      }
    }
  }, EVENTS);
  const box = await container.boundingBox();
  if (box && box.width > 0 && box.height > 0) {
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    const x = Math.min(box.x + box.width / 2, viewport.width - 1);
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, viewport.height - 1);
    for (const y of [top + 2, (top + bottom) / 2, bottom - 2]) await page.mouse.move(x, y, { steps: 2 });
    await page.mouse.click(x, (top + bottom) / 2);
  }
  await container.evaluate(() => {
    const stay = (window as unknown as { __xssStay: (e: Event) => void }).__xssStay;
    document.removeEventListener('click', stay, true);
    document.removeEventListener('submit', stay, true);
  });
  await loaded(container);
}

/**
 * Shows every vector through one display, many per visit. Vectors whose batch did not end
 * cleanly after them (their marker, or the one before, missing) are shown again in smaller
 * batches, down to one vector a visit.
 */
async function showAll(
  page: Page,
  display: string,
  inject: { set(html: string): void },
  open: () => Promise<Locator>,
  close: () => Promise<void>,
): Promise<void> {
  const queue: number[][] = [];
  for (let i = 0; i < vectors.length; i += BATCH) queue.push(vectors.slice(i, i + BATCH).map((_, k) => i + k));
  let shownAgain = 0;
  let visits = 0;
  while (queue.length > 0) {
    const batch = queue.shift()!;
    inject.set(batch.map((i) => vectors[i]!.payload + SEPARATOR + probe(i)).join('\n'));
    const container = await open();
    await loaded(container);
    await interact(page, container);
    const found = new Set(
      await container.locator('[title^="xss-probe-"]').evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    );
    const titles = batch.map((i) => vectors[i]!.title);
    assert.deepEqual(await fired(page), [], `${display}: script ran for one of ${JSON.stringify(titles)}`);
    assert.deepEqual(
      await leftovers(container),
      [],
      `${display}: executable content left by one of ${JSON.stringify(titles)}`,
    );
    if (batch.length > 1) {
      const again = batch.filter(
        (i, k) => !found.has(`xss-probe-${i}`) || (k > 0 && !found.has(`xss-probe-${batch[k - 1]}`)),
      );
      // Halves, down to single vectors, find the few that spoil a batch in few visits.
      const half = Math.ceil(again.length / 2);
      if (again.length > 0) queue.push(again.slice(0, half));
      if (again.length > half) queue.push(again.slice(half));
      shownAgain += again.length;
    }
    visits++;
    await close();
  }
  console.log(
    `${display}: ${vectors.length} vectors in ${visits} visits; ${shownAgain} shown again in smaller batches`,
  );
}

// A few hundred page visits each; longer than the runner's default time-out.
const CORPUS_TIME = 150_000;

/** The three displays of rich text: how to reach each, show the injected field, and leave. */
type DisplayName = 'project description' | 'merchant introduction' | 'advertisement body';

const DISPLAYS: {
  name: DisplayName;
  pattern: string;
  field: string;
  /** From the home page to where the display can be opened, once per test. */
  prepare?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<Locator>;
  close: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'project description',
    pattern: '**/rcs/api/product/*/detail',
    field: 'content',
    async open(page) {
      await homePage(page).card('居家基础护理（上门）').tap();
      const pd = projectPage(page);
      await pd.title.getByText('居家基础护理（上门）').waitFor({ state: 'visible' });
      return pd.description;
    },
    async close(page) {
      await projectPage(page).back.tap();
      await homePage(page).heading.waitFor({ state: 'visible' });
      await eventually(async () => assert.equal(await page.locator('page-project-detail').count(), 0));
    },
  },
  {
    name: 'merchant introduction',
    pattern: '**/rcs/api/merchant/orvi.nursing.merchant/*/detail',
    field: 'introduce',
    async prepare(page) {
      await homePage(page).card('居家基础护理（上门）').tap();
      await projectPage(page).merchant.waitFor({ state: 'visible' });
    },
    async open(page) {
      await projectPage(page).merchant.tap();
      const shop = shopPage(page);
      await shop.name.getByText('颐康居家护理服务中心').waitFor({ state: 'visible' });
      return shop.introduce;
    },
    async close(page) {
      await shopPage(page).back.tap();
      await eventually(async () => assert.equal(await page.locator('page-shop-detail').count(), 0));
    },
  },
  {
    name: 'advertisement body',
    pattern: '**/rcs/api/client/ad/*/detail',
    field: 'detail',
    async open(page) {
      // The banners move by themselves; the tap goes to the first one wherever it is.
      await homePage(page)
        .carousel.getByRole('button')
        .first()
        .evaluate((el) => (el as HTMLElement).click());
      const ad = adPage(page);
      // A body Angular's sanitiser gives up on shows as none.
      await ad.body.or(ad.empty).waitFor({ state: 'attached' });
      return ad.root.locator('ion-content');
    },
    async close(page) {
      await adPage(page).back.tap();
      await eventually(async () => assert.equal(await page.locator('page-ad-detail').count(), 0));
    },
  },
];

/**
 * The corpus through one display, under the app's policy and without it: a file of its own for
 * each display, so that the browser tests' workers share the visits out.
 */
export function corpusTests(phone: Phone, name: DisplayName): void {
  const display = DISPLAYS.find((d) => d.name === name)!;
  for (const policy of ['under the policy', 'without the policy'] as const) {
    test(`${display.name}, ${policy}: no vector of the corpus runs script`, { timeout: CORPUS_TIME }, async (t) => {
      requireCorpus();
      const page = await watchedApp(phone, t, policy);
      const inject = await injectInto(page, display.pattern, display.field);
      await display.prepare?.(page);
      await showAll(
        page,
        `${display.name} (${policy})`,
        inject,
        () => display.open(page),
        () => display.close(page),
      );
    });
  }
}
