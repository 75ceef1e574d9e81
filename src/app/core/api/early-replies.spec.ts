/*
 * Runs the start-up script against a fake server and checks both ends of its hand-over to the app.
 * The first group looks at what the script asks for under a given stored state and config.json.
 * The second sends requests through `ApiProvider` and counts how many still reach the server,
 * since a call answered from an early reply adds none. The fake server has to stand, and what the
 * script reads has to be stored, before the script runs; `forgetEarlyScript` follows every test.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from './api-provider';
import { ApiConfig } from './api-config';
import { ApiTransport, FetchTransport } from './api-transport';
import { EARLY_REPLY_MAX_AGE_MS, takeEarlyReply } from './early-replies';
import { LocalStore } from '../store/local-store';
import { configureTestBed } from '../../../testing/test-providers';
import { fakeServer, forgetEarlyScript, runEarlyScript } from '../../../testing/early-script';

const base = () => new URL('rcs/api/', document.baseURI).href;
/**
 * Has to equal what `sendRequest` stringifies to the character, key order included, because
 * `takeEarlyReply` compares bodies as plain strings.
 */
const envelope = (payload: unknown) =>
  JSON.stringify({ header: { appId: '1', platform: 'APP', pagingInfo: null }, payload });

describe('the start-up script', () => {
  afterEach(forgetEarlyScript);

  it.each([
    [
      'on a phone (its token is in secure storage)',
      () => ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }),
    ],
    ['with a stored token that is no text', () => localStorage.setItem('orvi.token', '42')],
    ['with a stored mode the app cannot read', () => localStorage.setItem('orvi.careMode', '{broken')],
  ])('asks nothing %s', async (_case, arrange) => {
    const server = fakeServer();
    arrange();
    await runEarlyScript();
    // Checks `fetch` itself, not `asked`: in these cases not even config.json is read.
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['no config.json', null],
    ['an address elsewhere than an API base', '{"apiBase":"https://h/other/"}'],
    ['an address that is no web address', '{"apiBase":"javascript:alert(1)//rcs/api/"}'],
    ['a file that is no JSON', '{apiBase'],
  ])('with %s, asks the API nothing', async (_case, config) => {
    const server = fakeServer(config);
    await runEarlyScript();
    expect(server.asked).toEqual([]);
  });

  it('asks at the address config.json names, with the stored token; in 关怀模式 no advertisements, and its block’s figures', async () => {
    const server = fakeServer('{"apiBase":"https://api.example/x/rcs/api/"}');
    localStorage.setItem('orvi.token', JSON.stringify('tok-1'));
    localStorage.setItem('orvi.careMode', 'true');
    await runEarlyScript();
    const at = 'https://api.example/x/rcs/api/';
    // Exact equality also fixes the order and rules out an advertisement request. The product list
    // carries its paging in the payload, the order list in the header, so the latter's body is
    // spelled out instead of using `envelope`.
    expect(server.asked).toEqual([
      {
        url: at + 'product/list',
        auth: 'tok-1',
        body: envelope({ shelvesStatus: 'on', pagingInfo: { pageNo: 1, pageSize: 6 } }),
      },
      { url: at + 'wallet/detail', auth: 'tok-1', body: envelope({}) },
      {
        url: at + 'order/list/buyer',
        auth: 'tok-1',
        body: JSON.stringify({
          header: { appId: '1', platform: 'APP', pagingInfo: { pageNo: 1, pageSize: 6 } },
          payload: { status: 'Unpaid' },
        }),
      },
    ]);
  });
});

describe('the app taking the start-up script’s replies', () => {
  let api: ApiProvider;
  let store: LocalStore;

  beforeEach(() => {
    // `FetchTransport` is the transport whose `post` looks for an early reply before it fetches.
    configureTestBed([{ provide: ApiTransport, useClass: FetchTransport }]);
    api = TestBed.inject(ApiProvider);
    store = TestBed.inject(LocalStore);
  });

  afterEach(forgetEarlyScript);

  const askAds = () => api.sendRequest('client/ad/showlist', {}, { loader: false });

  it('answers the very request the script made with its reply, once; the next one goes out', async () => {
    const server = fakeServer();
    await runEarlyScript();
    expect(server.asked.map((a) => a.url)).toEqual([base() + 'client/ad/showlist', base() + 'product/list']);
    await expect(askAds()).resolves.toBe('client/ad/showlist');
    // Still the script's two requests: the first call took the stored reply. That marked it taken,
    // so the second call finds no match and becomes the third.
    expect(server.asked).toHaveLength(2);
    await expect(askAds()).resolves.toBe('client/ad/showlist');
    expect(server.asked).toHaveLength(3);
  });

  // Each case breaks one part of the match: the first the `auth` header, the second the body.
  const cases: [string, () => void, () => Promise<unknown>][] = [
    ['another member is signed in by now', () => store.set('token', 'tok-2'), askAds],
    ['the request differs', () => undefined, () => api.sendRequest('client/ad/showlist', { a: 1 }, { loader: false })],
  ];
  it.each(cases)('asks itself when %s', async (_case, arrange, ask) => {
    const server = fakeServer();
    // The script reads the token from localStorage, while the app's store already exists by now,
    // so both are given it.
    localStorage.setItem('orvi.token', JSON.stringify('tok-1'));
    store.set('token', 'tok-1');
    await runEarlyScript();
    arrange();
    await ask();
    expect(server.asked).toHaveLength(3);
    expect(server.asked[2]!.auth).toBe(store.get('token'));
  });

  it('asks itself when the script’s request got no reply', async () => {
    const server = fakeServer();
    server.offline = true;
    await runEarlyScript();
    server.offline = false;
    await expect(askAds()).resolves.toBe('client/ad/showlist');
    // The script's two failed requests count as well. The early reply settles with undefined, and
    // `post` then asks for itself, which makes three.
    expect(server.asked).toHaveLength(3);
  });

  it('hands out nothing once the start is long past', async () => {
    fakeServer();
    await runEarlyScript();
    const url = base() + 'client/ad/showlist';
    // At 15001 ms the age check returns before the search, so the entry is not marked taken and
    // the next call, at 10 ms, can still get it.
    expect(takeEarlyReply(url, '', envelope({}), EARLY_REPLY_MAX_AGE_MS + 1)).toBeUndefined();
    expect(takeEarlyReply(url, '', envelope({}), 10)).toBeInstanceOf(Promise);
  });

  it("reads config.json once a run: the script's read, when it made one", async () => {
    const server = fakeServer('{"apiBase":"https://api.example/rcs/api/","serviceHotline":"400-820-1234"}');
    await runEarlyScript();
    const own = vi.fn();
    // A new `ApiConfig` has read nothing yet; `own` is the reader it would otherwise use.
    const config = await new ApiConfig().ready(own);
    expect(config).toEqual({ apiBase: 'https://api.example/rcs/api/', serviceHotline: '400-820-1234' });
    expect(own).not.toHaveBeenCalled();
    expect(server.fetch.mock.calls.filter(([url]) => String(url).endsWith('config.json'))).toHaveLength(1);
  });
});
