import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { WriteThroughCredentialStore } from './write-through-credential-store';

// Keeps this app's entries apart from any other user of the keychain.
const KEY_PREFIX = 'kestrane_';

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');

/**
 * The secure storage plugin's code, fetched only inside the phone app. The promise resolves to
 * the module: a plugin answers every property, `then` included, so a promise resolved with one
 * never settles.
 */
export const SECURE_STORAGE = new InjectionToken<() => Promise<SecureStorageModule>>(
  'SECURE_STORAGE',
  {
    providedIn: 'root',
    factory: () => () => import('@aparajita/capacitor-secure-storage'),
  },
);

/**
 * The phone's protected store: the Keychain on iOS, Keystore-encrypted storage on Android.
 * When the store cannot be read the entries live in memory for this run only.
 */
@Injectable()
export class SecureStorageCredentialStore extends WriteThroughCredentialStore {
  private readonly loadPlugin = inject(SECURE_STORAGE);
  private plugin: SecureStoragePlugin | null = null;

  async load(): Promise<void> {
    try {
      const plugin = (await this.loadPlugin()).SecureStorage;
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

  protected async write(name: string, value: string | null): Promise<void> {
    if (value === null) {
      await this.erase(name);
    } else {
      await this.plugin?.setItem(name, value);
    }
  }

  protected async erase(name: string): Promise<void> {
    await this.plugin?.removeItem(name);
  }
}
