import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from './credential-store';

// Keeps this app's entries apart from any other user of the keychain.
const KEY_PREFIX = 'kestrane_';

/** The secure storage plugin, fetched only inside the phone app. */
export const SECURE_STORAGE = new InjectionToken<() => Promise<SecureStoragePlugin>>(
  'SECURE_STORAGE',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage),
  },
);

/**
 * The phone's protected store: the Keychain on iOS, Keystore-encrypted storage on Android.
 * When the store cannot be read the entries live in memory for this run only.
 */
@Injectable()
export class SecureStorageCredentialStore extends CredentialStore {
  private readonly loadPlugin = inject(SECURE_STORAGE);
  private readonly entries = new Map<string, string>();
  private plugin: SecureStoragePlugin | null = null;
  // Writes are persisted in order, so the last one wins on the device as in memory.
  private writes: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    try {
      const plugin = await this.loadPlugin();
      await plugin.setKeyPrefix(KEY_PREFIX);
      for (const name of await plugin.keys()) {
        const value = await plugin.getItem(name);
        if (value !== null) {
          this.entries.set(name, value);
        }
      }
      this.plugin = plugin;
    } catch {
      this.entries.clear();
      this.plugin = null;
    }
  }

  get(name: string): string | null {
    return this.entries.get(name) ?? null;
  }

  set(name: string, value: string): void {
    this.entries.set(name, value);
    this.persist(name, value);
  }

  remove(name: string): void {
    this.entries.delete(name);
    this.persist(name, null);
  }

  private persist(name: string, value: string | null): void {
    const plugin = this.plugin;
    if (!plugin) {
      return;
    }
    this.writes = this.writes.then(async () => {
      try {
        await (value === null ? plugin.removeItem(name) : plugin.setItem(name, value));
      } catch {
        // An older value must not come back at the next start.
        await plugin.removeItem(name).catch(() => undefined);
      }
    });
  }
}
