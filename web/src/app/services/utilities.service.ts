import { AppSettings } from '../app-settings';
import { inPhoneApp } from './phone-app';

const LOOPBACK_HOST = 'localhost';

const CARD_NUMBER = /^(\d{16}|\d{15})$/;
const LUHN_INPUT = /^[\d\s-]*$/;
const EMAIL =
  /^(([^<>()[\].,;:\s@"]+(\.[^<>()[\].,;:\s@"]+)*)|(".+"))@(([^<>()[\].,;:\s@"]+\.)+[^<>()[\].,;:\s@"]{2,})$/i;
// Multiline: a text passes when any one of its lines is a phone number.
const PHONE = /^\+?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4,6}$/m;

/** Process-wide values and checks that need no instance. */
export class UtilitiesService {
  /** Loaded from "/settings.json" by the start module. */
  static settings: AppSettings;

  /** The portal's zone: every date-time on the wire is a wall time of it, whatever the browser's. */
  static get timeZone(): string {
    return UtilitiesService.settings.timeZone;
  }

  /** Set by the log-in screen when the test account signs in; kept in memory only. */
  static useTestEndpoint = false;

  /** The phone app's bridge offers the camera; a web site has none. */
  static get isCustomerApp(): boolean {
    return inPhoneApp();
  }

  /** Worked out at every use, so a change of `useTestEndpoint` applies to the next request. */
  static get baseAPIUrl(): string {
    const endpoints = UtilitiesService.settings.apiEndpoints;
    const host = window.location.hostname.toLowerCase();
    if (host === LOOPBACK_HOST && !UtilitiesService.isCustomerApp) {
      return endpoints.local;
    }
    const testDomain = UtilitiesService.settings.testSiteDomain.toLowerCase();
    // An unset domain would otherwise match every host.
    if (UtilitiesService.useTestEndpoint || (testDomain !== '' && host.includes(testDomain))) {
      return endpoints.test;
    }
    return endpoints.production;
  }

  static newid(): string {
    // randomUUID exists only in secure contexts; a page served over plain HTTP
    // on another host still needs identifiers.
    if (typeof crypto.randomUUID === 'function') {
      return crypto.randomUUID();
    }
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  static isCreditCardNumberValid(cardNumber: string | null | undefined): boolean {
    const text = cardNumber ?? '';
    return CARD_NUMBER.test(text) && UtilitiesService.luhnCheck(text);
  }

  static luhnCheck(value: string): boolean {
    if (!LUHN_INPUT.test(value)) {
      return false;
    }
    const digits = value.replace(/\D/g, '');
    let sum = 0;
    for (let i = 0; i < digits.length; i++) {
      let digit = Number(digits[digits.length - 1 - i]);
      if (i % 2 === 1) {
        digit *= 2;
        if (digit > 9) {
          digit -= 9;
        }
      }
      sum += digit;
    }
    return sum % 10 === 0;
  }

  static isEmailValid(value: unknown): boolean {
    return EMAIL.test(String(value).toLowerCase());
  }

  /** Both password fields are filled in and differ: the sign beside the confirmation shows. */
  static passwordsDiffer(password: string, passwordConfirm: string): boolean {
    return password !== '' && passwordConfirm !== '' && password !== passwordConfirm;
  }

  static isValidPhoneNumber(value: unknown): boolean {
    return PHONE.test(String(value).toLowerCase());
  }
}
