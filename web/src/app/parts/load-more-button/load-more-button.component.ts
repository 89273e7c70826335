/*
 * Shows a button that reports a press to its parent and reflects the loading state the parent
 * passes in. It loads nothing and keeps no state itself.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

/** The full-width "Load More" of paged lists; disabled with a spinner while its page loads. */
@Component({
  selector: 'app-load-more-button',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule],
  template: `
    <button mat-button [disabled]="loading()" (click)="pressed.emit()">
      Load More
      @if (loading()) {
        <mat-spinner diameter="18" aria-hidden="true" />
      } @else {
        <mat-icon iconPositionEnd>expand_more</mat-icon>
      }
    </button>
  `,
  styles: `
    button {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadMoreButtonComponent {
  /**
   * The parent must set this back to false when its page has arrived or failed, or the button
   * stays disabled.
   */
  readonly loading = input(false);
  /**
   * Carries no value; a disabled button does not emit.
   */
  readonly pressed = output();
}
