import { TestBed } from '@angular/core/testing';
import { KeyValueBackend, MemoryBackend } from '../platform/key-value-backend';
import { SecureStorageBackend, type SecureStoragePlugin } from '../platform/secure-storage-backend';
import { likeCapacitorPlugin } from '../../../testing/capacitor-plugin-fake';
import { LocalStore } from './local-store';

/** Secure storage whose items named in `broken` can no longer be decrypted (or none of them can be listed). */
class DamagedSecureStorage {
  readonly data = new Map<string, string>();
  broken = new Set<string>();
  keysFail = false;
  private prefix = '';
  async setKeyPrefix(prefix: string) {
    this.prefix = prefix;
  }
  async setSynchronize() {}
  async setDefaultKeychainAccess() {}
  async keys() {
    if (this.keysFail) throw new Error('osError: keychain unavailable');
    return [...this.data.keys()].map((k) => k.slice(this.prefix.length));
  }
  async getItem(key: string) {
    if (this.broken.has(key)) throw new Error('osError: could not decrypt');
    return this.data.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.broken.delete(key);
    this.data.delete(this.prefix + key);
  }
}

const STORED = {
  token: JSON.stringify('tok-1'),
  currentUser: JSON.stringify({ userId: 10001 }),
  networkStatus: JSON.stringify('Online'),
  firstIn: JSON.stringify({ since: '2026-06-01' }),
  careMode: 'true',
};

function storeOver(storage: DamagedSecureStorage): LocalStore {
  const backend = new (class extends SecureStorageBackend {
    override loadPlugin() {
      return Promise.resolve({
        SecureStorage: likeCapacitorPlugin('SecureStorage', storage as unknown as SecureStoragePlugin),
      });
    }
  })(new MemoryBackend());
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueBackend, useValue: backend }] });
  return TestBed.inject(LocalStore);
}

describe('LocalStore over a phone store that cannot be read in full', () => {
  let storage: DamagedSecureStorage;

  beforeEach(() => {
    storage = new DamagedSecureStorage();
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
