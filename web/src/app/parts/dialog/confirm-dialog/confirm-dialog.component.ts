/*
 * Keeps the texts of a confirmation in signals that can be set once the dialog exists, and
 * declares through its dialog reference what an answer looks like.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';

/** Confirm content: a title, a markup message, "OK" and "Cancel". */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  templateUrl: './confirm-dialog.component.html',
  styleUrl: './confirm-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogComponent {
  /**
   * The result type has no false: a caller gets true, or undefined when the dialog closes without
   * a result, and should test for true.
   */
  readonly dialogRef = inject<MatDialogRef<ConfirmDialogComponent, true>>(MatDialogRef);
  readonly title = signal('');
  readonly message = signal('');
}
