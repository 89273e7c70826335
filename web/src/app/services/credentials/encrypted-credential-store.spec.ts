/*
 * Exercises EncryptedCredentialStore on an in-memory IndexedDB that is new for each test. Because
 * set and remove return before the database is written, the tests poll with freshly loaded stores
 * until the change shows up. rawContents and containsText go around the store to look at what is
 * really persisted. The remaining cases take away the key or IndexedDB itself and check what load
 * makes of it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { EncryptedCredentialStore } from './encrypted-credential-store';

const SECRET = '{"userName":"jane@example.com","password":"hunter2-secret"}';

/** Every value kept in the credential database, for looking for clear text. */
async function rawContents(factory: IDBFactory): Promise<{ keys: unknown[]; entries: unknown[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No upgrade handler here, so a store must have loaded first: its load creates the two object
    // stores that the reads below need.
    const opening = factory.open('kestrane-credentials', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const read = (storeName: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  const contents = { keys: await read('keys'), entries: await read('entries') };
  db.close();
  return contents;
}

function containsText(values: unknown[], text: string): boolean {
  return values.some((value) => {
    // A sealed entry carries its ciphertext in data, and decoding it as UTF-8 would reveal an
    // ASCII secret stored in the clear. A key has no data and is searched as JSON.
    const entry = value as { data?: ArrayBuffer };
    const bytes = entry.data ? new TextDecoder().decode(entry.data) : JSON.stringify(value);
    return bytes.includes(text);
  });
}

/**
 * Stands for a new start of the app: the instance begins with empty memory, so whatever it returns
 * was read back from the database.
 */
async function reloaded(): Promise<EncryptedCredentialStore> {
  const store = new EncryptedCredentialStore();
  await store.load();
  return store;
}

describe('EncryptedCredentialStore', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps an entry across starts, encrypted under a non-extractable key', async () => {
    const store = await reloaded();
    store.set('login-info', SECRET);
    expect(store.get('login-info')).toBe(SECRET);

    // set has only queued the encryption and the write, so early polls may still find null.
    await vi.waitFor(async () => expect((await reloaded()).get('login-info')).toBe(SECRET));
    const { keys, entries } = await rawContents(factory);
    expect(entries).toHaveLength(1);
    expect(containsText([...keys, ...entries], 'hunter2-secret')).toBe(false);
    // Each load generates a candidate key but stores it only if none exists, so the repeated
    // reloads above still leave one key.
    expect(keys).toHaveLength(1);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  it('persists writes in order, so the last one is the one kept', async () => {
    const store = await reloaded();
    store.set('login-info', 'first');
    store.set('login-info', 'second');
    store.remove('login-info');
    store.set('login-info', 'last');
    await vi.waitFor(async () => expect((await reloaded()).get('login-info')).toBe('last'));
  });

  it('forgets a removed entry across starts', async () => {
    const store = await reloaded();
    store.set('login-info', SECRET);
    await vi.waitFor(async () => expect((await reloaded()).get('login-info')).toBe(SECRET));
    store.remove('login-info');
    expect(store.get('login-info')).toBeNull();
    await vi.waitFor(async () => expect((await reloaded()).get('login-info')).toBeNull());
  });

  it('drops an entry it cannot decrypt', async () => {
    const store = await reloaded();
    store.set('login-info', SECRET);
    // The entry must be on disk before the key is cleared; otherwise the queued write could land
    // after the damage and blur what is being tested.
    await vi.waitFor(async () => expect((await reloaded()).get('login-info')).toBe(SECRET));
    // Losing the key (for example, site data partly cleared) makes the entry unreadable.
    await new Promise<void>((resolve) => {
      const opening = factory.open('kestrane-credentials', 1);
      opening.onsuccess = () => {
        const transaction = opening.result.transaction('keys', 'readwrite');
        transaction.objectStore('keys').clear();
        // Going on before the transaction completes could let the next load still find the old
        // key.
        transaction.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });
    // This load finds no key and stores a new one, under which AES-GCM authentication of the old
    // entry fails. It awaits the deletion of that entry, so the next check needs no polling.
    expect((await reloaded()).get('login-info')).toBeNull();
    expect((await rawContents(factory)).entries).toHaveLength(0);
  });

  it('works for the running page only when IndexedDB is missing', async () => {
    // Calling open on undefined throws inside load, which catches it and leaves the vault null;
    // later writes then return without doing anything.
    vi.stubGlobal('indexedDB', undefined);
    const store = await reloaded();
    store.set('login-info', SECRET);
    expect(store.get('login-info')).toBe(SECRET);
    store.remove('login-info');
    expect(store.get('login-info')).toBeNull();
  });
});
