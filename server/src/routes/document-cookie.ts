import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cookieAttributes, cookieValue, keepsCookies } from '../auth/cookie-header.js';
import { SignedValues } from '../auth/signed-values.js';
import type { Db } from '../db/connect.js';
import { credentialVersion } from '../queries/web-user-accounts.js';

// Document pages open as plain links in a new window, which carry no Authorization header. Every
// signed-in API answer therefore also sets this cookie, which opens the signed-in homeowner's own
// documents for a few hours; a password change makes it void at once.
export const DOCUMENT_COOKIE = 'kestrane_documents';
// A cookie younger than this is not issued again on every request.
const REISSUE_AFTER_MS = 5 * 60_000;

interface CookieClaims {
  webUserId: string;
  version: number;
  expiresAt: number;
}

export class DocumentCookies {
  private readonly values: SignedValues;

  constructor(
    private readonly db: Db,
    secret: Buffer,
    private readonly lifetimeMs: number,
  ) {
    this.values = new SignedValues(secret);
  }

  /** The web user the request's cookie stands for, while it is unexpired and their password unchanged. */
  async webUserOf(request: FastifyRequest, now = Date.now()): Promise<string | undefined> {
    const claims = this.claimsOf(request, now);
    if (!claims) return undefined;
    const [row] = await credentialVersion(this.db, claims.webUserId);
    return row?.credential_version === claims.version ? claims.webUserId : undefined;
  }

  /** Sets the cookie on every successful answer to a signed-in request whose browser keeps it. */
  issueOnAnswers(api: FastifyInstance): void {
    api.addHook('onSend', async (request, reply, payload) => {
      const webUser = request.webUser;
      if (!webUser || reply.statusCode >= 400 || !keepsCookies(request)) return payload;
      const now = Date.now();
      const held = this.claimsOf(request, now);
      if (
        held?.webUserId === webUser.id &&
        held.expiresAt - this.lifetimeMs + REISSUE_AFTER_MS > now
      ) {
        return payload;
      }
      // The credential check has mostly read the version already.
      const version =
        webUser.credentialVersion ??
        (await credentialVersion(this.db, webUser.id))[0]?.credential_version;
      if (version === undefined) return payload;
      const claims = {
        webUserId: webUser.id,
        version,
        expiresAt: now + this.lifetimeMs,
      };
      const attributes = [
        `${DOCUMENT_COOKIE}=${this.sign(claims)}`,
        ...cookieAttributes(request, this.lifetimeMs),
      ];
      reply.header('set-cookie', attributes.join('; '));
      return payload;
    });
  }

  /** The Set-Cookie value that makes the browser forget the cookie: on log-out. */
  cleared(request: FastifyRequest): string {
    return [`${DOCUMENT_COOKIE}=`, ...cookieAttributes(request, 0)].join('; ');
  }

  private sign(claims: CookieClaims): string {
    return this.values.sign(`${claims.webUserId}.${claims.version}.${claims.expiresAt}`);
  }

  private claimsOf(request: FastifyRequest, now: number): CookieClaims | undefined {
    const value = cookieValue(request.headers.cookie, DOCUMENT_COOKIE);
    const match =
      value && /^([0-9a-f-]{36})\.(\d{1,9})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match || !this.values.isGenuine(value)) return undefined;
    const [, webUserId, version, expiresAt] = match as unknown as [string, string, string, string];
    if (Number(expiresAt) <= now) return undefined;
    return { webUserId, version: Number(version), expiresAt: Number(expiresAt) };
  }
}
