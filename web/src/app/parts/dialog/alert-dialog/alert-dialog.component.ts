/*
 * Holds the title and message of an alert in writable signals, both empty at first, so they can be
 * filled in after the dialog has been created and the view still updates under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';

/** Alert content: a title, a markup message and one "OK" button. */
@Component({
  selector: 'app-alert-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule],
  templateUrl: './alert-dialog.component.html',
  styleUrl: './alert-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertDialogComponent {
  /**
   * The only result value is true; closing without a result gives undefined.
   */
  readonly dialogRef = inject<MatDialogRef<AlertDialogComponent, true>>(MatDialogRef);
  readonly title = signal('');
  readonly message = signal('');
}
