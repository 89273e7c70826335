/*
 * Keeps the shell around the screens in step with the router and sends visitors without
 * credentials to the log-in screen. Each finished navigation passes through `onNavigationEnd`,
 * which refreshes the signals, then either redirects, starts a background credential check or does
 * neither. The template's state lives in signals, so the OnPush view updates when a handler, a
 * timer or a navigation sets one. Login state itself is held in static members of
 * `ApiAccessService` and copied from there.
 */
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { DOCUMENT, Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { credentialsJustChecked } from './services/credentials/just-checked';
import { ApiAccessService } from './services/network/api-access.service';
import { CustomerPortalService } from './services/network/customer-portal.service';

const ENTERING_ANIMATION_MS = 750;

interface MenuEntry {
  icon: string;
  caption: string;
  target: string;
}

/** The root screen: header, side menu and the area of the current screen. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, RouterLink, CdkTrapFocus],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(window:scroll)': 'onWindowScroll()',
    '(document:keydown.escape)': 'closeSideNav()',
  },
})
export class AppComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly portal = inject(CustomerPortalService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Compared with the whole address, so a query, a hash or a further path segment stops an entry
   * from matching.
   */
  readonly unsecuredUrls = [
    '/log-in',
    '/log-out',
    '/reset-password',
    '/register',
    '/federated-login',
  ];
  readonly menuEntries: MenuEntry[] = [
    { icon: 'home', caption: 'Home', target: '/home' },
    { icon: 'build', caption: 'Request Service', target: '/find-property' },
    { icon: 'comment', caption: 'Contact Us', target: '/contact-us' },
    { icon: 'settings', caption: 'My Settings', target: '/settings' },
  ];

  readonly isScrolled = signal(false);
  readonly sideNavOpen = signal(false);
  readonly isLoginPage = signal(false);
  /**
   * Starts from the browser's address because no navigation has ended yet; `onNavigationEnd` takes
   * over from the first one.
   */
  readonly isHomePage = signal(['', '/', '/home'].includes(this.location.path(true)));
  readonly isLoggedIn = signal(false);
  readonly enteringAnimation = signal(false);
  readonly showWhite = computed(() => this.isScrolled() || this.isLoginPage());

  /**
   * Signed in on `/settings` all three terms are false and the button is hidden; on `/home` it
   * shows.
   */
  readonly showMenuButton = computed(
    () => !this.isLoggedIn() || this.isHomePage() || this.isLoginPage(),
  );
  readonly menuButtonEnabled = computed(() => this.isLoggedIn() && !this.isLoginPage());

  constructor() {
    if (ApiAccessService.isLoggedIn && !ApiAccessService.fromFederatedLogin) {
      this.checkCredentials();
    }
    // Must be subscribed before the first navigation ends; that navigation starts in a timer task
    // after bootstrap, so the constructor is early enough.
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.onNavigationEnd(event.url));
  }

  onWindowScroll(): void {
    this.isScrolled.set(window.scrollY > 0);
  }

  goBack(): void {
    this.location.back();
  }

  openSideNav(): void {
    this.sideNavOpen.set(true);
  }

  /**
   * Escape calls this whether or not the menu is open; setting false again changes nothing.
   */
  closeSideNav(): void {
    this.sideNavOpen.set(false);
  }

  /** `url` is the address as requested, before redirects, with its query and hash. */
  private onNavigationEnd(url: string): void {
    this.isLoginPage.set(url === '/log-in');
    // Opening the root reports `/` here although the route redirects to `/home`, so both count.
    this.isHomePage.set(url === '/home' || url === '/');

    // A hash change moves between wizard steps: no entering animation then.
    if (!url.includes('#')) {
      this.enteringAnimation.set(true);
    }
    setTimeout(() => this.enteringAnimation.set(false), ENTERING_ANIMATION_MS);

    const loggedIn = ApiAccessService.isLoggedIn;
    this.isLoggedIn.set(loggedIn);
    this.document.body.classList.toggle('login-bg', url === '/log-in');

    const unsecured = this.unsecuredUrls.includes(url);
    // Also covers routes without a guard, such as `/contact-us`. The substring test is needed
    // because `/federated-login/abc` carries a key and so equals no list entry.
    if (!loggedIn && !unsecured && !url.includes('federated-login')) {
      this.router.navigate(['/log-in']);
    } else if (
      loggedIn &&
      !ApiAccessService.fromFederatedLogin &&
      !unsecured &&
      !credentialsJustChecked(this.router.lastSuccessfulNavigation())
    ) {
      this.checkCredentials();
    }

    // Scrolling costs a layout, which a page already at its top (a page just opened) can spare.
    if (this.isScrolled()) {
      // The scroll events this causes run `onWindowScroll`, which clears `isScrolled` once the top
      // is reached.
      window.scrollTo({ top: 0, behavior: 'smooth' });
    }
  }

  /**
   * Re-checks the stored pair with the server; a negative answer, even a late one, sends the
   * user to the log-in screen without clearing the credentials. A failed check changes nothing.
   */
  private checkCredentials(): void {
    this.portal
      .authenticate(ApiAccessService.userName ?? '', ApiAccessService.password ?? '')
      .subscribe({
        next: (valid) => {
          // Read again because a federated login may have begun while the request was under way.
          if (!valid && !ApiAccessService.fromFederatedLogin) {
            this.router.navigate(['/log-in']);
          }
        },
        // Without a handler RxJS would report the failure as an unhandled error.
        error: () => undefined,
      });
  }
}
