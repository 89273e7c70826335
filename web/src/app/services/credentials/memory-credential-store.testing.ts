import { CredentialStore } from './credential-store';

/** The credential store of unit tests: held in memory, nothing persisted. */
export class MemoryCredentialStore extends CredentialStore {
  readonly entries = new Map<string, string>();
  loaded = false;

  async load(): Promise<void> {
    this.loaded = true;
  }

  get(name: string): string | null {
    return this.entries.get(name) ?? null;
  }

  set(name: string, value: string): void {
    this.entries.set(name, value);
  }

  remove(name: string): void {
    this.entries.delete(name);
  }
}
