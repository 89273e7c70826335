import type * as SecureStorageModule from '@aparajita/capacitor-secure-storage';

/** The keychain as the secure storage plugin shows it, held in memory for unit tests. */
export class FakeSecureStorage {
  /** What the device holds, under the prefixed names the plugin writes. */
  readonly device = new Map<string, string>();
  prefix = 'capacitor-storage_';
  failing: 'nothing' | 'reads' | 'writes' = 'nothing';

  /** What the plugin's module gives, with this fake as the plugin. */
  asModule(): typeof SecureStorageModule {
    return { SecureStorage: this } as unknown as typeof SecureStorageModule;
  }

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  async keys(): Promise<string[]> {
    this.failIf('reads');
    return [...this.device.keys()]
      .filter((key) => key.startsWith(this.prefix))
      .map((key) => key.slice(this.prefix.length));
  }

  async getItem(key: string): Promise<string | null> {
    this.failIf('reads');
    return this.device.get(this.prefix + key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failIf('writes');
    this.device.set(this.prefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.device.delete(this.prefix + key);
  }

  private failIf(kind: 'reads' | 'writes'): void {
    if (this.failing === kind) {
      throw new Error('osError');
    }
  }
}
