import { Injectable } from '@angular/core';
import { WriteThroughCredentialStore } from './write-through-credential-store';

const DATABASE = 'kestrane-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const ENTRY_KEY = 'entry-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface Vault {
  db: IDBDatabase;
  key: CryptoKey;
}

/**
 * The web's nearest equivalent of a keychain: each entry is AES-GCM encrypted with a
 * non-extractable WebCrypto key, and key and entries are kept in IndexedDB. Where
 * IndexedDB or WebCrypto are unavailable the entries live in memory for this page only;
 * nothing is ever written in the clear.
 */
@Injectable()
export class EncryptedCredentialStore extends WriteThroughCredentialStore {
  private vault: Vault | null = null;

  async load(): Promise<void> {
    try {
      const db = await openDatabase();
      const key = await loadOrCreateKey(db);
      for (const [name, sealed] of await readEntries(db)) {
        try {
          this.entries.set(name, await unseal(key, name, sealed));
        } catch {
          // Sealed under a lost key or damaged: unreadable for good.
          await request(db, ENTRIES, 'readwrite', (store) => store.delete(name));
        }
      }
      this.vault = { db, key };
    } catch {
      this.vault = null;
    }
  }

  protected async write(name: string, value: string | null): Promise<void> {
    const vault = this.vault;
    if (!vault) {
      return;
    }
    if (value === null) {
      await this.erase(name);
    } else {
      const sealed = await seal(vault.key, name, value);
      await request(vault.db, ENTRIES, 'readwrite', (store) => store.put(sealed, name));
    }
  }

  protected async erase(name: string): Promise<void> {
    if (this.vault) {
      await request(this.vault.db, ENTRIES, 'readwrite', (store) => store.delete(name));
    }
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS);
      opening.result.createObjectStore(ENTRIES);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('credential database blocked'));
  });
}

function request<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const pending = operation(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Two pages starting at once must end up sharing one key, so the check and the write are one transaction. */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let chosen = candidate;
    const existing = keys.get(ENTRY_KEY);
    existing.onsuccess = () => {
      if (existing.result) {
        chosen = existing.result;
      } else {
        keys.put(candidate, ENTRY_KEY);
      }
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function readEntries(db: IDBDatabase): Promise<[string, SealedEntry][]> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(ENTRIES, 'readonly');
    const store = transaction.objectStore(ENTRIES);
    const names = store.getAllKeys();
    const values = store.getAll();
    transaction.oncomplete = () =>
      resolve(names.result.map((name, i) => [String(name), values.result[i] as SealedEntry]));
    transaction.onerror = () => reject(transaction.error);
  });
}

// The entry's name is bound in as associated data, so a sealed value cannot be moved to another name.
async function seal(key: CryptoKey, name: string, value: string): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, sealed: SealedEntry): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}
