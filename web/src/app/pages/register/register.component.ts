/*
 * Runs the registration wizard as a row of steps held in one index, from creating a login through
 * finding a contract and sending a code to completing the registration. Field values sit in
 * signals that outlive the individual steps, so going back loses nothing and later requests reuse
 * the earlier search. Each request except the e-mail check runs through its own busy flag, and the
 * next step shows only after a successful answer. The rules for what may be sent, and which
 * operation sends it, come from the pure functions in registration-steps.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router, RouterLink } from '@angular/router';
import { CustomerRegistrationInfo } from '../../models/plain-answers';
import { BusySubmitButtonComponent } from '../../parts/busy-submit-button/busy-submit-button.component';
import { MobileWizardProgressIndicatorComponent } from '../../parts/mobile-wizard-progress-indicator/mobile-wizard-progress-indicator.component';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { NewPasswordFieldsComponent } from '../../parts/new-password-fields/new-password-fields.component';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import {
  canCreateWebUser,
  canFind,
  codeChoices,
  emailCheck,
  FindBy,
  mayHaveRegistered,
  notFoundMessage,
  offeredMethod,
  registrationArgs,
  registrationSteps,
  SearchFields,
  codeRequest,
  UNCONFIRMED_MESSAGE,
  UNCONFIRMED_TITLE,
  VerificationMethod,
} from './registration-steps';

const REGISTERED_NOTICE_MS = 10000;

/** Links a login to an existing service contract with a code sent to the contact data on file. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusySubmitButtonComponent,
    FormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatRadioModule,
    NewPasswordFieldsComponent,
    MobileWizardProgressIndicatorComponent,
    RouterLink,
  ],
  templateUrl: './register.component.html',
  styleUrl: './register.component.scss',
})
export class RegisterComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(Router);

  /** Read once: creating the web user stores a session but keeps the five steps. */
  readonly isLoggedIn = ApiAccessService.isLoggedIn;
  /**
   * Step numbers differ by session: choice, find, match and code are 0 to 3 when signed in, 1 to 4
   * otherwise. Moves should go through these names and not through literal numbers.
   */
  readonly steps = registrationSteps(this.isLoggedIn);
  readonly selectedIndex = signal(0);

  readonly displayName = signal('');
  readonly emailAddress = signal('');
  readonly password = signal('');
  readonly passwordConfirm = signal('');
  /**
   * At most one of these three signs is set at a time. All three are false before a check, while
   * it is pending and after it fails.
   */
  readonly emailAddressAcceptable = signal(false);
  readonly emailAddressUnacceptable = signal(false);
  readonly emailAddressMalformed = signal(false);
  readonly creatingWebUser = busyFlag();

  readonly findBy = signal<FindBy>('PolicyNum');
  readonly policyNumber = signal<number | null>(null);
  readonly streetAddress = signal('');
  readonly zipCode = signal('');
  readonly findingRegistration = busyFlag();
  readonly registrationInfo = signal<CustomerRegistrationInfo | undefined>(undefined);

  readonly verificationMethod = signal<VerificationMethod | undefined>(undefined);
  readonly sendingCode = busyFlag();
  readonly registrationCode = signal('');
  readonly registering = busyFlag();

  readonly canCreateWebUser = computed(() =>
    canCreateWebUser({
      displayName: this.displayName(),
      emailAddress: this.emailAddress(),
      password: this.password(),
      passwordConfirm: this.passwordConfirm(),
      emailAddressAcceptable: this.emailAddressAcceptable(),
    }),
  );
  readonly canFind = computed(() => canFind(this.search()));
  /**
   * Empty until a lookup has found a contract, then rebuilt from the masked contact data of the
   * latest match.
   */
  readonly codeChoices = computed(() => codeChoices(this.registrationInfo()));

  checkEmailAddress(): void {
    // The signs are cleared before anything is asked, so an earlier acceptance can't enable
    // "Create User" while the new check is pending.
    this.emailAddressAcceptable.set(false);
    this.emailAddressUnacceptable.set(false);
    this.emailAddressMalformed.set(false);
    const emailAddress = this.emailAddress();
    if (emailCheck(emailAddress) === 'malformed') {
      this.emailAddressMalformed.set(true);
      return;
    }
    this.portal.getWebUserIdExists(emailAddress).subscribe({
      next: (exists) => {
        this.emailAddressAcceptable.set(!exists);
        this.emailAddressUnacceptable.set(!!exists);
      },
      // All three signs stay cleared, so "Create User" stays disabled until a check answers.
      error: (error: unknown) => this.dialogs.reportFailure('Could Not Check', error),
    });
  }

  createWebUser(): void {
    // The address and password are read once, so the session stored on success holds the same
    // credentials that were sent, even if the fields change meanwhile.
    const emailAddress = this.emailAddress();
    const password = this.password();
    const create = () =>
      this.portal.saveWebUser({
        Email: emailAddress,
        Password: password,
        PasswordConfirm: this.passwordConfirm(),
        DisplayName: this.displayName(),
      });
    this.creatingWebUser.run(create, {
      next: () => {
        this.show(this.steps.choice);
        ApiAccessService.setLoginInfo(emailAddress, password);
      },
      error: (error: unknown) => this.dialogs.reportFailure('Could Not Create', error),
    });
  }

  findExistingCoverage(): void {
    this.show(this.steps.find);
  }

  findRegistration(): void {
    // One snapshot serves both the request and the message for no match, so the message names the
    // search that was actually made.
    const search = this.search();
    const lookup = () =>
      search.findBy === 'PolicyNum'
        ? this.portal.findRegistrationByPolicyNumber(search.policyNumber ?? 0, search.zipCode)
        : this.portal.findRegistrationByPropertyAddress(search.streetAddress, search.zipCode);
    this.findingRegistration.run(lookup, {
      next: (result) => {
        // A missing answer is treated like one that found nothing.
        if (!result?.Found) {
          this.dialogs.alert('Not Found', notFoundMessage(search.findBy));
          return;
        }
        this.registrationInfo.set(result.CustomerRegistrationInfo);
        // A method picked for an earlier match survives only if this contract offers it. If "sms"
        // was chosen and the new match has only an e-mail address, the choice is cleared and a new
        // one is needed before a code can be sent.
        this.verificationMethod.set(
          offeredMethod(this.verificationMethod(), result.CustomerRegistrationInfo),
        );
        this.show(this.steps.match);
      },
      error: (error: unknown) => this.dialogs.reportFailure('Not Found', error),
    });
  }

  sendCode(): void {
    const method = this.verificationMethod();
    // Without a chosen way there is no operation to pick, so nothing is sent.
    if (!method) return;
    this.sendingCode.run(() => codeRequest(this.portal, this.search(), method), {
      next: () => this.show(this.steps.code),
      // Nothing was sent: the homeowner stays here to ask again.
      error: (error: unknown) => this.dialogs.reportFailure('Not Sent', error),
    });
  }

  /**
   * An attempt ends in one of four ways: completed, answered as not complete, refused, or
   * unconfirmed. Only the unconfirmed one offers to send the registration again.
   */
  register(): void {
    const complete = () =>
      this.portal.completeRegistration(registrationArgs(this.search(), this.registrationCode()));
    this.registering.run(complete, {
      next: (result) => {
        if (!result?.Complete) {
          this.dialogs.alert('', result?.Message ?? '');
          return;
        }
        // Keeps "Register" busy after success, so it can't be pressed again while the router is
        // leaving the page.
        this.registering.stayBusy();
        showSuccess(this.snackBar, 'You have successfully registered', REGISTERED_NOTICE_MS);
        void this.router.navigateByUrl('/home');
      },
      error: (error: unknown) => {
        // A refusal with a message or a 401 is final and is reported directly. A status of 0, or a
        // 502 without a message, leaves the outcome open.
        if (!mayHaveRegistered(error)) {
          this.dialogs.reportFailure('', error);
          return;
        }
        // The same registration sent again is answered as it stands on the server.
        this.dialogs.confirm(UNCONFIRMED_TITLE, UNCONFIRMED_MESSAGE).subscribe((check) => {
          // The repeat takes the full path again, so another lost answer opens the dialog again.
          // It is never sent without the homeowner's consent.
          if (check) this.register();
        });
      },
    });
  }

  back(): void {
    // Stops at step 0, so going back from the first step stays there.
    this.show(Math.max(0, this.selectedIndex() - 1));
  }

  /**
   * Every step change goes through here, so a new step always starts at the top of the page.
   */
  private show(index: number): void {
    this.selectedIndex.set(index);
    window.scrollTo({ top: 0 });
  }

  /**
   * Reads all four signals on each call. Used inside canFind, this makes the button follow every
   * search field; used in a request, it yields a plain copy of the current values.
   */
  private search(): SearchFields {
    return {
      findBy: this.findBy(),
      policyNumber: this.policyNumber(),
      streetAddress: this.streetAddress(),
      zipCode: this.zipCode(),
    };
  }
}
