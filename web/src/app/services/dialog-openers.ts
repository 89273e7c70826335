/*
 * Opens the Material dialogs and notices on behalf of callers that hand in their injector.
 * MatDialog and MatSnackBar are looked up at call time, so nothing here needs an injection
 * context. Dialogs report back through an observable, notices through their snack bar reference.
 */
import { Injector, ViewContainerRef } from '@angular/core';
import { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { MatSnackBar, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { Observable } from 'rxjs';
import { AlertDialogComponent } from '../parts/dialog/alert-dialog/alert-dialog.component';
import { ConfirmDialogComponent } from '../parts/dialog/confirm-dialog/confirm-dialog.component';

// Loaded on first use, so the sign-in page does not download the dialog and notice machinery.

export type DialogKind = 'alert' | 'confirm';

const DIALOGS = { alert: AlertDialogComponent, confirm: ConfirmDialogComponent };

/**
 * Emits once when the dialog has closed, then completes: true if it was closed with that result,
 * undefined if it was closed without one.
 */
export function openDialog(
  injector: Injector,
  kind: DialogKind,
  title: string,
  message: string,
  viewContainerRef?: ViewContainerRef,
): Observable<true | undefined> {
  const config = new MatDialogConfig();
  config.viewContainerRef = viewContainerRef;
  const ref = injector
    .get(MatDialog)
    .open<AlertDialogComponent | ConfirmDialogComponent, unknown, true>(DIALOGS[kind], config);
  // The texts are signals on the created component, so they can be set after open has returned.
  ref.componentInstance.title.set(title);
  ref.componentInstance.message.set(message);
  return ref.afterClosed();
}

export function openNotice(
  injector: Injector,
  message: string,
  duration: number,
): MatSnackBarRef<TextOnlySnackBar> {
  // The duration is in milliseconds; opening a notice replaces one that is still showing.
  return injector.get(MatSnackBar).open(message, 'Dismiss', { duration });
}
