/*
 * Drives the real AppComponent with a router of blank screens, an in-memory credential store and a
 * mocked `authenticate`, and checks how session, URL and answer together decide where the user
 * ends up and what the shell shows. A test calls `createShell` to set the session and run the app
 * initializer, then navigates, lets pending work run through `settle`, and reads the URL, the
 * calls made or the DOM. The federated flag is a static field and the log-in class sits on the
 * document body, so both outlive a fixture and are reset after each test. Fake timers must be in
 * place before a shell is created, because `settle` and the animation test move the clock
 * themselves.
 */
import { ApplicationInitStatus, Component, provideAppInitializer } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppComponent } from './app.component';
import { CredentialStore } from './services/credentials/credential-store';
import { JUST_CHECKED } from './services/credentials/just-checked';
import { restoreSession } from './services/credentials/restore-session';
import { ApiAccessService } from './services/network/api-access.service';
import { CustomerPortalService } from './services/network/customer-portal.service';
import { MemoryCredentialStore } from './services/credentials/memory-credential-store.testing';

/**
 * Target of each route below that isn't a redirect. The tests judge screens by URL alone, so an
 * empty template is enough.
 */
@Component({ template: '' })
class ScreenComponent {}

const screen = (path: string) => ({ path, component: ScreenComponent });
/**
 * The redirect needs `pathMatch: 'full'`: an empty path is a prefix of any URL, so prefix matching
 * would also catch addresses that should reach a screen.
 */
const routes: Routes = [
  ...['home', 'log-in', 'log-out', 'register', 'reset-password', 'contact-us'].map(screen),
  ...['find-property', 'renew/:id', 'customer-setup', 'federated-login/:key'].map(screen),
  { path: '', redirectTo: '/home', pathMatch: 'full' },
];

/**
 * 'signed in' means a pair is stored. 'federated' stores the same pair and also sets the static
 * flag, so its cases show that the flag wins over stored credentials.
 */
type Session = 'none' | 'signed in' | 'federated';
/**
 * Kept as the JSON text the store holds. The start-up cases expect its two values as separate
 * arguments to `authenticate`, so a change here must be repeated there.
 */
const PAIR = '{"userName":"jane@example.com","password":"pw"}';

interface Shell {
  fixture: ComponentFixture<AppComponent>;
  app: AppComponent;
  router: Router;
  authenticate: ReturnType<typeof vi.fn>;
  store: MemoryCredentialStore;
}

/**
 * Builds the component in the given session. `answer` is a function called again for each
 * `authenticate` call, so a test can hand out a separate observable per check; the default accepts
 * the pair. The start-up check uses it too, before this function returns.
 */
async function createShell(
  session: Session,
  answer: () => Observable<boolean | null> = () => of(true),
): Promise<Shell> {
  const store = new MemoryCredentialStore();
  if (session !== 'none') {
    store.entries.set('login-info', PAIR);
  }
  // Assigned in both directions, so a shell never inherits the flag from an earlier one.
  ApiAccessService.fromFederatedLogin = session === 'federated';
  const authenticate = vi.fn(answer);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      { provide: CustomerPortalService, useValue: { authenticate } },
      { provide: CredentialStore, useValue: store },
      provideAppInitializer(restoreSession),
    ],
  });
  // Injecting the status starts the initializers. The component must not be created before
  // `restoreSession` has finished, as in a real start.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  const fixture = TestBed.createComponent(AppComponent);
  return {
    fixture,
    app: fixture.componentInstance,
    router: TestBed.inject(Router),
    authenticate,
    store,
  };
}

