/*
 * Collects the first customer record in a single signal, sends it to the portal and moves on to
 * the order wizard once that succeeds. The login's display name is fetched at construction as a
 * first value for the name. Every edit, whether typed, prefilled or taken from an address
 * suggestion, passes through `change`, which is what makes `canSave` and the view follow. A failed
 * save leaves the record as it is, so the user can correct it and press again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';
import { Address } from '../../models/address';
import { SaveCustomerModel } from '../../models/save-customer-model';
import { AddressAutocompleteDirective } from '../../parts/address-autocomplete/address-autocomplete.directive';
import { applyPlace, PlaceAddress } from '../../services/address-autocomplete/place-address';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { canSave } from './customer-setup-rules';

/**
 * Both are field names of `SaveCustomerModel`, which lets `setPhone` index the record with them.
 */
type PhoneKind = 'HomePhone' | 'MobilePhone';

const PHONES: readonly { label: string; name: string; key: PhoneKind }[] = [
  { label: 'Home Phone', name: 'homePhone', key: 'HomePhone' },
  { label: 'Mobile Phone', name: 'mobilePhone', key: 'MobilePhone' },
];

/** The first customer record of a login, so that a policy can be ordered for it. */
@Component({
  selector: 'app-customer-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddressAutocompleteDirective,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    NgxMaskDirective,
  ],
  providers: [provideNgxMask()],
  templateUrl: './customer-setup.component.html',
  styleUrl: './customer-setup.component.scss',
})
export class CustomerSetupComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);

  readonly phones = PHONES;
  readonly customerSaveModel = signal(new SaveCustomerModel());
  readonly saving = busyFlag();
  /**
   * Recomputed when the signal receives a new object, so an edit that bypasses `change` would
   * leave it stale.
   */
  readonly canSave = computed(() => canSave(this.customerSaveModel()));

  constructor() {
    this.portal.getWebUserInfo().subscribe({
      next: (info) => {
        // A name typed before the answer came is kept.
        if (info?.DisplayName && !this.customerSaveModel().Customer.Name) {
          // Goes through `change` like a typed name, so the field and `canSave` are updated as
          // well.
          this.change((model) => (model.Customer.Name = info.DisplayName));
        }
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  /** The record is changed in place and handed on anew, so the view sees every change. */
  change(edit: (model: SaveCustomerModel) => void): void {
    const model = this.customerSaveModel();
    edit(model);
    // A signal ignores a `set` with the identical object, hence the new instance. The copy is
    // shallow: the customer, address and phone objects are shared with the previous record, so an
    // earlier reference to the record sees later edits to them too.
    this.customerSaveModel.set(Object.assign(new SaveCustomerModel(), model));
  }

  setName(name: string): void {
    this.change((model) => (model.Customer.Name = name));
  }

  setPhone(part: PhoneKind, number: string): void {
    this.change((model) => (model[part].Number = number));
  }

  setMailing(changes: Partial<Address>): void {
    // Merges only the fields given: `{ Zip: '46804' }` leaves the street line and the state as
    // they were.
    this.change((model) => Object.assign(model.MailingAddress, changes));
  }

  fillInAddress(place: PlaceAddress): void {
    applyPlace(place, (changes) => this.setMailing(changes));
  }

  save(): void {
    // Sends the record as it stands without consulting `canSave`, which is for the caller to check
    // first.
    this.saving.run(() => this.portal.saveCustomerModel(this.customerSaveModel()), {
      next: () => {
        // A second customer must not come of a press while the order wizard opens.
        this.saving.stayBusy();
        void this.router.navigateByUrl('/order');
      },
      // A field the server refused is named in its own words; the entries stay for a fix.
      error: (error: unknown) => this.dialogs.reportFailure('Not Saved', error),
    });
  }
}
