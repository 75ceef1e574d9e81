import { KeyValueBackend, PreferencesBackend, UnreadableEntries } from './key-value-backend';

export type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/** iOS Keychain items readable while the phone is unlocked, never synced or moved to another device. */
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 1;

/**
 * The store on phones: the Keychain on iOS, Keystore-encrypted storage on Android, so the token
 * (enough alone to pay from the card) and the member record stay out of plain preferences and
 * out of backups. An older install kept them in the preferences: `entries()` moves what it
 * finds there over once and then deletes it from the preferences.
 */
export class SecureStorageBackend extends KeyValueBackend {
  private storage?: SecureStoragePlugin;

  constructor(private readonly legacy: KeyValueBackend = new PreferencesBackend()) {
    super();
  }

  /** The plugin loads on phones only; the module, not the plugin, goes through the promise. */
  protected loadPlugin(): Promise<{ SecureStorage: SecureStoragePlugin }> {
    return import('@aparajita/capacitor-secure-storage');
  }

  async configure(prefix: string): Promise<void> {
    const storage = (await this.loadPlugin()).SecureStorage;
    await storage.setKeyPrefix(prefix + '.');
    await storage.setSynchronize(false); // no iCloud Keychain
    await storage.setDefaultKeychainAccess(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    await this.legacy.configure(prefix);
    this.storage = storage;
  }

  async entries(): Promise<Map<string, string>> {
    const { current, unreadable } = await this.read();
    const done = () => {
      if (unreadable.length > 0) throw new UnreadableEntries(current, unreadable);
      return current;
    };
    let old: Map<string, string>;
    try {
      old = await this.legacy.entries();
    } catch (error) {
      console.error('older store unreadable, left as it is', error);
      return done();
    }
    for (const [key, value] of old) {
      try {
        // A value already in secure storage is newer than the preferences' copy.
        if (!current.has(key)) {
          await this.plugin().setItem(key, value);
          current.set(key, value);
        }
        // Deleted only once it is safe in secure storage: a failure leaves it for the next start.
        await this.legacy.remove(key);
      } catch (error) {
        console.error('moving a stored value failed; kept where it was', error);
        if (!current.has(key)) current.set(key, value);
      }
    }
    return done();
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.plugin().removeItem(key);
  }

  /** One item the Keystore or Keychain can no longer decrypt must not cost the others. */
  private async read(): Promise<{ current: Map<string, string>; unreadable: string[] }> {
    const storage = this.plugin();
    const current = new Map<string, string>();
    const unreadable: string[] = [];
    for (const key of await storage.keys()) {
      try {
        const value = await storage.getItem(key);
        if (value !== null) current.set(key, value);
      } catch (error) {
        console.error(`stored value "${key}" unreadable`, error);
        unreadable.push(key);
      }
    }
    return { current, unreadable };
  }

  private plugin(): SecureStoragePlugin {
    if (!this.storage) throw new Error('secure storage used before configure()');
    return this.storage;
  }
}
