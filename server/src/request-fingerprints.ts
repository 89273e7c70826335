import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import { keyFor } from './secret-keys.js';

/**
 * Tells a request sent again under its identifier from another request under the same one. The
 * digest is keyed with the portal's shared secret: a body may carry a card number, whose few
 * unknown digits a plain hash would give away.
 */
export class RequestFingerprints {
  private readonly key: KeyObject;

  constructor(secret: Buffer) {
    this.key = createSecretKey(keyFor(secret, 'request fingerprints'));
  }

  of(body: unknown): string {
    return createHmac('sha256', this.key).update(canonical(body)).digest('base64url');
  }
}

/** Whether a stored request is the one sent now; rows kept before fingerprints answer as before. */
export const sameRequest = (stored: string | null, fingerprint: string) =>
  stored === null || stored === fingerprint;

/** JSON with sorted keys, where a field sent as null counts as one left out. */
function canonical(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, field]) => field !== null && field !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });
}
