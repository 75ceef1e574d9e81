import { Injectable, inject } from '@angular/core';
import { KeyValueBackend, UnreadableEntries } from '../platform/key-value-backend';

/** The only keys the app keeps on the phone. */
export type StoreKey = 'token' | 'currentUser' | 'networkStatus' | 'firstIn' | 'careMode';

/** What the wipe leaves: they belong to the phone, not to the member who was signed in. */
const KEPT_BY_WIPE: readonly string[] = ['firstIn', 'careMode'];
const ALL_KEYS: readonly StoreKey[] = ['token', 'currentUser', 'networkStatus', 'firstIn', 'careMode'];

export const STORE_PREFIX = 'orvi';

/**
 * The app's local store. Reads must answer synchronously (the login state decides the tab
 * roots while the tab page is being built), so an in-memory mirror answers every read; it is
 * filled from the persistent backend before the app starts, and every write goes to both.
 * Writes to the backend are chained so they land in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(KeyValueBackend);
  private readonly mirror = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();

  /**
   * Loads the persisted entries into the mirror. Runs once, before the first page, and never
   * fails: a store that cannot be read in full (secure storage that can no longer decrypt its
   * items after a restore or an OS update) must not keep the app from starting. Then the app
   * starts signed out with what could be read, and the unreadable entries are dropped.
   */
  async load(): Promise<void> {
    let entries: Map<string, string>;
    let damaged = false;
    try {
      await this.backend.configure(STORE_PREFIX);
      entries = await this.backend.entries();
    } catch (error) {
      console.error('stored entries unreadable; starting signed out', error);
      damaged = true;
      entries = error instanceof UnreadableEntries ? error.readable : new Map();
    }
    this.mirror.clear();
    for (const [key, text] of entries) {
      try {
        this.mirror.set(key, JSON.parse(text));
      } catch {
        // A value this app did not write as JSON: keep it as the text it is.
        this.mirror.set(key, text);
      }
    }
    if (damaged) this.dropDamaged(entries);
  }

  /**
   * Half a login (a token without its member, or the other way round) is no login: sign out,
   * and remove every entry that could not be read, so the next start reads cleanly.
   */
  private dropDamaged(readable: Map<string, string>): void {
    for (const key of ALL_KEYS) {
      if (key === 'token' || key === 'currentUser' || !readable.has(key)) this.remove(key);
    }
  }

  get<T = unknown>(key: StoreKey): T | undefined {
    return this.mirror.get(key) as T | undefined;
  }

  has(key: StoreKey): boolean {
    return this.mirror.has(key);
  }

  set(key: StoreKey, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.mirror.set(key, value);
    const text = JSON.stringify(value);
    this.enqueue(() => this.backend.set(key, text));
  }

  remove(key: StoreKey): void {
    this.mirror.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  /** Empties the store but for `firstIn` and `careMode`. Returns the old value of `firstIn`. */
  wipe(): unknown {
    const firstIn = this.mirror.get('firstIn');
    for (const key of [...this.mirror.keys()]) {
      if (!KEPT_BY_WIPE.includes(key)) this.remove(key as StoreKey);
    }
    return firstIn;
  }

  /** Resolves once every write made so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((err) => console.error('store write failed', err));
  }
}
