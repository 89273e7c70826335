import { CredentialStore } from './credential-store';

/**
 * A store whose entries live in memory and whose every change is written through to the
 * platform's store, in order, so the last write wins there as it does in memory.
 */
export abstract class WriteThroughCredentialStore extends CredentialStore {
  protected readonly entries = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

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

  /** Writes one change to the platform's store (null removes the entry). */
  protected abstract write(name: string, value: string | null): Promise<void>;

  /** Removes an entry from the platform's store. */
  protected abstract erase(name: string): Promise<void>;

  private persist(name: string, value: string | null): void {
    this.writes = this.writes.then(() =>
      // An older value must not come back at the next start.
      this.write(name, value).catch(() => this.erase(name).catch(() => undefined)),
    );
  }
}
