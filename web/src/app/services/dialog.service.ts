import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, ViewContainerRef, inject } from '@angular/core';
import { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { Observable } from 'rxjs';
import { AlertDialogComponent } from '../parts/dialog/alert-dialog/alert-dialog.component';
import { ConfirmDialogComponent } from '../parts/dialog/confirm-dialog/confirm-dialog.component';

export const UNREACHABLE_MESSAGE =
  'We could not reach the Kestrane server. Please check your connection and try again.';
export const SERVER_FAILURE_MESSAGE =
  'The Kestrane server could not complete that request. Please try again in a moment.';
const TRANSPORT_NOTICE_MS = 8000;

/** Alerts, confirms and the notice for requests that did not get an answer. */
@Injectable()
export class DialogsService {
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private transportNotice: MatSnackBarRef<TextOnlySnackBar> | null = null;

  /** Completes once on close: `true` for "OK", nothing for any other dismissal. */
  alert(
    title: string,
    message: string,
    viewContainerRef?: ViewContainerRef,
  ): Observable<true | undefined> {
    const ref = this.dialog.open<AlertDialogComponent, unknown, true>(
      AlertDialogComponent,
      this.config(viewContainerRef),
    );
    ref.componentInstance.title.set(title);
    ref.componentInstance.message.set(message);
    return ref.afterClosed();
  }

  /** Completes once on close: `true` for "OK", nothing for "Cancel" or a dismissal. */
  confirm(
    title: string,
    message: string,
    viewContainerRef?: ViewContainerRef,
  ): Observable<true | undefined> {
    const ref = this.dialog.open<ConfirmDialogComponent, unknown, true>(
      ConfirmDialogComponent,
      this.config(viewContainerRef),
    );
    ref.componentInstance.title.set(title);
    ref.componentInstance.message.set(message);
    return ref.afterClosed();
  }

  /**
   * Tells the user that a request got no usable answer. Screens call it from their error
   * handlers; several failures at once show one notice.
   */
  reportTransportFailure(error: unknown): void {
    if (this.transportNotice) {
      return;
    }
    const serverFailure =
      error instanceof HttpErrorResponse && error.status >= 500 && error.status < 600;
    const notice = this.snackBar.open(
      serverFailure ? SERVER_FAILURE_MESSAGE : UNREACHABLE_MESSAGE,
      'Dismiss',
      { duration: TRANSPORT_NOTICE_MS },
    );
    this.transportNotice = notice;
    notice.afterDismissed().subscribe(() => {
      if (this.transportNotice === notice) {
        this.transportNotice = null;
      }
    });
  }

  private config(viewContainerRef?: ViewContainerRef): MatDialogConfig {
    const config = new MatDialogConfig();
    config.viewContainerRef = viewContainerRef;
    return config;
  }
}