/** Lets navigations started by the handler (and their own handler runs) finish. */
async function settle(): Promise<void> {
  // One round is not enough: a finished navigation can run a handler that starts another, whose
  // promises and timers are only queued then. Advancing by zero runs what is due without letting
  // longer timers, such as the entering animation, expire.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('AppComponent', () => {
  let scrollTo: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    ApiAccessService.fromFederatedLogin = false;
    document.body.classList.remove('login-bg');
  });

  describe('start-up check', () => {
    // `null` counts as a refusal, just like `false`. The federated row has a stored pair and a
    // negative answer, yet nothing is sent and nobody is redirected.
    it.each([
      { session: 'none', answer: true, sent: false, redirected: false },
      { session: 'signed in', answer: true, sent: true, redirected: false },
      { session: 'signed in', answer: false, sent: true, redirected: true },
      { session: 'signed in', answer: null, sent: true, redirected: true },
      { session: 'federated', answer: false, sent: false, redirected: false },
    ] as const)('$session, answer $answer', async ({ session, answer, sent, redirected }) => {
      const { authenticate, router, store } = await createShell(session, () => of(answer));
      await settle();
      expect(authenticate.mock.calls).toEqual(sent ? [['jane@example.com', 'pw']] : []);
      // TestBed does not bootstrap the app, so the router makes no first navigation and the URL
      // stays "/" unless the component itself redirects.
      expect(router.url).toBe(redirected ? '/log-in' : '/');
      // A negative answer never clears the stored credentials.
      expect(store.entries.size).toBe(session === 'none' ? 0 : 1);
    });

    it('does not redirect when the session became federated before the answer', async () => {
      // Left open so that the session can change between the question and its answer; `of(false)`
      // would answer before the flag could be set.
      const answer = new Subject<boolean>();
      const { router } = await createShell('signed in', () => answer);
      ApiAccessService.fromFederatedLogin = true;
      answer.next(false);
      await settle();
      expect(router.url).toBe('/');
    });
  });

  describe('navigation handler', () => {
    // Without a session the exact URL matters: "/register" stays open, while "/register?ref=mail"
    // and "/register#Code" lead to the log-in page. The fragment also matters when signed in:
    // "/register" is not checked but "/register#Code" is. `checked` tells whether the navigation
    // itself asks the server.
    it.each([
      { session: 'none', url: '/', ends: '/log-in', checked: false },
      { session: 'none', url: '/home', ends: '/log-in', checked: false },
      { session: 'none', url: '/contact-us', ends: '/log-in', checked: false },
      { session: 'none', url: '/find-property', ends: '/log-in', checked: false },
      { session: 'none', url: '/renew/p1', ends: '/log-in', checked: false },
      { session: 'none', url: '/customer-setup', ends: '/log-in', checked: false },
      { session: 'none', url: '/register?ref=mail', ends: '/log-in', checked: false },
      { session: 'none', url: '/register#Code', ends: '/log-in', checked: false },
      { session: 'none', url: '/register', ends: '/register', checked: false },
      { session: 'none', url: '/reset-password', ends: '/reset-password', checked: false },
      { session: 'none', url: '/log-out', ends: '/log-out', checked: false },
      {
        session: 'none',
        url: '/federated-login/w1_code',
        ends: '/federated-login/w1_code',
        checked: false,
      },
      { session: 'signed in', url: '/', ends: '/home', checked: true },
      { session: 'signed in', url: '/home', ends: '/home', checked: true },
      { session: 'signed in', url: '/contact-us', ends: '/contact-us', checked: true },
      { session: 'signed in', url: '/home#SelectItem', ends: '/home#SelectItem', checked: true },
      { session: 'signed in', url: '/register#Code', ends: '/register#Code', checked: true },
      {
        session: 'signed in',
        url: '/federated-login/w1_code',
        ends: '/federated-login/w1_code',
        checked: true,
      },
      { session: 'signed in', url: '/log-in', ends: '/log-in', checked: false },
      { session: 'signed in', url: '/register', ends: '/register', checked: false },
      { session: 'federated', url: '/home', ends: '/home', checked: false },
      { session: 'federated', url: '/contact-us', ends: '/contact-us', checked: false },
    ] as const)('$session at $url ends at $ends', async ({ session, url, ends, checked }) => {
      const { router, authenticate } = await createShell(session);
      // Forgets the start-up call, which would otherwise make a checked signed-in row count two
      // calls instead of one. The mock keeps its answer.
      authenticate.mockClear();
      await router.navigateByUrl(url);
      await settle();
      expect(router.url).toBe(ends);
      // The count is exact, so "/" redirected to "/home" must still cause a single check.
      expect(authenticate).toHaveBeenCalledTimes(checked ? 1 : 0);
    });

    it('does not ask again about the pair the log-in screen has just checked', async () => {
      const { router, authenticate } = await createShell('signed in');
      authenticate.mockClear();
      // The mark travels in the state of this one navigation and so does not cover the next.
      await router.navigate(['/home'], { state: JUST_CHECKED });
      await settle();
      expect(authenticate).not.toHaveBeenCalled();
      // The next navigation checks the stored pair again.
      await router.navigateByUrl('/contact-us');
      await settle();
      expect(authenticate).toHaveBeenCalledTimes(1);
    });

    it.each([
      { scrollY: 300, scrolls: true },
      { scrollY: 0, scrolls: false },
    ])(
      'a page scrolled by $scrollY is brought to its top: $scrolls',
      async ({ scrollY, scrolls }) => {
        const { router } = await createShell('signed in');
        // `configurable` lets the next case define the property again with another value; without
        // it the second definition would throw.
        Object.defineProperty(window, 'scrollY', { value: scrollY, configurable: true });
        window.dispatchEvent(new Event('scroll'));
        // Drops calls made so far, so that only the navigation below is measured.
        scrollTo.mockClear();
        await router.navigateByUrl('/contact-us');
        await settle();
        expect(scrollTo.mock.calls).toEqual(scrolls ? [[{ top: 0, behavior: 'smooth' }]] : []);
      },
    );

    // A refusal sends the user to the log-in page, but a failed request leaves them where they
    // were going, so being offline does not end the session. The stored pair survives in each
    // case.
    it.each([
      { answer: () => of(false), ends: '/log-in' },
      { answer: () => of(null), ends: '/log-in' },
      { answer: () => throwError(() => new Error('offline')), ends: '/contact-us' },
    ])('a check answered by $ends keeps the credentials', async ({ answer, ends }) => {
      const { router, store } = await createShell('signed in', answer);
      await router.navigateByUrl('/contact-us');
      await settle();
      expect(router.url).toBe(ends);
      expect(store.get('login-info')).toBe(PAIR);
    });

    it('acts on a late negative answer from wherever the user is', async () => {
      const answers: Subject<boolean>[] = [];
      const { router } = await createShell('signed in', () => {
        const answer = new Subject<boolean>();
        answers.push(answer);
        return answer;
      });
      await router.navigateByUrl('/contact-us');
      await router.navigateByUrl('/home');
      // Index 0 is the start-up check, 1 the one for "/contact-us" and 2 the one for "/home". The
      // refusal thus belongs to a page already left, and must still redirect.
      answers[1].next(false);
      await settle();
      expect(router.url).toBe('/log-in');
    });

    it.each([
      { url: '/home', animated: true },
      { url: '/home#SelectItem', animated: false },
    ])('$url plays the entering animation: $animated', async ({ url, animated }) => {
      const { app, router } = await createShell('signed in');
      await router.navigateByUrl(url);
      expect(app.enteringAnimation()).toBe(animated);
      // 750 ms has to cover the whole animation; a longer one in the component needs a larger step
      // here.
      await vi.advanceTimersByTimeAsync(750);
      expect(app.enteringAnimation()).toBe(false);
    });

    it('gives the body "login-bg" exactly on the log-in page', async () => {
      const { router } = await createShell('none');
      // Both pages are open without a session, so no redirect disturbs the class.
      await router.navigateByUrl('/log-in');
      expect(document.body.classList.contains('login-bg')).toBe(true);
      await router.navigateByUrl('/register');
      expect(document.body.classList.contains('login-bg')).toBe(false);
    });
  });

  describe('header', () => {
    // Gives null when the header has no button with that label. Rows expecting no button would
    // still pass after a label was renamed, so change the labels here as well.
    const button = (shell: Shell, label: string) =>
      (shell.fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
        `header button[aria-label="${label}"]`,
      );

    it.each([
      { session: 'signed in', url: '/log-in', menu: 'disabled', back: false },
      { session: 'signed in', url: '/home', menu: 'enabled', back: false },
      { session: 'signed in', url: '/contact-us', menu: 'hidden', back: true },
      { session: 'federated', url: '/contact-us', menu: 'hidden', back: true },
      { session: 'none', url: '/register', menu: 'disabled', back: false },
      { session: 'none', url: '/log-in', menu: 'disabled', back: false },
    ] as const)(
      '$session at $url: menu $menu, back $back',
      async ({ session, url, menu, back }) => {
        const shell = await createShell(session);
        await shell.router.navigateByUrl(url);
        // `createShell` does not render, so the header has to be brought up to date before it is
        // queried.
        shell.fixture.detectChanges();
        const menuButton = button(shell, 'Open the menu');
        // 'hidden' means absent from the DOM, as opposed to present but disabled.
        expect(menuButton === null ? 'hidden' : menuButton.disabled ? 'disabled' : 'enabled').toBe(
          menu,
        );
        expect(button(shell, 'Back') !== null).toBe(back);
      },
    );

    it.each([
      { scrollY: 10, url: '/home', classes: ['is-scrolled', 'is-white'] },
      { scrollY: 0, url: '/home', classes: [] },
      { scrollY: 0, url: '/log-in', classes: ['is-white', 'is-login-page'] },
    ])('scrolled by $scrollY on $url: $classes', async ({ scrollY, url, classes }) => {
      const shell = await createShell('signed in');
      await shell.router.navigateByUrl(url);
      Object.defineProperty(window, 'scrollY', { value: scrollY, configurable: true });
      window.dispatchEvent(new Event('scroll'));
      shell.fixture.detectChanges();
      const header = (shell.fixture.nativeElement as HTMLElement).querySelector('header')!;
      // The result follows the order of this list, and `toEqual` compares order, so the table must
      // name its classes in the same sequence.
      const states = ['is-scrolled', 'is-white', 'is-login-page'].filter((c) =>
        header.classList.contains(c),
      );
      expect(states).toEqual(classes);
    });
  });

  describe('side menu', () => {
    // Uses "/home" with a session because the menu button is enabled there; clicking a disabled
    // button would do nothing. The second `detectChanges` renders the opened menu.
    async function openMenu(): Promise<{ shell: Shell; element: HTMLElement }> {
      const shell = await createShell('signed in');
      await shell.router.navigateByUrl('/home');
      shell.fixture.detectChanges();
      const element = shell.fixture.nativeElement as HTMLElement;
      element.querySelector<HTMLButtonElement>('button[aria-label="Open the menu"]')!.click();
      shell.fixture.detectChanges();
      return { shell, element };
    }

    it('lists its five entries', async () => {
      const { element } = await openMenu();
      // Turns a link into its span texts and its address. The first span holds the icon's ligature
      // name, hence 'build Request Service'. Only the address is read, so "/settings" needs no
      // route here.
      const entries = Array.from(element.querySelectorAll('nav a')).map((a) => [
        Array.from(a.querySelectorAll('span'), (span) => span.textContent!.trim()).join(' '),
        a.getAttribute('href'),
      ]);
      expect(entries).toEqual([
        ['home Home', '/home'],
        ['build Request Service', '/find-property'],
        ['comment Contact Us', '/contact-us'],
        ['settings My Settings', '/settings'],
        ['lock Log Out', '/log-out'],
      ]);
    });

    it.each([
      {
        how: 'the backdrop',
        close: (e: HTMLElement) => e.querySelector<HTMLElement>('.side-nav-backdrop')!.click(),
      },
      {
        how: 'the close button',
        close: (e: HTMLElement) => e.querySelector<HTMLElement>('nav button')!.click(),
      },
      {
        how: 'Escape',
        // Sent to the document rather than to an element, so closing must not depend on where the
        // focus is.
        close: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      },
    ])('closes by $how without navigating', async ({ close }) => {
      const { shell, element } = await openMenu();
      close(element);
      shell.fixture.detectChanges();
      // A closed menu is removed from the DOM, not merely hidden.
      expect(element.querySelector('nav')).toBeNull();
      expect(shell.router.url).toBe('/home');
    });

    it('an entry navigates and closes the menu', async () => {
      const { shell, element } = await openMenu();
      element.querySelector<HTMLElement>('nav a[href="/contact-us"]')!.click();
      // The click only starts the navigation; it has to finish before the URL and the menu are
      // read.
      await settle();
      shell.fixture.detectChanges();
      expect(shell.router.url).toBe('/contact-us');
      expect(element.querySelector('nav')).toBeNull();
    });
  });
});
