import { randomUUID } from 'node:crypto';
import { keyFor } from '../secret-keys.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieAttributes, cookieValue, keepsCookies } from './cookie-header.js';
import { SignedValues } from './signed-values.js';

export const DEVICE_COOKIE = 'kestrane_device';
/** Carries the same signed value for clients that keep no cookies of the API (the phone app). */
export const DEVICE_HEADER = 'kestrane-device';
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
 * The cookie a browser gets once it has signed in to a login, or the token in a header of the
 * answer for a client that keeps no cookies of the API. Failed sign-ins from such a device count
 * against its own allowance only, so nobody who guesses at the login elsewhere can shut out the
 * homeowner who knows the password.
 */
export class DeviceCookies {
  private readonly values: SignedValues;

  constructor(secret: Buffer) {
    this.values = new SignedValues(keyFor(secret, 'device cookies'));
  }

  /** The device the request's cookie, else its device header, names, when unforged. */
  deviceOf(request: FastifyRequest): KnownDevice | undefined {
    const header = request.headers[DEVICE_HEADER];
    return (
      this.deviceIn(cookieValue(request.headers.cookie, DEVICE_COOKIE)) ??
      this.deviceIn(typeof header === 'string' ? header : undefined)
    );
  }

  /** Makes the client a known device of the web user: a cookie, or a token for the app to keep. */
  issue(webUserId: string, request: FastifyRequest, reply: FastifyReply): void {
    const value = this.values.sign(`${webUserId}.${deviceId()}`);
    if (keepsCookies(request)) {
      reply.header(
        'set-cookie',
        [`${DEVICE_COOKIE}=${value}`, ...cookieAttributes(request, LIFETIME_MS)].join('; '),
      );
    } else {
      reply.header(DEVICE_HEADER, value);
    }
  }

  private deviceIn(value: string | undefined): KnownDevice | undefined {
    const match =
      value && /^([0-9a-f-]{36})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match || !this.values.isGenuine(value)) return undefined;
    const [, webUserId, deviceId] = match as unknown as [string, string, string];
    return { webUserId, deviceId };
  }
}
