import { Injectable } from '@angular/core';

/**
 * Persistent storage behind the local store. On phones this is secure storage (Keychain /
 * Keystore, `SecureStorageBackend`), which the OS does not evict under storage pressure the way
 * it may evict a WebView's localStorage; in the browser it is localStorage. Keys live under one
 * prefix so nothing else in the WebView collides with them.
 */
export abstract class KeyValueBackend {
  abstract configure(prefix: string): Promise<void>;
  /**
   * Every entry under the prefix. When some cannot be read (secure storage that can no longer
   * decrypt an item after a restore or an OS update), rejects with `UnreadableEntries`.
   */
  abstract entries(): Promise<Map<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Some entries could not be read: those that could, and the keys of those that could not. */
export class UnreadableEntries extends Error {
  constructor(
    readonly readable: Map<string, string>,
    readonly unreadable: readonly string[],
  ) {
    super(`stored entries unreadable: ${unreadable.join(', ')}`);
    this.name = 'UnreadableEntries';
  }
}

/**
 * Loaded on phones only; the browser never needs the plugin's code. The module is handed on,
 * not the plugin: a plugin answers every property, `then` too, so a promise resolved with it
 * would call that `then` and never settle.
 */
const preferences = () => import('@capacitor/preferences');

@Injectable()
export class PreferencesBackend extends KeyValueBackend {
  async configure(prefix: string): Promise<void> {
    await (await preferences()).Preferences.configure({ group: prefix });
  }

  async entries(): Promise<Map<string, string>> {
    const { Preferences } = await preferences();
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await (await preferences()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await preferences()).Preferences.remove({ key });
  }
}

/**
 * The browser: localStorage under the same `orvi.` keys the preferences plugin would use there,
 * read directly, so the start does not wait for the plugin's web code to load.
 */
export class WebStorageBackend extends KeyValueBackend {
  private prefix = '';
  async configure(prefix: string): Promise<void> {
    this.prefix = prefix + '.';
  }
  async entries(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key?.startsWith(this.prefix) ? localStorage.getItem(key) : null;
      if (key && value !== null) out.set(key.slice(this.prefix.length), value);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}

/** Keeps everything in memory: unit tests and nothing else. */
export class MemoryBackend extends KeyValueBackend {
  readonly data = new Map<string, string>();
  async configure(): Promise<void> {}
  async entries(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
