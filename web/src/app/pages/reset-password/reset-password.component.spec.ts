/*
 * Runs the password reset screen inside a real router, while the portal, the dialogs and the snack
 * bar are stubs. The tests get the screen from `open`, which also fixes what the confirmation
 * dialog emits, and then call `resetPassword`. A portal call stays pending until the test answers
 * it through its `answer` subject, so the busy state can be read both before and after the reply.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { DialogsService } from '../../services/dialog.service';
import { withFailureReports } from '../../services/dialogs.testing';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { waitingPortal } from '../../services/network/waiting-portal.testing';
import { ResetPasswordComponent } from './reset-password.component';

/**
 * Gives the router a route to match at `/log-in`; without one the navigation after a reset would
 * be rejected and the url would stay where it was.
 */
@Component({ template: 'log-in' })
class LogInStandIn {}

async function open(confirmed: true | undefined) {
  const { portal, calls } = waitingPortal(['sendResetRequest']);
  // The component reports errors through `reportFailure`, which is not among these three stubs.
  // The wrapper supplies it, and the lost-answer test sees its effect in `reportTransportFailure`.
  const dialogs = withFailureReports({
    reportTransportFailure: vi.fn(),
    alert: vi.fn(() => of(true as const)),
    confirm: vi.fn(() => of(confirmed)),
  });
  const snackBar = { openFromComponent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'reset-password', component: ResetPasswordComponent },
        { path: 'log-in', component: LogInStandIn },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: snackBar },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl('/reset-password', ResetPasswordComponent);
  screen.emailAddress.set('pat@example.com');
  return { harness, screen, calls, dialogs, snackBar };
}

describe('ResetPasswordComponent', () => {
  it('sends nothing when the homeowner does not confirm', async () => {
    const page = await open(undefined);
    page.screen.resetPassword();
    expect(page.dialogs.confirm).toHaveBeenCalledWith(
      'Confirm',
      'Are you sure you want to reset your password?',
    );
    // The recorded calls are a list per operation, so an empty list proves that no request left.
    expect(page.calls.sendResetRequest).toEqual([]);
    expect(page.screen.resettingEmail()).toBe(false);
  });

  it('asks for the reset, then shows the notice on the log-in screen', async () => {
    const page = await open(true);
    page.screen.resetPassword();
    expect(page.calls.sendResetRequest[0].args).toEqual(['pat@example.com']);
    expect(page.screen.resettingEmail()).toBe(true);
    page.calls.sendResetRequest[0].answer.next({});
    page.calls.sendResetRequest[0].answer.complete();
    // The success handler starts the navigation without awaiting it, so the url is checked only
    // once the fixture has settled.
    await page.harness.fixture.whenStable();
    expect(page.snackBar.openFromComponent.mock.calls[0][1]).toMatchObject({
      data: 'Password Reset. Check your email for the new password.',
      duration: 10000,
    });
    expect(TestBed.inject(Router).url).toBe('/log-in');
  });

  it('ends the busy state on a lost answer and keeps the address', async () => {
    const page = await open(true);
    page.screen.resetPassword();
    // Status 0 is what Angular's HTTP client reports when no response arrived.
    page.calls.sendResetRequest[0].answer.error(new HttpErrorResponse({ status: 0 }));
    expect(page.screen.resettingEmail()).toBe(false);
    expect(page.screen.emailAddress()).toBe('pat@example.com');
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
  });
});
