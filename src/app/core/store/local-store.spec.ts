import { TestBed } from '@angular/core/testing';
import { KeyValueBackend, MemoryBackend } from '../platform/key-value-backend';
import { backendOver, FakeSecureStorage } from '../../../testing/fake-secure-storage';
import { LocalStore } from './local-store';

const STORED = {
  token: JSON.stringify('tok-1'),
  currentUser: JSON.stringify({ userId: 10001 }),
  networkStatus: JSON.stringify('Online'),
  firstIn: JSON.stringify({ since: '2026-06-01' }),
  careMode: 'true',
};

/** The store over secure storage whose items named in `broken` cannot be decrypted (or none listed). */
function storeOver(storage: FakeSecureStorage): LocalStore {
  const backend = backendOver(storage, new MemoryBackend());
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueBackend, useValue: backend }] });
  return TestBed.inject(LocalStore);
}

describe('LocalStore over a phone store that cannot be read in full', () => {
  let storage: FakeSecureStorage;

  beforeEach(() => {
    storage = new FakeSecureStorage();
    for (const [key, value] of Object.entries(STORED)) storage.data.set('orvi.' + key, value);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['the token', ['token'], { firstIn: { since: '2026-06-01' }, careMode: true, networkStatus: 'Online' }],
    [
      'the member record',
      ['currentUser'],
      { firstIn: { since: '2026-06-01' }, careMode: true, networkStatus: 'Online' },
    ],
    ['the mode and firstIn', ['careMode', 'firstIn'], { networkStatus: 'Online' }],
  ])(
    'an undecryptable %s: starts signed out with what can be read, and drops what cannot',
    async (_what, broken, kept) => {
      storage.broken = new Set(broken);
      const store = storeOver(storage);
      await expect(store.load()).resolves.toBeUndefined();
      const mirror = Object.fromEntries(
        (['token', 'currentUser', 'networkStatus', 'firstIn', 'careMode'] as const)
          .filter((key) => store.has(key))
          .map((key) => [key, store.get(key)]),
      );
      expect(mirror).toEqual(kept);
      await store.flush();
      // Gone from the phone too: the next start reads cleanly.
      expect([...storage.data.keys()].sort()).toEqual(
        Object.keys(kept)
          .map((k) => 'orvi.' + k)
          .sort(),
      );
      expect(storage.broken.size).toBe(0);
    },
  );

  it('a store that cannot even be listed: starts empty and signed out, and takes writes again', async () => {
    storage.keysFail = true;
    const store = storeOver(storage);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.has('token')).toBe(false);
    expect(store.has('firstIn')).toBe(false);
    storage.keysFail = false;
    store.set('careMode', true);
    await store.flush();
    expect(storage.data.get('orvi.careMode')).toBe('true');
  });

  it('a plugin that cannot be set up at all does not stop the start', async () => {
    const backend = new MemoryBackend();
    backend.configure = () => Promise.reject(new Error('plugin missing'));
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueBackend, useValue: backend }] });
    const store = TestBed.inject(LocalStore);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.has('token')).toBe(false);
  });

  it('a store that reads in full is left as it is', async () => {
    const store = storeOver(storage);
    await store.load();
    expect(store.get('token')).toBe('tok-1');
    expect(store.get('careMode')).toBe(true);
    await store.flush();
    expect(storage.data.size).toBe(5);
  });
});
