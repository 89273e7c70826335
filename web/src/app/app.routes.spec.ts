/*
 * Checks two routing rules on small route tables: an unknown address gets a card only when the app
 * is opened at it, and the first navigation waits for a task of its own.
 */
import { APP_BOOTSTRAP_LISTENER, ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstNavigationInNextTask, routes } from './app.routes';

@Component({ template: '<p>the contact screen</p>' })
class ContactScreenComponent {}

// The real catch-all row behind a screen that needs nothing.
const unknownAddress = routes.find((route) => route.path === '**')!;

describe('an address that names no screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'contact-us', component: ContactScreenComponent }, unknownAddress]),
      ],
    });
  });

  it('shows the page-not-found card with a link home when the app is opened at it', async () => {
    // This is the router's first navigation, so `navigated` is still false and the catch-all route
    // may match.
    const harness = await RouterTestingHarness.create('/no-such-screen');
    const card = harness.routeNativeElement!;
    expect(card.textContent).toContain('Page Not Found');
    expect(card.querySelector('a')?.getAttribute('href')).toBe('/home');
  });

  it('keeps the current screen when the app navigates to it later', async () => {
    const harness = await RouterTestingHarness.create('/contact-us');
    const router = TestBed.inject(Router);
    // After one finished navigation the catch-all no longer matches, so no route fits and the
    // promise rejects.
    await expect(router.navigateByUrl('/no-such-screen')).rejects.toThrow();
    harness.detectChanges();
    expect(router.url).toBe('/contact-us');
    expect(harness.routeNativeElement!.textContent).toContain('the contact screen');
  });
});

describe('the first navigation', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'contact-us', component: ContactScreenComponent }]),
        firstNavigationInNextTask(),
      ],
    });
  });

  it('starts a task after bootstrap, and the app is not stable before it has', async () => {
    const router = TestBed.inject(Router);
    const app = TestBed.inject(ApplicationRef);
    // Replaced by an empty function, so only the moment of the call is tested.
    const start = vi.spyOn(router, 'initialNavigation').mockImplementation(() => {});
    // Starting from a stable app ensures that the later `false` comes from the listener's pending
    // task.
    await app.whenStable();
    let stable: boolean | undefined;
    const watching = app.isStable.subscribe((value) => (stable = value));

    // TestBed bootstraps nothing, so the listeners are called by hand.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener(null!);
    expect(start).not.toHaveBeenCalled();
    expect(stable).toBe(false);

    // This timer is queued after the listener's with the same delay, so it fires second.
    await new Promise((resolve) => setTimeout(resolve));
    expect(start).toHaveBeenCalledOnce();
    await app.whenStable();
    watching.unsubscribe();
  });
});
