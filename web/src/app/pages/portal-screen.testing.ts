/*
 * Configures the TestBed with a route to the screen under test and fakes for its portal, dialogs
 * and snack bar, then navigates there for real. The caller gets the live screen together with the
 * fakes, so a test can answer a call, wait for rendering and read the page.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { DialogsService } from '../services/dialog.service';
import { withFailureReports } from '../services/dialogs.testing';
import { CustomerPortalService } from '../services/network/customer-portal.service';
import { replier } from '../services/network/waiting-portal.testing';

/**
 * Opens a screen at `/path` on a stand-in portal, with dialogs whose alerts are acknowledged at
 * once and a snack bar the test can read.
 */
export async function openPortalScreen<T>(
  component: Type<T>,
  path: string,
  portal: unknown,
  otherRoutes: Routes = [],
) {
  const dialogs = withFailureReports({
    reportTransportFailure: vi.fn(),
    alert: vi.fn(() => of(true as const)),
  });
  const snackBar = { openFromComponent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path, component }, ...otherRoutes]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: snackBar },
    ],
  });
  // Creating the harness instantiates the test module, so the providers have to be configured
  // before this.
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl(`/${path}`, component);
  const settle = () => harness.fixture.whenStable();
  const reply = replier(settle);
  // A function, not a string, so that each call reads the page as it is then.
  const text = () => (harness.routeNativeElement as HTMLElement).textContent ?? '';
  return { harness, screen, dialogs, snackBar, settle, reply, text };
}
