/*
 * Loads the login's details and its customer records, then lets the user change the password,
 * change the login e-mail or edit one customer record. The page's state is held in signals, and
 * each of the three kinds of change has its own busy flag. Password and login changes share one
 * private method that decides between success, refusal and failure, and their success steps also
 * renew the login info kept by ApiAccessService. A customer save takes its own path, through a
 * model built from the selected record.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';
import { Observable } from 'rxjs';
import { CustomerEntry, Outcome, WebUserInfo } from '../../models/plain-answers';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { BusyFlag, busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { NewPasswordFieldsComponent } from '../../parts/new-password-fields/new-password-fields.component';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { canChangeUserEmail, passwordMatches, saveCustomerModel } from './user-settings-rules';

/**
 * In milliseconds: both change notices show for one second.
 */
const CHANGED_NOTICE_MS = 1000;

/**
 * Leaving out Id and Name means a field table entry that tries to edit either, or that misspells a
 * key, does not compile.
 */
type CustomerTextKey = keyof Omit<CustomerEntry, 'Id' | 'Name'>;

interface CustomerField {
  label: string;
  name: string;
  key: CustomerTextKey;
  autocomplete?: string;
}

interface MailingField extends CustomerField {
  /** The server's limit for the field. */
  maxLength: number;
}

const PHONE_FIELDS: readonly CustomerField[] = [
  { label: 'Home Phone', name: 'homePhone', key: 'HomePhone' },
  { label: 'Mobile Phone', name: 'mobilePhone', key: 'MobilePhone' },
];

const MAILING_FIELDS: readonly MailingField[] = [
  {
    label: 'Mailing Address',
    name: 'mailingAddress',
    key: 'MailingAddress1',
    maxLength: 200,
    autocomplete: 'address-line1',
  },
  {
    label: 'Mailing City',
    name: 'mailingCity',
    key: 'MailingCity',
    maxLength: 100,
    autocomplete: 'address-level2',
  },
  {
    label: 'Mailing State',
    name: 'mailingState',
    key: 'MailingState',
    maxLength: 2,
    autocomplete: 'address-level1',
  },
  {
    label: 'Mailing Zip',
    name: 'mailingZip',
    key: 'MailingZip',
    autocomplete: 'postal-code',
    maxLength: 10,
  },
];

/** The login's name and e-mail, its password and login changes, and its customer records. */
@Component({
  selector: 'app-user-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    NewPasswordFieldsComponent,
    NgTemplateOutlet,
    NgxMaskDirective,
    RouterLink,
  ],
  providers: [provideNgxMask()],
  templateUrl: './user-settings.component.html',
  styleUrl: './user-settings.component.scss',
})
export class UserSettingsComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly snackBar = inject(MatSnackBar);

  readonly phoneFields = PHONE_FIELDS;
  readonly mailingFields = MAILING_FIELDS;

  /**
   * Undefined until the first answer arrives, and still undefined if that request fails.
   */
  readonly webUserInfo = signal<WebUserInfo | undefined>(undefined);
  /**
   * Undefined means not loaded, which differs from an empty array, the answer for a login without
   * records.
   */
  readonly customers = signal<CustomerEntry[] | undefined>(undefined);
  readonly selectedCustomer = signal<CustomerEntry | undefined>(undefined);
  readonly savingCustomer = busyFlag();

  readonly resetPasswordVisible = signal(false);
  readonly oldPassword = signal('');
  readonly password = signal('');
  readonly passwordConfirm = signal('');
  readonly changingPassword = busyFlag();

  readonly changeLoginEmailVisible = signal(false);
  readonly newLoginEmail = signal('');
  readonly changingLoginEmail = busyFlag();

  readonly passwordMatches = computed(() =>
    passwordMatches(this.oldPassword(), this.password(), this.passwordConfirm()),
  );
  readonly canChangeUserEmail = computed(() => canChangeUserEmail(this.newLoginEmail()));

  /**
   * The two requests run independently, so if one fails, its error is reported and the other can
   * still fill its part of the page.
   */
  constructor() {
    this.portal.getCustomers().subscribe({
      next: (customers) => this.customers.set(customers),
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
    this.loadWebUserInfo();
  }

  openPasswordForm(): void {
    this.resetPasswordVisible.set(true);
  }

  openLoginEmailForm(): void {
    this.changeLoginEmailVisible.set(true);
  }

  /**
   * Hides both forms, whichever is open, and leaves the typed values as they are.
   */
  closeForms(): void {
    this.resetPasswordVisible.set(false);
    this.changeLoginEmailVisible.set(false);
  }

  changePassword(): void {
    // Read once, so the password stored after success is the one that was sent, even if the field
    // is edited while the request is under way.
    const password = this.password();
    this.change(
      this.changingPassword,
      () => this.portal.changePassword(this.oldPassword(), password, this.passwordConfirm()),
      () => {
        this.closeForms();
        // Only the password changes here; the stored user name is passed back unchanged, or as an
        // empty string if there is none.
        ApiAccessService.setLoginInfo(ApiAccessService.userName ?? '', password);
        showSuccess(this.snackBar, 'Password Updated', CHANGED_NOTICE_MS);
      },
    );
  }

  changeLoginEmail(): void {
    // Held in a constant for the same reason as the password above: the address sent and the
    // address stored must agree.
    const newLoginEmail = this.newLoginEmail();
    this.change(
      this.changingLoginEmail,
      () => this.portal.changeLoginEmail(newLoginEmail),
      () => {
        this.closeForms();
        showSuccess(this.snackBar, 'Login Email Updated', CHANGED_NOTICE_MS);
        // The counterpart of the password change: the name is replaced and the stored password
        // kept. It precedes the reload below, so the new login is in place before the next request
        // starts.
        ApiAccessService.setLoginInfo(newLoginEmail, ApiAccessService.password ?? '');
        this.newLoginEmail.set('');
        // Fetches the login's details again, since webUserInfo still holds those from before the
        // change.
        this.loadWebUserInfo();
      },
    );
  }

  /**
   * Keeps the given object itself, not a copy, so edits to its fields are also seen by anything
   * else that holds it. Passing undefined deselects.
   */
  selectCustomer(customer: CustomerEntry | undefined): void {
    this.selectedCustomer.set(customer);
  }

  saveCustomer(): void {
    // The record is fixed here, so selecting another one later does not alter which one this save
    // sends. With none selected, nothing happens.
    const customer = this.selectedCustomer();
    if (!customer) return;
    this.savingCustomer.run(() => this.portal.saveCustomerModel(saveCustomerModel(customer)), {
      // Clears the selection after success; the list of customers is not fetched again.
      next: () => this.selectedCustomer.set(undefined),
      // The record stays open with what was typed, to correct it or save again.
      error: (error: unknown) => this.dialogs.reportFailure('Not Saved', error),
    });
  }

  private loadWebUserInfo(): void {
    this.portal.getWebUserInfo().subscribe({
      next: (info) => this.webUserInfo.set(info),
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  /** A password or login change: the form stays open with its entries unless it succeeded. */
  private change(busy: BusyFlag, request: () => Observable<Outcome>, succeeded: () => void): void {
    busy.run(request, {
      next: (outcome) => {
        // A request can complete and still be refused. Only a truthy Success runs the caller's
        // steps; an answer without it, or no answer object at all, ends in the alert, with an
        // empty text when there is no Message.
        if (outcome?.Success) {
          succeeded();
          return;
        }
        this.dialogs.alert('Could Not Change', outcome?.Message ?? '');
      },
      error: (error: unknown) => this.dialogs.reportFailure('Could Not Change', error),
    });
  }
}
