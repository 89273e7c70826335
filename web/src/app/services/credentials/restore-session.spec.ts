import { ApplicationInitStatus, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiAccessService } from '../network/api-access.service';
import { CredentialStore } from './credential-store';
import { restoreSession } from './restore-session';
import { MemoryCredentialStore } from './memory-credential-store.testing';

async function start(store: MemoryCredentialStore): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      { provide: CredentialStore, useValue: store },
      provideAppInitializer(restoreSession),
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('restoreSession', () => {
  afterEach(() => localStorage.clear());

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
      store.entries.set('login-info', stored);
    }
    await start(store);
    expect(store.loaded).toBe(true);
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
    expect(localStorage.length).toBe(1);
  });
});
