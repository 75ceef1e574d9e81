// @ts-check
// The home page's two lists asked for while the browser is still fetching and compiling the
// app's bundle, and their first pictures fetched and decoded, so that the page has its data by
// the time it is first drawn. Runs before any other script, as a plain script: the bundle
// takes far longer to arrive and start than these requests to come back.
//
// It asks exactly what the app would ask, the same address, headers and body; the app takes a
// reply only for a request identical to the one it is about to send, and sends its own
// otherwise. Only in the browser: on phones the member's token is in secure storage, which no
// script reaches before the app. What it hands over is on `window.orviEarly` (see
// src/app/core/api/early-replies.ts).
(() => {
  const cap = /** @type {{ Capacitor?: { isNativePlatform?: () => boolean } }} */ (/** @type {unknown} */ (window))
    .Capacitor;
  if (cap?.isNativePlatform?.()) return;

  /** @param {string} key a key of the app's store, which keeps each value as JSON */
  const stored = (key) => {
    try {
      const text = localStorage.getItem(`orvi.${key}`);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return null;
    }
  };
  const token = stored('token');
  const careMode = stored('careMode');
  // A value the app would not read as it stands: leave the asking to the app.
  if ((token !== undefined && typeof token !== 'string') || careMode === null) return;

  /** @type {{ url: string, auth: string, body: string, reply: Promise<{ status: number, body: string } | undefined> }[]} */
  const requests = [];
  /** @type {HTMLImageElement[]} */
  const pictures = [];
  // Without cache: 'no-store' (the app's own read) it takes the response of index.html's preload.
  const config = fetch(new URL('config.json', document.baseURI).href)
    .then((reply) => (reply.ok ? reply.text() : undefined))
    .catch(() => undefined);
  /** @type {Window & { orviEarly?: unknown }} */ (window).orviEarly = { config, requests, pictures };

  void config.then((text) => {
    const base = apiBase(text);
    if (!base) return;
    const auth = token ?? '';
    /**
     * @param {string} path
     * @param {Record<string, unknown>} payload
     * @param {Record<string, unknown> | null} pagingInfo
     */
    const ask = (path, payload, pagingInfo = null) => {
      const body = JSON.stringify({ header: { appId: '1', platform: 'APP', pagingInfo }, payload });
      const url = base + path;
      const reply = fetch(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/json', auth },
        credentials: 'same-origin',
      }).then(
        async (r) => ({ status: r.status, body: await r.text() }),
        () => undefined,
      );
      requests.push({ url, auth, body, reply });
      return reply;
    };
    // 关怀模式's home shows no advertisements.
    if (careMode !== true) void ask('client/ad/showlist', {}).then((r) => warm(r, (data) => data?.[0]?.bannerUrl));
    void ask('product/list', { shelvesStatus: 'on', pagingInfo: { pageNo: 1, pageSize: 6 } }).then((r) =>
      warm(r, (data) => data?.[0]?.productImage?.imageUrl),
    );
    // 关怀模式's block, signed in: the card's balance and the orders waiting for payment.
    if (careMode === true && token !== undefined) {
      void ask('wallet/detail', {});
      void ask('order/list/buyer', { status: 'Unpaid' }, { pageNo: 1, pageSize: 6 });
    }
  });

  // On a slow connection the pictures would take their share of it from the bundle, and
  // the first page would show later: they are fetched once the bundle is in.
  const bundle = document.querySelector('script[type="module"][src]');
  const bundleIn = new Promise((resolve) => {
    const src = bundle instanceof HTMLScriptElement ? bundle.src : '';
    const done = () => performance.getEntriesByName(src).length > 0;
    if (!src || typeof PerformanceObserver !== 'function' || done()) return resolve(undefined);
    const watch = new PerformanceObserver(() => {
      if (!done()) return;
      watch.disconnect();
      resolve(undefined);
    });
    watch.observe({ type: 'resource' });
  });

  /**
   * Fetches and decodes the picture a reply names first, as the page will show it.
   * @param {{ status: number, body: string } | undefined} reply
   * @param {(data: any) => unknown} first
   */
  function warm(reply, first) {
    if (!reply || reply.status < 200 || reply.status >= 300) return;
    let url;
    try {
      url = first(JSON.parse(reply.body)?.data);
    } catch {
      return;
    }
    if (typeof url !== 'string' || url === '') return;
    void bundleIn.then(() => picture(`${url}_thumb`));
  }

  /** @param {string} src */
  function picture(src) {
    const img = new Image();
    img.fetchPriority = 'high';
    img.src = src;
    pictures.push(img);
    // decode() also fetches; where it is missing, the address alone starts the fetch.
    if (typeof img.decode === 'function') img.decode().catch(() => undefined);
  }

  /**
   * The API base config.json names, when it is one the app would use as it stands; else
   * nothing is asked here.
   * @param {string | undefined} text
   */
  function apiBase(text) {
    try {
      const value = text === undefined ? undefined : JSON.parse(text)?.apiBase;
      if (typeof value !== 'string' || value === '') return undefined;
      const url = new URL(value, document.baseURI);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
      if (!url.pathname.endsWith('rcs/api/') || url.search || url.hash) return undefined;
      return url.href;
    } catch {
      return undefined;
    }
  }
})();
