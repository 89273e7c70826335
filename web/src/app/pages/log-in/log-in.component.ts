/*
 * Holds the two form fields as signals and sends them to the server when logIn() is called. Each
 * check first selects the endpoint and clears the messages of the previous attempt, then ends in
 * one of three ways: a stored session and a move to the home page, a message in the form, or a
 * report through the dialogs service. A busy flag spans the check and, on success, the navigation
 * as well. The constructor may prefill the fields from an earlier session.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { busyFlag } from '../../services/busy-flag';
import { JUST_CHECKED } from '../../services/credentials/just-checked';
import { DialogsService } from '../../services/dialog.service';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';

const TOO_MANY_ATTEMPTS = 429;
const WIDE_SCREEN = '(min-width: 961px)';

/** Checks a user name and password with the server and keeps them as the session. */
@Component({
  selector: 'app-log-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    RouterLink,
  ],
  templateUrl: './log-in.component.html',
  styleUrl: './log-in.component.scss',
})
export class LogInComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);

  readonly userName = signal('');
  readonly password = signal('');
  readonly authenticating = busyFlag();
  readonly authenticationFailed = signal(false);
  readonly tooManyAttempts = signal(false);
  /**
   * Compares with the empty string without trimming, so a password made of spaces is accepted.
   */
  readonly canLogIn = computed(() => this.userName() !== '' && this.password() !== '');

  protected readonly wide = toSignal(
    inject(BreakpointObserver)
      .observe(WIDE_SCREEN)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );

  constructor() {
    // Offer the stored pair again, but never a federated identifier (not an e-mail).
    const storedName = ApiAccessService.userName;
    // All three conditions must hold; otherwise both fields stay empty, the password included.
    if (ApiAccessService.isLoggedIn && storedName && UtilitiesService.isEmailValid(storedName)) {
      this.userName.set(storedName);
      this.password.set(ApiAccessService.password ?? '');
    }
  }

  logIn(): void {
    // Repeated here because submitting the form can call this method without a click on the
    // button.
    if (!this.canLogIn()) return;
    // Read once, so edits made while the check is running cannot change which pair gets stored.
    const userName = this.userName();
    const password = this.password();
    const check = () => {
      // Must precede the authenticate call it is meant to affect. It is assigned either way, so an
      // ordinary name also switches back from the test endpoint.
      UtilitiesService.useTestEndpoint = userName === UtilitiesService.settings.testAccountName;
      this.authenticationFailed.set(false);
      this.tooManyAttempts.set(false);
      return this.portal.authenticate(userName, password);
    };
    this.authenticating.run(check, {
      next: (valid) => {
        // False and null both count as a refusal.
        if (valid) {
          // Keeps the form busy after the answer, so no second log-in can start while the router
          // is leaving. The session is stored before navigating, so it is there when the next page
          // opens.
          this.authenticating.stayBusy();
          ApiAccessService.setLoginInfo(userName, password);
          void this.router.navigate(['/home'], { state: JUST_CHECKED });
        } else {
          this.authenticationFailed.set(true);
        }
      },
      error: (error: unknown) => {
        // Only a 429 is explained in the form; other failures, a lost connection among them, go to
        // the dialogs service.
        if (error instanceof HttpErrorResponse && error.status === TOO_MANY_ATTEMPTS) {
          this.tooManyAttempts.set(true);
        } else {
          this.dialogs.reportTransportFailure(error);
        }
      },
    });
  }
}
