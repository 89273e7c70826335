import { InjectionToken, inject } from '@angular/core';
import { IN_PHONE_APP } from '../../services/phone-app';

/**
 * Opens an address outside the app's screen. The phone app's shell hands every address off the
 * app's own origin to the phone's browser, so there the page only goes to it (a window opened
 * after the short link has arrived may be refused, the tap being past); elsewhere a new window.
 */
export const OPEN_OUTSIDE = new InjectionToken<(address: string) => void>('OPEN_OUTSIDE', {
  providedIn: 'root',
  factory: () =>
    inject(IN_PHONE_APP)
      ? (address) => location.assign(address)
      : (address) => void window.open(address, '_blank', 'noopener'),
});
