/*
 * Takes a key from the route, splits it into a user id and a code, stores both as the login and
 * navigates to the home page. The rendered link leads to the same page by hand.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ApiAccessService } from '../../services/network/api-access.service';

export interface FederatedCredentials {
  webUserId: string;
  integrationCode: string;
}

/** Splits at the first underscore; the code keeps any further ones. */
export function splitFederatedKey(key: string): FederatedCredentials {
  // For 'user-1_code_with_more' the index is 6, giving 'user-1' and 'code_with_more'. Without an
  // underscore the whole key becomes the code and the id is empty.
  const at = key.indexOf('_');
  return at < 0
    ? { webUserId: '', integrationCode: key }
    : { webUserId: key.slice(0, at), integrationCode: key.slice(at + 1) };
}

/** Signs a visitor in from the key in the address and moves on to the dashboard. */
@Component({
  selector: 'app-federated-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `<a routerLink="/home">Portal Home</a>`,
})
export class FederatedLoginComponent {
  private readonly router = inject(Router);

  constructor() {
    ApiAccessService.clearLoginInfo();
    // The parameters are emitted at once and again if the key changes while this component stays
    // in use, so each new key signs in afresh.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.enter(params.get('key') ?? ''));
  }

  private enter(key: string): void {
    const { webUserId, integrationCode } = splitFederatedKey(key);
    ApiAccessService.fromFederatedLogin = true;
    ApiAccessService.clearLoginInfo();
    // Stored before navigating, so the login is in place when the home page opens.
    ApiAccessService.setLoginInfo(webUserId, integrationCode);
    void this.router.navigate(['/home']);
  }
}
