import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

/** The last step's button, "Submit Order" unless told otherwise, with a spinner while the order is on its way. */
@Component({
  selector: 'app-submit-order-button',
  imports: [MatButtonModule, MatProgressSpinnerModule],
  template: `
    <button
      mat-raised-button
      color="primary"
      type="button"
      block
      large
      [disabled]="!ready() || sending()"
      (click)="submitted.emit()"
    >
      @if (sending()) {
        <mat-spinner diameter="20" aria-label="Sending the order" />
      }
      {{ label() }}
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmitOrderButtonComponent {
  /** Everything the order needs is chosen. */
  readonly ready = input(false);
  readonly sending = input(false);
  readonly label = input('Submit Order');
  readonly submitted = output();
}
