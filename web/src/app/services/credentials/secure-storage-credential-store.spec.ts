/*
 * Exercises SecureStorageCredentialStore on a fake keychain whose device map can be inspected and
 * whose reads or writes can be made to fail. A test gets a new keychain, while each call of
 * started makes a new store on it, like another run of the app. Writes are queued, so persisted
 * results are polled for, while get is checked at once.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSecureStorage } from './fake-secure-storage.testing';
import { SECURE_STORAGE, SecureStorageCredentialStore } from './secure-storage-credential-store';

const SECRET = '{"userName":"jane@example.com","password":"hunter2-secret"}';

describe('SecureStorageCredentialStore', () => {
  let keychain: FakeSecureStorage;

  beforeEach(() => {
    keychain = new FakeSecureStorage();
    TestBed.configureTestingModule({
      providers: [{ provide: SECURE_STORAGE, useValue: async () => keychain.asModule() }],
    });
  });

  async function started(): Promise<SecureStorageCredentialStore> {
    const store = TestBed.runInInjectionContext(() => new SecureStorageCredentialStore());
    await store.load();
    return store;
  }

  it('keeps entries in the keychain across starts, under its own prefix', async () => {
    keychain.device.set('capacitor-storage_other-app', 'not ours');
    const store = await started();
    // load sets the prefix before listing keys, so the foreign entry is filtered out.
    expect(store.get('other-app')).toBeNull();
    store.set('login-info', SECRET);
    expect(store.get('login-info')).toBe(SECRET);
    await vi.waitFor(async () => expect((await started()).get('login-info')).toBe(SECRET));
    expect([...keychain.device.keys()]).toEqual([
      'capacitor-storage_other-app',
      'kestrane_login-info',
    ]);
  });

  it('persists writes in order, so the last one is the one kept', async () => {
    const store = await started();
    store.set('login-info', 'first');
    store.remove('login-info');
    store.set('login-info', 'last');
    await vi.waitFor(async () => expect((await started()).get('login-info')).toBe('last'));
    store.remove('login-info');
    await vi.waitFor(async () => expect((await started()).get('login-info')).toBeNull());
  });

  it('drops an entry it could not write, so an older value does not come back', async () => {
    const store = await started();
    store.set('login-info', 'old');
    // The old value must reach the device before writes fail; otherwise its own write would fail
    // too and the size would be 0 without proving anything.
    await vi.waitFor(() => expect(keychain.device.size).toBe(1));
    keychain.failing = 'writes';
    store.set('login-info', 'new');
    expect(store.get('login-info')).toBe('new');
    // setItem throws, so persist falls back to erase, and removeItem still works in this mode.
    // Losing the entry is preferred to finding 'old' at the next start.
    await vi.waitFor(() => expect(keychain.device.size).toBe(0));
  });

  it('works for this run only when the keychain cannot be read', async () => {
    keychain.device.set('kestrane_login-info', SECRET);
    keychain.failing = 'reads';
    const store = await started();
    expect(store.get('login-info')).toBeNull();
    store.set('login-info', 'typed now');
    expect(store.get('login-info')).toBe('typed now');
    // With reads failing, load leaves the plugin null, so set changes memory alone and the unread
    // keychain entry survives.
    expect(keychain.device.get('kestrane_login-info')).toBe(SECRET);
  });
});
