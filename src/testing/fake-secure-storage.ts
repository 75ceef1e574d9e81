import type { MemoryBackend } from '../app/core/platform/key-value-backend';
import { SecureStorageBackend, type SecureStoragePlugin } from '../app/core/platform/secure-storage-backend';
import { likeCapacitorPlugin } from './capacitor-plugin-fake';

/**
 * The secure-storage plugin as the app uses it: one key prefix, text values; and the faults of a
 * phone's keychain, set by the test.
 */
export class FakeSecureStorage {
  /** The items under their full keys, prefix included. */
  readonly data = new Map<string, string>();
  /** The settings the app made, in order. */
  readonly settings: unknown[] = [];
  /** Keys whose writes fail. */
  failWrites = new Set<string>();
  /** Keys whose items can no longer be decrypted. */
  broken = new Set<string>();
  /** Whether the keys cannot even be listed. */
  keysFail = false;
  private prefix = 'capacitor-storage_';

  async setKeyPrefix(prefix: string) {
    this.prefix = prefix;
    this.settings.push(['prefix', prefix]);
  }
  async setSynchronize(sync: boolean) {
    this.settings.push(['sync', sync]);
  }
  async setDefaultKeychainAccess(access: number) {
    this.settings.push(['access', access]);
  }
  async keys() {
    if (this.keysFail) throw new Error('osError: keychain unavailable');
    return [...this.data.keys()].filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
  async getItem(key: string) {
    if (this.broken.has(key)) throw new Error('osError: could not decrypt');
    return this.data.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites.has(key)) throw new Error('osError');
    this.data.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.broken.delete(key);
    this.data.delete(this.prefix + key);
  }
}

/** The app's secure-storage backend over `storage`, moving what `legacy` (the preferences) holds. */
export function backendOver(storage: FakeSecureStorage, legacy: MemoryBackend): SecureStorageBackend {
  return new (class extends SecureStorageBackend {
    override loadPlugin() {
      return Promise.resolve({
        SecureStorage: likeCapacitorPlugin('SecureStorage', storage as unknown as SecureStoragePlugin),
      });
    }
  })(legacy);
}
