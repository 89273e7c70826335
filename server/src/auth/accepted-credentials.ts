import { createHmac, createSecretKey, randomBytes } from 'node:crypto';
import type { SignedInWebUser } from './web-users.js';

const MAX_ENTRIES = 50_000;

/**
 * Credentials accepted from a client address, kept under the change signal they were checked at:
 * while nothing in the database has changed since (no password, login or failed attempt), the
 * same pair from the same address gets the same answer without a read. Keys are HMACs, so the
 * passwords themselves are never kept.
 */
export class AcceptedCredentials {
  private readonly hmacKey = createSecretKey(randomBytes(32));
  private readonly entries = new Map<string, { version: number; webUser: SignedInWebUser }>();

  key(clientAddress: string, userName: string, password: string): string {
    return createHmac('sha256', this.hmacKey)
      .update(`${clientAddress}\u0000${userName}\u0000${password}`)
      .digest('base64url');
  }

  /** The web user accepted under this key, when it was at the current change version. */
  get(key: string, version: number): SignedInWebUser | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.version === version) return entry.webUser;
    this.entries.delete(key);
    return undefined;
  }

  remember(key: string, version: number, webUser: SignedInWebUser): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, webUser });
  }
}
