import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';

/** Forgets the stored credentials as soon as it opens, and the server's document cookie. */
@Component({
  selector: 'app-log-out',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatCardModule, MatIconModule, RouterLink],
  templateUrl: './log-out.component.html',
  styleUrl: './log-out.component.scss',
})
export class LogOutComponent {
  constructor() {
    ApiAccessService.clearLoginInfo();
    // Nothing is left for the homeowner to do when this fails: the cookie expires on its own.
    inject(CustomerPortalService)
      .forgetDocumentCookie()
      .subscribe({ error: () => undefined });
  }
}
