import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

/** What an address that names no screen shows when the app is opened at it. */
@Component({
  selector: 'app-page-not-found',
  imports: [MatButtonModule, MatIconModule, RouterLink],
  template: `
    <section class="wizard-step-container message" aria-label="Page not found">
      <mat-icon class="picture" aria-hidden="true">search_off</mat-icon>
      <h1>Page Not Found</h1>
      <p>There is no page at this address. It may have been typed wrong or moved.</p>
      <a mat-raised-button routerLink="/home">Home</a>
    </section>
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
export class PageNotFoundComponent {}
