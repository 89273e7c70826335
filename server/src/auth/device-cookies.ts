import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { cookieAttributes, cookieValue } from './cookie-header.js';
import { SignedValues } from './signed-values.js';

export const DEVICE_COOKIE = 'kestrane_device';
// A device stays known for a year after its last sign-in.
const LIFETIME_MS = 365 * 86_400_000;

/** 22 characters, 122 random bits. `randomUUID` draws on a batch of entropy it keeps, where
 *  `randomBytes` takes OpenSSL's generator lock on every call: 0.65 µs instead of 2.2 µs. */
const deviceId = () => Buffer.from(randomUUID().replaceAll('-', ''), 'hex').toString('base64url');

/** A device that has signed in to the login before. */
export interface KnownDevice {
  webUserId: string;
  deviceId: string;
}

/**
 * The cookie a browser gets once it has signed in to a login. Failed sign-ins from such a device
 * count against its own allowance only, so nobody who guesses at the login elsewhere can shut out
 * the homeowner who knows the password.
 */
export class DeviceCookies {
  private readonly values: SignedValues;

  constructor(secret: Buffer) {
    // A key of its own, drawn from the secret that signs the portal's cookies.
    this.values = new SignedValues(createHmac('sha256', secret).update('device cookies').digest());
  }

  /** The device the request's cookie names, when the cookie is unforged. */
  deviceOf(cookieHeader: string | undefined): KnownDevice | undefined {
    const value = cookieValue(cookieHeader, DEVICE_COOKIE);
    const match =
      value && /^([0-9a-f-]{36})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match || !this.values.isGenuine(value)) return undefined;
    const [, webUserId, deviceId] = match as unknown as [string, string, string];
    return { webUserId, deviceId };
  }

  /** The Set-Cookie value that makes this browser a known device of the web user. */
  issue(webUserId: string, request: FastifyRequest): string {
    return [
      `${DEVICE_COOKIE}=${this.values.sign(`${webUserId}.${deviceId()}`)}`,
      ...cookieAttributes(request, LIFETIME_MS),
    ].join('; ');
  }
}
