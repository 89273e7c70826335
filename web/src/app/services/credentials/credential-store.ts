/**
 * The platform's protected store for secrets. Entries are read once by `load`
 * into memory, so reads are synchronous and see every write at once.
 */
export abstract class CredentialStore {
  /** Reads the persisted entries into memory; called once before the app starts. */
  abstract load(): Promise<void>;
  abstract get(name: string): string | null;
  abstract set(name: string, value: string): void;
  abstract remove(name: string): void;
}
