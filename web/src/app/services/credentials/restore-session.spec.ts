/*
 * Checks restoreSession as a real app initializer, from plain localStorage to the protected store
 * and the login state. The first suite uses the in-memory store to go through the rules for which
 * plain entries are moved, dropped or outranked. The second repeats the move on the two real
 * stores over fake backings, and starts the app again to show that the entry was persisted.
 * ApiAccessService is read through its class, not injected, so it reflects the store attached by
 * the latest start.
 */
import { ApplicationInitStatus, Provider, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { ApiAccessService } from '../network/api-access.service';
import { CredentialStore } from './credential-store';
import { EncryptedCredentialStore } from './encrypted-credential-store';
import { FakeSecureStorage } from './fake-secure-storage.testing';
import { restoreSession } from './restore-session';
import { MemoryCredentialStore } from './memory-credential-store.testing';
import { SECURE_STORAGE, SecureStorageCredentialStore } from './secure-storage-credential-store';

async function start(store: MemoryCredentialStore): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      { provide: CredentialStore, useValue: store },
      provideAppInitializer(restoreSession),
    ],
  });
  // Angular runs the initializers when ApplicationInitStatus is injected by TestBed; donePromise
  // settles once restoreSession has finished.
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('restoreSession', () => {
  afterEach(() => localStorage.clear());

  // Each row is one start with a plain entry and perhaps a protected one. For example,
  // {"userName":1,"password":2} parses, but both values read as '' and so nothing is stored, while
  // '{userName: jane' already fails in JSON.parse. The row with an extra key also has its fields
  // swapped: the entry is rebuilt by serializeLoginInfo, which writes userName first.
  it.each([
    {
      name: 'a valid plain entry is moved into the protected store',
      plain: '{"userName":"jane@example.com","password":"pw"}',
      stored: undefined,
      expected: '{"userName":"jane@example.com","password":"pw"}',
    },
    {
      name: 'extra keys of a plain entry are not carried over',
      plain: '{"password":"pw","userName":"jane@example.com","note":"x"}',
      stored: undefined,
      expected: '{"userName":"jane@example.com","password":"pw"}',
    },
    {
      name: 'credentials already protected win over a plain entry',
      plain: '{"userName":"old@example.com","password":"old"}',
      stored: '{"userName":"jane@example.com","password":"pw"}',
      expected: '{"userName":"jane@example.com","password":"pw"}',
    },
    {
      name: 'a plain entry with an empty password is dropped',
      plain: '{"userName":"jane@example.com","password":""}',
      stored: undefined,
      expected: null,
    },
    {
      name: 'a plain entry that is not JSON is dropped',
      plain: '{userName: jane',
      stored: undefined,
      expected: null,
    },
    {
      name: 'a plain entry with non-text values is dropped',
      plain: '{"userName":1,"password":2}',
      stored: undefined,
      expected: null,
    },
  ])('$name', async ({ plain, stored, expected }) => {
    localStorage.setItem('login-info', plain);
    const store = new MemoryCredentialStore();
    if (stored) {
      // Written straight into the map, as if an earlier run had saved it; load of this store
      // leaves the map as it is.
      store.entries.set('login-info', stored);
    }
    await start(store);
    expect(store.loaded).toBe(true);
    // Holds for every row, since the plain entry is removed before it is parsed or compared with
    // the protected one.
    expect(localStorage.getItem('login-info')).toBeNull();
    expect(store.get('login-info')).toBe(expected);
    expect(ApiAccessService.isLoggedIn).toBe(expected !== null);
  });

  it('leaves other plain entries alone and writes nothing to plain storage', async () => {
    localStorage.setItem('other', 'kept');
    await start(new MemoryCredentialStore());
    ApiAccessService.setLoginInfo('jane@example.com', 'pw');
    expect(localStorage.getItem('other')).toBe('kept');
    expect(localStorage.getItem('login-info')).toBeNull();
    // Counting the entries also catches credentials written to plain storage under some other
    // name.
    expect(localStorage.length).toBe(1);
  });
});

describe.each([
  {
    store: 'the phone keychain',
    backing: (): Provider[] => {
      // Created once per call of backing, outside the factories, so that stores from successive
      // starts share one keychain.
      const keychain = new FakeSecureStorage();
      // useFactory runs within an injection context, which the store's inject(SECURE_STORAGE)
      // needs.
      return [
        { provide: SECURE_STORAGE, useValue: async () => keychain.asModule() },
        { provide: CredentialStore, useFactory: () => new SecureStorageCredentialStore() },
      ];
    },
  },
  {
    store: 'the web encrypted store',
    backing: (): Provider[] => {
      // Stubbed once here and not per start, so a second start opens the same database.
      vi.stubGlobal('indexedDB', new IDBFactory());
      return [{ provide: CredentialStore, useClass: EncryptedCredentialStore }];
    },
  },
])('restoreSession with $store', ({ backing }) => {
  afterEach(() => {
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  async function startWith(providers: Provider[]): Promise<CredentialStore> {
    // Discards the previous injector, so the next one builds a new store with empty memory, as a
    // restart would. Without the reset, configuring an already used TestBed throws.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...providers, provideAppInitializer(restoreSession)],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return TestBed.inject(CredentialStore);
  }

  it('moves a plain entry into the protected store for good', async () => {
    const plain = '{"userName":"jane@example.com","password":"pw"}';
    localStorage.setItem('login-info', plain);
    const providers = backing();
    await startWith(providers);
    expect(localStorage.getItem('login-info')).toBeNull();
    expect(ApiAccessService.userName).toBe('jane@example.com');

    // The first start only queued the write, so starts are repeated until one reads it back. The
    // plain entry is gone by then, so the value can come only from the protected store. It equals
    // the original text because that already has the field order of serializeLoginInfo.
    await vi.waitFor(async () =>
      expect((await startWith(providers)).get('login-info')).toBe(plain),
    );
    expect(ApiAccessService.isLoggedIn).toBe(true);
  });
});
