/*
 * Takes an e-mail address, asks for confirmation and has the portal service send the reset request
 * for it. The typed address lives in one signal, and from it the page derives whether a reset may
 * start. A single busy flag spans the confirmation and the request. Success shows a notice and
 * leads to the log-in page, while a failure is reported in a dialog and the user stays here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router, RouterLink } from '@angular/router';
import { BusySubmitButtonComponent } from '../../parts/busy-submit-button/busy-submit-button.component';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { filter, switchMap } from 'rxjs';

/**
 * In milliseconds, so the notice stays up for 10 seconds and can still be read after the move to
 * the log-in page.
 */
const RESET_NOTICE_MS = 10000;

/** Asks the server to mail a new password to a login e-mail address. */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusySubmitButtonComponent,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    RouterLink,
  ],
  templateUrl: './reset-password.component.html',
})
export class ResetPasswordComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(Router);

  readonly emailAddress = signal('');
  /** Set from the question on: a second press neither asks twice nor mails twice. */
  readonly resettingEmail = busyFlag();
  /** The address's format is not checked: the server answers alike for any address. */
  readonly canResetEmail = computed(() => this.emailAddress() !== '');

  resetPassword(): void {
    if (!this.canResetEmail()) return;
    // Nothing is sent until the question is answered with exactly true. Any other answer is
    // filtered out, so the stream ends without a value and neither handler below runs. The address
    // is read after the answer, not when the button was pressed.
    const confirmedReset = () =>
      this.dialogs.confirm('Confirm', 'Are you sure you want to reset your password?').pipe(
        filter((answer) => answer === true),
        switchMap(() => this.portal.sendResetRequest(this.emailAddress())),
      );
    this.resettingEmail.run(confirmedReset, {
      next: () => {
        // Comes before the navigation, which is asynchronous, so the flag is already held while
        // the route changes.
        this.resettingEmail.stayBusy();
        showSuccess(
          this.snackBar,
          'Password Reset. Check your email for the new password.',
          RESET_NOTICE_MS,
        );
        void this.router.navigateByUrl('/log-in');
      },
      error: (error: unknown) => this.dialogs.reportFailure('Not Reset', error),
    });
  }
}
