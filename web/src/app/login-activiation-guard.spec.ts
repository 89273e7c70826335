/*
 * Drives the guard through a real router, with start-up credentials coming from an in-memory
 * store. Every case seeds the store, lets the initializer finish and only then asks for
 * /make-payment, because the guard reads a shared login flag at the moment of navigation. The
 * final address and a count of constructed guarded screens together tell whether the visitor got
 * in.
 */
import { ApplicationInitStatus, Component, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LoginActivationGuard } from './login-activiation-guard';
import { CredentialStore } from './services/credentials/credential-store';
import { restoreSession } from './services/credentials/restore-session';
import { MemoryCredentialStore } from './services/credentials/memory-credential-store.testing';

let created = 0;

@Component({ template: '' })
class GuardedScreenComponent {
  constructor() {
    created++;
  }
}

@Component({ template: '' })
class LogInScreenComponent {}

describe('LoginActivationGuard', () => {
  it.each([
    { stored: '{"userName":"jane@example.com","password":"pw"}', url: '/make-payment', made: 1 },
    { stored: '{"userName":"web-1","password":""}', url: '/log-in', made: 0 },
    { stored: null, url: '/log-in', made: 0 },
  ])('with $stored the visitor ends at $url', async ({ stored, url, made }) => {
    // The counter outlives a case: without this reset the second one would start at 1 and miss its
    // expected 0.
    created = 0;
    const store = new MemoryCredentialStore();
    if (stored) {
      store.set('login-info', stored);
    }
    TestBed.configureTestingModule({
      providers: [
        LoginActivationGuard,
        { provide: CredentialStore, useValue: store },
        provideAppInitializer(restoreSession),
        provideRouter([
          {
            path: 'make-payment',
            component: GuardedScreenComponent,
            canActivate: [LoginActivationGuard],
          },
          { path: 'log-in', component: LogInScreenComponent },
        ]),
      ],
    });
    // An initializer may be asynchronous, and navigating before it settles could let the guard
    // decide too early.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/make-payment');
    expect(TestBed.inject(Router).url).toBe(url);
    // A redirect must also leave the guarded component unconstructed, which the address alone
    // cannot show.
    expect(created).toBe(made);
  });
});
