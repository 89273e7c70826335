import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MAT_SNACK_BAR_DATA, MatSnackBar } from '@angular/material/snack-bar';

/** The success notice in the snack bar; screens open it with `showSuccess`. */
@Component({
  selector: 'app-toast-success',
  imports: [MatIconModule],
  templateUrl: './toast-success.component.html',
  styleUrl: './toast-success.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The panel class styles the snack bar's own container, outside this component.
  encapsulation: ViewEncapsulation.None,
})
export class ToastSuccessComponent {
  readonly data = inject<string>(MAT_SNACK_BAR_DATA);
}

export function showSuccess(snackBar: MatSnackBar, message: string, durationMs: number): void {
  snackBar.openFromComponent(ToastSuccessComponent, {
    data: message,
    duration: durationMs,
    panelClass: 'success-toast',
  });
}
