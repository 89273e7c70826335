/*
 * Reads the contact details and the chat address from the static settings once, at construction,
 * so the settings have to be in place before the screen is created and replacing them later does
 * not change an open screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { UtilitiesService } from '../../services/utilities.service';

/** The company's contact points, all taken from the deployment settings. */
@Component({
  selector: 'app-contact-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule],
  templateUrl: './contact-us.component.html',
  styleUrl: './contact-us.component.scss',
})
export class ContactUsComponent {
  protected readonly contact = UtilitiesService.settings.contact;
  protected readonly webChatUrl = UtilitiesService.settings.webChatUrl;
}
