import { inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { NewPolicy } from '../../models/new-policy';
import { BusyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { RequestIdentity } from '../../services/request-identity';
import { showSuccess } from '../toast-success/toast-success.component';
import { refusalText } from './order-rules';

const ORDERED_NOTICE_MS = 10000;

/**
 * How both order wizards send an order: home with a notice once placed, else the server's
 * reasons in an alert, the wizard staying as it was so that nothing chosen is lost.
 */
export function injectOrderSender() {
  const portal = inject(CustomerPortalService);
  const dialogs = inject(DialogsService);
  const snackBar = inject(MatSnackBar);
  const router = inject(Router);
  // An order whose answer never came may have been placed: sent again unchanged, it keeps its
  // identifier, so that the server answers the first one instead of charging twice.
  const identity = new RequestIdentity();
  return (policy: NewPolicy, submitting: BusyFlag) =>
    submitting.run(() => portal.saveNewPolicy(identity.identify(policy, 'Id')), {
      next: (outcome) => {
        identity.answered();
        if (outcome?.Success) {
          submitting.stayBusy();
          showSuccess(snackBar, 'Your order has been submitted', ORDERED_NOTICE_MS);
          void router.navigateByUrl('/home');
          return;
        }
        dialogs.alert('Not Created', refusalText(outcome?.Errors));
      },
      error: (error: unknown) => {
        identity.failed(error);
        dialogs.reportFailure('Not Created', error);
      },
    });
}
