import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { ApiProvider, REQUEST_TIMEOUT_MS, RESTART_DELAY_MS, type RequestOptions } from './api-provider';
import { ApiFailure } from './api-types';
import { ApiConfig, CONFIG_TIMEOUT_MS } from './api-config';
import { SessionEnd } from './session-end';
import { ApiTransport, FetchTransport } from './api-transport';
import { LocalStore } from '../store/local-store';
import { CommonProvider } from '../common-provider';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { expectedWarnings } from '../../../testing/expected-warnings';

const APIBASE_IGNORED = 'config.json: apiBase ignored, it must be an http(s) address ending in rcs/api/';

describe('ApiProvider', () => {
  let api: ApiProvider;
  let http: HttpTestingController;
  let store: LocalStore;
  let common: CommonProvider;
  let fakes: Fakes;
  let base: string;

  beforeEach(() => {
    fakes = configureTestBed();
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    common = TestBed.inject(CommonProvider);
    base = TestBed.inject(ApiConfig).baseUrl;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    http.verify();
  });

  /** Sends one request and answers it; resolves with how the call ended. */
  async function exchange(
    answer: { body: string; status?: number } | 'network-error',
    args: Parameters<ApiProvider['sendRequest']> = ['order/list/buyer', { a: 1 }],
  ): Promise<{ ok: boolean; value: unknown }> {
    const call = api.sendRequest(...args).then(
      (value) => ({ ok: true, value }),
      (value) => ({ ok: false, value }),
    );
    const req = http.expectOne(base + (args[0] ?? ''));
    if (answer === 'network-error') req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(answer.body, { status: answer.status ?? 200, statusText: 'x' });
    return call;
  }

  it('posts the envelope with its fields in order, and the token unchanged in `auth`', async () => {
    store.set('token', 'tok-123');
    const call = api.sendRequest('order/list/buyer', { status: 1 }, { pagingInfo: { pageNo: 1, pageSize: 6 } });
    const req = http.expectOne(base + 'order/list/buyer');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(
      '{"header":{"appId":"1","platform":"APP","pagingInfo":{"pageNo":1,"pageSize":6}},"payload":{"status":1}}',
    );
    expect(req.request.headers.get('auth')).toBe('tok-123');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('{"status":"SUCCESS","data":[]}');
    await call;
  });

  it('sends null paging, an empty payload and an empty `auth` when there is nothing to send', async () => {
    const call = api.sendRequest().catch(() => undefined);
    const req = http.expectOne(base);
    expect(req.request.body).toBe('{"header":{"appId":"1","platform":"APP","pagingInfo":null},"payload":{}}');
    expect(req.request.headers.get('auth')).toBe('');
    req.flush('{"status":"SUCCESS"}');
    await call;
  });

  it('appends a path that begins with "/" directly, giving two slashes after rcs/api', async () => {
    const call = api.sendRequest('/app/1/get', {}, { loader: false });
    expect(base.endsWith('rcs/api/')).toBe(true);
    http.expectOne(base + '/app/1/get').flush('{"status":"SUCCESS","data":{"url":"u"}}');
    expect(await call).toEqual({ url: 'u' });
  });

  describe('with a config.json beside the web build', () => {
    let config: ApiConfig;

    /** The app as it starts: nothing read yet. */
    function unread(): void {
      config = new ApiConfig();
      TestBed.resetTestingModule();
      configureTestBed([{ provide: ApiConfig, useValue: config }]);
      api = TestBed.inject(ApiProvider);
      http = TestBed.inject(HttpTestingController);
    }

    it('reads config.json only once the start-up script has finished', async () => {
      unread();
      const warnings = expectedWarnings();
      const fetchFn = vi.fn(() => Promise.resolve(new Response('{}')));
      const read = config.start(fetchFn as unknown as typeof fetch);
      // A request made inside the start-up script costs a re-read of the bundle when an inspector is attached.
      expect(fetchFn).not.toHaveBeenCalled();
      await read;
      expect(fetchFn).toHaveBeenCalledTimes(1);
      expect(warnings.messages()).toEqual([APIBASE_IGNORED]);
    });

    it('holds the first requests until config.json has been read, then sends every one to its address', async () => {
      unread();
      let answer!: (reply: Response) => void;
      const fetchFn = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
      vi.stubGlobal('fetch', fetchFn);
      void config.start();
      // The home page asks before the browser is idle: its request starts the read and waits.
      const early = api.sendRequest('x', {}, { loader: false });
      await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
      http.expectNone(() => true);
      answer(new Response('{"apiBase":"https://api.example.com/rcs/api/"}'));
      await vi.waitFor(() =>
        http.expectOne('https://api.example.com/rcs/api/x').flush('{"status":"SUCCESS","data":1}'),
      );
      expect(await early).toBe(1);
      const late = api.sendRequest('x', {}, { loader: false });
      http.expectOne('https://api.example.com/rcs/api/x').flush('{"status":"SUCCESS","data":2}');
      expect(await late).toBe(2);
      expect(fetchFn).toHaveBeenCalledTimes(1);
    });

    it('gives up on a stalled config.json after a short time: the held request goes to the build, and a late answer changes nothing', async () => {
      vi.useFakeTimers();
      try {
        unread();
        let answer!: (reply: Response) => void;
        let aborted = false;
        const read = config.load(((_url: string, init: RequestInit) => {
          init.signal?.addEventListener('abort', () => (aborted = true));
          return new Promise<Response>((resolve) => (answer = resolve));
        }) as unknown as typeof fetch);
        const held = api.sendRequest('x', {}, { loader: false });
        await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS - 1);
        expect(aborted).toBe(false);
        http.expectNone(() => true);
        await vi.advanceTimersByTimeAsync(1);
        expect(aborted).toBe(true);
        await read;
        http.expectOne(base + 'x').flush('{"status":"SUCCESS","data":1}');
        expect(await held).toBe(1);
        answer(new Response('{"apiBase":"https://api.example.com/rcs/api/"}'));
        await vi.advanceTimersByTimeAsync(10);
        expect(config.baseUrl).toBe(base);
        void api.sendRequest('y', {}, { loader: false }).catch(() => undefined);
        http.expectOne(base + 'y').flush('{"status":"SUCCESS"}');
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      ['javascript:alert(1)//rcs/api/'],
      ['https://evil.example.com/other/'],
      ['https://api.example.com/rcs/api/?next=x'],
      [42],
    ])('ignores an apiBase of %j in config.json', async (apiBase) => {
      unread();
      const warnings = expectedWarnings();
      await config.load((async () => new Response(JSON.stringify({ apiBase }))) as typeof fetch);
      expect(config.baseUrl).toBe(base);
      expect(warnings.messages()).toEqual([APIBASE_IGNORED]);
    });
  });

  const whole = { status: 'SUCCESS', data: { x: 1 }, pagingInfo: { pageNo: 1, totalPages: 3 } };
  const rules: {
    name: string;
    answer: { body: string; status?: number } | 'network-error';
    args?: Parameters<ApiProvider['sendRequest']>;
    ok: boolean;
    value?: unknown;
    toast?: string;
    tokenRemoved?: boolean;
  }[] = [
    { name: 'SUCCESS completes with data', answer: { body: JSON.stringify(whole) }, ok: true, value: { x: 1 } },
    {
      name: 'SUCCESS with a paging record completes with the whole reply',
      answer: { body: JSON.stringify(whole) },
      args: ['p', {}, { pagingInfo: { pageNo: 1 } }],
      ok: true,
      value: whole,
    },
    {
      name: 'SUCCESS with the whole-reply flag true',
      answer: { body: JSON.stringify(whole) },
      args: ['p', {}, { wholeReply: true }],
      ok: true,
      value: whole,
    },
    {
      name: 'SUCCESS without data completes with nothing',
      answer: { body: '{"status":"SUCCESS"}' },
      ok: true,
      value: undefined,
    },
    {
      name: 'FAIL fails without a body and shows nothing',
      answer: { body: '{"status":"FAIL","error":{"code":"X1","message":"m"}}' },
      ok: false,
      value: null,
    },
    {
      name: 'a lower-case "success" is not success',
      answer: { body: '{"status":"success","data":1}' },
      ok: false,
      value: null,
    },
    { name: 'an empty success body fails', answer: { body: '' }, ok: false, value: null },
    { name: 'an HTML success body fails', answer: { body: '<html><body>502</body></html>' }, ok: false, value: null },
    { name: 'a JSON list is no envelope', answer: { body: '[{"status":"SUCCESS"}]' }, ok: false, value: null },
    { name: 'a truncated body fails', answer: { body: '{"status":"SUCCESS","data":{' }, ok: false, value: null },
    ...['E2100001', 'E2100002', 'E2100003', 'E2100004', 'E2100005', 'U1000003'].map((code) => ({
      name: `rejected ${code} ends the login silently`,
      answer: { status: 401, body: JSON.stringify({ errors: [{ code, message: '请重新登录' }] }) },
      ok: false,
      value: { errors: [{ code, message: '请重新登录' }] },
      tokenRemoved: true,
    })),
    {
      name: 'rejected E7000009 shows nothing',
      answer: { status: 400, body: '{"errors":[{"code":"E7000009","message":"静默"}]}' },
      ok: false,
      value: { errors: [{ code: 'E7000009', message: '静默' }] },
    },
    {
      name: 'another code shows its message',
      answer: { status: 400, body: '{"errors":[{"code":"U1000001","message":"手机号或密码错误"}]}' },
      ok: false,
      value: { errors: [{ code: 'U1000001', message: '手机号或密码错误' }] },
      toast: '手机号或密码错误',
    },
    {
      name: 'only the first of two errors counts',
      answer: { status: 400, body: '{"errors":[{"code":"X9","message":"第一"},{"code":"E2100003","message":"第二"}]}' },
      ok: false,
      value: {
        errors: [
          { code: 'X9', message: '第一' },
          { code: 'E2100003', message: '第二' },
        ],
      },
      toast: '第一',
    },
    {
      name: 'a rejected JSON body without errors',
      answer: { status: 500, body: '{"message":"boom"}' },
      ok: false,
      value: { message: 'boom' },
    },
    {
      name: 'errors that is a record, not a list',
      answer: { status: 400, body: '{"errors":{"code":"E2100003"}}' },
      ok: false,
      value: { errors: { code: 'E2100003' } },
    },
    {
      name: 'a rejected body that is not JSON',
      answer: { status: 502, body: '<h1>Bad gateway</h1>' },
      ok: false,
      value: null,
    },
    { name: 'no reply at all', answer: 'network-error', ok: false, value: null },
  ];

  it.each(rules)('$name', async ({ answer, args, ok, value, toast, tokenRemoved }) => {
    store.set('token', 'tok');
    const outcome = await exchange(answer, args);
    expect(outcome.ok).toBe(ok);
    if (ok) expect(outcome.value).toEqual(value);
    else {
      expect(outcome.value).toBeInstanceOf(ApiFailure);
      expect((outcome.value as ApiFailure).body).toEqual(value);
    }
    await settle();
    expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual(toast ? [toast] : []);
    expect(store.get('token')).toBe(tokenRemoved ? undefined : 'tok');
    expect(common.loaderShown).toBe(false);
    expect(fakes.loaders.open).toEqual([]);
  });

  it.each([
    ['number', 100],
    ['text', '100'],
  ])('error code 100 as a %s wipes all but firstIn, then restarts 100 ms later', async (_kind, code) => {
    vi.useFakeTimers();
    store.set('token', 'tok');
    store.set('currentUser', { userId: 7 });
    store.set('networkStatus', 'Online');
    store.set('firstIn', { seen: true });
    const outcome = await exchange({ body: JSON.stringify({ status: 'FAIL', error: { code } }) });
    expect(outcome).toEqual({ ok: false, value: new ApiFailure(null) });
    expect(store.get('token')).toBeUndefined();
    expect(store.get('currentUser')).toBeUndefined();
    expect(store.get('networkStatus')).toBeUndefined();
    expect(fakes.restarter.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(fakes.restarter.restarts).toBe(1);
    expect(store.get('firstIn')).toEqual({ seen: true });
    expect([...fakes.backend.data.keys()]).toEqual(['firstIn']);
  });

  it('takes the whole-reply flag as a boolean only', () => {
    const flags: RequestOptions[] = [
      { wholeReply: true },
      { wholeReply: false },
      // @ts-expect-error the numbers 0 and 1 are no flags
      { wholeReply: 1 },
      // @ts-expect-error the numbers 0 and 1 are no flags
      { wholeReply: 0 },
    ];
    expect(flags).toHaveLength(4);
  });

  it('code 100 on a SUCCESS reply still completes the call', async () => {
    vi.useFakeTimers();
    const outcome = await exchange({ body: '{"status":"SUCCESS","data":5,"error":{"code":100}}' });
    expect(outcome).toEqual({ ok: true, value: 5 });
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(fakes.restarter.restarts).toBe(1);
  });

  it('shares one loading indicator among overlapping requests and closes it after the last reply', async () => {
    const first = api.sendRequest('a').catch(() => undefined);
    const second = api.sendRequest('b').catch(() => undefined);
    const quiet = api.sendRequest('c', {}, { loader: false }).catch(() => undefined);
    await settle();
    expect(fakes.loaders.made.length).toBe(1);
    expect(fakes.loaders.open.length).toBe(1);
    http.expectOne(base + 'a').flush('{"status":"SUCCESS"}');
    await first;
    await settle();
    expect(fakes.loaders.open.length).toBe(1);
    http.expectOne(base + 'c').flush('garbage');
    await quiet;
    expect(fakes.loaders.open.length).toBe(1);
    http.expectOne(base + 'b').error(new ProgressEvent('error'), { status: 0 });
    await second;
    await settle();
    expect(fakes.loaders.open.length).toBe(0);
  });

  it('closes an indicator whose request was answered before it finished appearing', async () => {
    const call = api.sendRequest('a').catch(() => undefined);
    http.expectOne(base + 'a').flush('{"status":"SUCCESS"}');
    await call;
    await settle(10);
    expect(fakes.loaders.open.length).toBe(0);
  });

  it('a code that ends the login tells the shell once, by the reply that found a token', async () => {
    const ended = vi.fn();
    TestBed.inject(SessionEnd).ended.subscribe(ended);
    const rejected = { status: 401, body: '{"errors":[{"code":"E2100003","message":"登录已过期"}]}' };
    await exchange(rejected);
    expect(ended).not.toHaveBeenCalled(); // nobody was signed in
    store.set('token', 'tok-1');
    await exchange(rejected);
    await exchange(rejected); // a second reply of the same kind finds the token gone
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.has('token')).toBe(false);
  });

  describe('a reply that comes after another member has signed in on the phone', () => {
    const late = [
      {
        name: 'a code that ends the login',
        answer: { status: 401, body: '{"errors":[{"code":"E2100003","message":"登录已过期"}]}' },
      },
      { name: 'a failure message', answer: { status: 400, body: '{"errors":[{"code":"W1","message":"余额不足"}]}' } },
      { name: 'error code 100', answer: { status: 200, body: '{"status":"FAIL","error":{"code":100}}' } },
    ];

    it.each(late)('$name to the last member leaves the new member signed in and untold', async ({ answer }) => {
      vi.useFakeTimers();
      const ended = vi.fn();
      TestBed.inject(SessionEnd).ended.subscribe(ended);
      store.set('token', 'tok-a');
      const call = api.sendRequest('order/list/buyer').catch((f: unknown) => f);
      const req = http.expectOne(base + 'order/list/buyer');
      expect(req.request.headers.get('auth')).toBe('tok-a');
      store.remove('token'); // member a signs out, member b signs in
      store.set('token', 'tok-b');
      store.set('currentUser', { userId: 'b' });
      req.flush(answer.body, { status: answer.status, statusText: 'x' });
      expect(await call).toBeInstanceOf(ApiFailure);
      await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
      expect(store.get('token')).toBe('tok-b');
      expect(store.get('currentUser')).toEqual({ userId: 'b' });
      expect(ended).not.toHaveBeenCalled();
      expect(fakes.restarter.restarts).toBe(0);
      expect(fakes.toasts.made).toEqual([]);
    });
  });

  it('counts a request that never answers as one without a reply', async () => {
    vi.useFakeTimers();
    const call = api.sendRequest('slow').then(
      () => 'completed',
      (f: ApiFailure) => f.body,
    );
    http.expectOne(base + 'slow');
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(common.loaderShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBeNull();
    expect(common.loaderShown).toBe(false);
  });
});

/**
 * The JSON parsing corpus, spliced into real success replies and read through the production
 * transport: a valid text as `data` must arrive exactly as a strict parser reads it, and
 * anything a strict parser refuses (an invalid text as `data`, any text as trailing garbage
 * after a complete reply, a reply cut short) must end as a failure without a body.
 */
describe('ApiProvider reading replies through fetch', () => {
  const DIR = '../shared/corpora/json-test-suite/test_parsing/';
  const files = readdirSync(DIR).filter((f) => /^[yni]_.*\.json$/.test(f));
  const bytes = (text: string) => new TextEncoder().encode(text);
  const join = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of parts) out.set(part, (at += part.length) - part.length);
    return out;
  };
  /** What a strict parser makes of the bytes, decoded as the browser decodes a reply. */
  const strict = (body: Uint8Array): { ok: true; value: unknown } | { ok: false } => {
    try {
      return { ok: true, value: JSON.parse(new TextDecoder().decode(body)) };
    } catch {
      return { ok: false };
    }
  };
  const HEAD = bytes('{"status":"SUCCESS","data":');
  const TAIL = bytes('}');
  const COMPLETE = bytes('{"status":"SUCCESS","data":1}');

  let api: ApiProvider;
  let fakes: Fakes;
  let served: Uint8Array;

  beforeEach(() => {
    fakes = configureTestBed([{ provide: ApiTransport, useClass: FetchTransport }]);
    api = TestBed.inject(ApiProvider);
    vi.stubGlobal('fetch', async () => new Response(served.slice(), { status: 200 }));
  });

  afterEach(() => vi.unstubAllGlobals());

  async function outcome(body: Uint8Array): Promise<{ ok: true; value: unknown } | { ok: false; body: unknown }> {
    served = body;
    return api.sendRequest('order/list/buyer', {}, { loader: false }).then(
      (value) => ({ ok: true, value }),
      (failure: ApiFailure) => ({ ok: false, body: failure.body }),
    );
  }

  it('the corpus is there, and the strict reading agrees with its names', () => {
    expect(files.some((f) => f.startsWith('y_')) && files.some((f) => f.startsWith('n_'))).toBe(true);
    for (const file of files.filter((f) => !f.startsWith('i_'))) {
      expect(strict(new Uint8Array(readFileSync(DIR + file))).ok, file).toBe(file.startsWith('y_'));
    }
  });

  it('a text of the corpus as `data`: the valid ones arrive as they read, all others fail', async () => {
    for (const file of files) {
      const body = join(HEAD, new Uint8Array(readFileSync(DIR + file)), TAIL);
      const expected = strict(body);
      if (file.startsWith('y_')) expect(expected.ok, file).toBe(true);
      const got = await outcome(body);
      if (expected.ok) expect(got, file).toEqual({ ok: true, value: (expected.value as { data: unknown }).data });
      else expect(got, file).toEqual({ ok: false, body: null });
    }
    expect(fakes.restarter.restarts).toBe(0);
  });

  it('a text of the corpus after a complete reply fails unless it is only white space; a reply cut short fails', async () => {
    for (const file of files) {
      const text = new Uint8Array(readFileSync(DIR + file));
      const after = join(COMPLETE, text);
      const expected = strict(after);
      expect(await outcome(after), file).toEqual(expected.ok ? { ok: true, value: 1 } : { ok: false, body: null });
      if (!file.startsWith('y_')) continue;
      const whole = join(HEAD, text, TAIL);
      for (const cut of [whole.slice(0, whole.length - 1), whole.slice(0, HEAD.length + Math.ceil(text.length / 2))]) {
        expect(strict(cut).ok, file).toBe(false); // checked, so the test cannot drift
        expect(await outcome(cut), file).toEqual({ ok: false, body: null });
      }
    }
  });
});
