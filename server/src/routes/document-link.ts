import { SignedValues } from '../auth/signed-values.js';
import type { SignedInWebUser } from '../auth/web-users.js';
import type { Db } from '../db/connect.js';
import { credentialVersion } from '../queries/web-user-accounts.js';

// The phone app's web view calls the API from an origin of its own, so it never holds the
// document cookie, and the phone opens a document in its browser, which has neither cookie nor
// credentials. The app therefore asks for a link to one document that carries its own proof:
// the web user, their credential version and an end a few minutes away, signed together with
// the document it opens. An address kept in a browser's history soon opens nothing.
export const DOCUMENT_LINK_LIFETIME_MS = 2 * 60_000;

const ACCESS = /^([0-9a-f-]{36})\.(\d{1,9})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

export class DocumentLinks {
  private readonly values: SignedValues;

  constructor(
    private readonly db: Db,
    secret: Buffer,
  ) {
    this.values = new SignedValues(secret);
  }

  /** The access value of a link to the document for the web user; undefined once they are gone. */
  async issue(
    webUser: SignedInWebUser,
    document: string,
    now = Date.now(),
  ): Promise<string | undefined> {
    // The credential check has mostly read the version already.
    const version =
      webUser.credentialVersion ??
      (await credentialVersion(this.db, webUser.id))[0]?.credential_version;
    if (version === undefined) return undefined;
    const claims = `${webUser.id}.${version}.${now + DOCUMENT_LINK_LIFETIME_MS}`;
    return `${claims}.${this.values.sign(signedText(document, claims)).slice(-43)}`;
  }

  /** The web user a link opens the document for: unexpired, made for it, password unchanged. */
  async webUserOf(document: string, access: string, now = Date.now()): Promise<string | undefined> {
    const match = ACCESS.exec(access);
    if (!match) return undefined;
    const [, webUserId, version, expiresAt, mac] = match as unknown as string[];
    const claims = `${webUserId}.${version}.${expiresAt}`;
    if (!this.values.isGenuine(`${signedText(document, claims)}.${mac}`)) return undefined;
    if (Number(expiresAt) <= now) return undefined;
    const [row] = await credentialVersion(this.db, webUserId!);
    return row?.credential_version === Number(version) ? webUserId : undefined;
  }
}

// Set apart from the document cookie, which the same secret signs; the claims, which hold no
// line break, come last, so no other document and claims give the same text.
const signedText = (document: string, claims: string) => `document-link\n${document}\n${claims}`;
