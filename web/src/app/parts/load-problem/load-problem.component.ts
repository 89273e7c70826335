/*
 * Explains why a record is not on screen and offers the step that fits the reason. The parent
 * passes the kind of problem and the name of the record; the template picks one of two messages
 * from them. A missing record leads home through a link, while a failed load only sends an event
 * back, leaving the new attempt to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

/** What a detail screen shows when its record did not load: gone (or not the homeowner's), or
 *  not reached, with a way on from each. */
export type LoadProblem = 'not-found' | 'failed';

/**
 * The record's name is used as given in headings and in lower case within sentences: "Work Order"
 * gives "Work Order Not Found" and "that work order".
 */
@Component({
  selector: 'app-load-problem',
  imports: [MatButtonModule, MatIconModule, RouterLink],
  template: `
    @if (problem() === 'not-found') {
      <section class="wizard-step-container message" [attr.aria-label]="record() + ' not found'">
        <mat-icon class="picture" aria-hidden="true">search_off</mat-icon>
        <h1>{{ record() }} Not Found</h1>
        <p>
          We could not find that {{ record().toLowerCase() }}. It may have been typed wrong, or it
          is not yours.
        </p>
        <a mat-raised-button routerLink="/home">Home</a>
      </section>
    } @else {
      <section class="wizard-step-container message" [attr.aria-label]="record() + ' not loaded'">
        <mat-icon class="picture" aria-hidden="true">cloud_off</mat-icon>
        <h1>Not Loaded</h1>
        <p>The {{ record().toLowerCase() }} could not be loaded.</p>
        <button mat-raised-button type="button" (click)="retry.emit()">Try Again</button>
      </section>
    }
  `,
  styles: `
    .message {
      text-align: center;

      p {
        margin: 12px 0 20px;
      }
    }

    .picture {
      color: #336b91;
      font-size: 48px;
      width: 48px;
      height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadProblemComponent {
  /**
   * Any value other than 'not-found' falls into the second branch, so a kind added to the type
   * would show as "Not Loaded" until it gets its own.
   */
  readonly problem = input.required<LoadProblem>();
  /** The record in title case, such as "Work Order". */
  readonly record = input.required<string>();
  readonly retry = output();
}
