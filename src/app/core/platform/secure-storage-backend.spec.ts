import { MemoryBackend } from './key-value-backend';
import { backendOver, FakeSecureStorage } from '../../../testing/fake-secure-storage';
import { LocalStore } from '../store/local-store';
import { TestBed } from '@angular/core/testing';
import { KeyValueBackend } from './key-value-backend';

const TOKEN = JSON.stringify('tok-old');
const USER = JSON.stringify({ userId: 10001, mobile: '13800138000' });

describe('SecureStorageBackend', () => {
  let storage: FakeSecureStorage;
  let legacy: MemoryBackend;

  beforeEach(() => {
    storage = new FakeSecureStorage();
    legacy = new MemoryBackend();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps the keys under "orvi.", off iCloud, readable on this device only', async () => {
    await backendOver(storage, legacy).configure('orvi');
    expect(storage.settings).toEqual([
      ['prefix', 'orvi.'],
      ['sync', false],
      ['access', 1],
    ]);
  });

  it.each([
    [
      'an older install: everything moves over and leaves the preferences',
      {},
      { token: TOKEN, currentUser: USER, firstIn: '"1"' },
    ],
    [
      'a value already in secure storage is the newer one',
      { token: JSON.stringify('tok-new') },
      { token: JSON.stringify('tok-new'), currentUser: USER, firstIn: '"1"' },
    ],
  ])('%s', async (_what, secure: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(secure)) storage.data.set('orvi.' + k, v);
    legacy.data.set('token', TOKEN).set('currentUser', USER).set('firstIn', '"1"');
    const backend = backendOver(storage, legacy);
    await backend.configure('orvi');
    expect(Object.fromEntries(await backend.entries())).toEqual(expected);
    expect(Object.fromEntries([...storage.data].map(([k, v]) => [k.replace('orvi.', ''), v]))).toEqual(expected);
    expect(legacy.data.size).toBe(0);
    // The next start finds nothing left to move.
    expect(Object.fromEntries(await backend.entries())).toEqual(expected);
  });

  it('a value that cannot be written securely stays in the preferences, is still read, and moves on a later start', async () => {
    legacy.data.set('token', TOKEN).set('currentUser', USER);
    storage.failWrites.add('token');
    const backend = backendOver(storage, legacy);
    await backend.configure('orvi');
    expect(Object.fromEntries(await backend.entries())).toEqual({ token: TOKEN, currentUser: USER });
    expect([...legacy.data.keys()]).toEqual(['token']);

    storage.failWrites.clear();
    expect(Object.fromEntries(await backend.entries())).toEqual({ token: TOKEN, currentUser: USER });
    expect(legacy.data.size).toBe(0);
    expect(storage.data.get('orvi.token')).toBe(TOKEN);
  });

  it('under the store: reads answer at once after the move, writes and removals reach secure storage only', async () => {
    legacy.data.set('token', TOKEN).set('currentUser', USER);
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueBackend, useValue: backendOver(storage, legacy) }],
    });
    const store = TestBed.inject(LocalStore);
    await store.load();
    expect(store.get('token')).toBe('tok-old');
    expect(store.get<{ userId: number }>('currentUser')?.userId).toBe(10001);
    store.set('token', 'tok-2');
    store.remove('currentUser');
    await store.flush();
    expect([...storage.data]).toEqual([['orvi.token', JSON.stringify('tok-2')]]);
    expect(legacy.data.size).toBe(0);
  });
});
