import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

/** A step form's wide submit button: enabled once the step is ready, a spinner while it is busy. */
@Component({
  selector: 'app-busy-submit-button',
  imports: [MatButtonModule, MatProgressSpinnerModule],
  template: `
    <button mat-raised-button block large type="submit" [disabled]="!ready() || busy()">
      @if (busy()) {
        <mat-spinner diameter="22" aria-hidden="true" />
      }
      <ng-content />
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusySubmitButtonComponent {
  readonly ready = input(false);
  readonly busy = input(false);
}
