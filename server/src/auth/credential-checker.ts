import { createHmac, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import { keyFor } from '../secret-keys.js';
import type { AuthConfig } from '../config.js';
import { isPostgres, type Db } from '../db/connect.js';
import { findWebUserByIntegrationCode } from './integration-codes.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { KnownDevice } from './device-cookies.js';
import { AcceptedCredentials } from './accepted-credentials.js';
import { FailedAttempts, waits, type LimitedKey } from './failed-attempts.js';
import { useTemporaryPassword } from '../accounts/temporary-passwords.js';
import { loginWithHits } from '../queries/rate-limit-hits.js';
import { findWebUserByLogin, loginKey, type SignedInWebUser } from './web-users.js';

export type CredentialCheck =
  /** `knownDevice`: the request came from a device that signed in to the login before. */
  | { outcome: 'accepted'; webUser: SignedInWebUser; knownDevice: boolean }
  | { outcome: 'refused' }
  | { outcome: 'limited'; retryAfterSeconds: number };

type LoginRow = Omit<Awaited<ReturnType<typeof loginWithHits>>[number], `hit_${0 | 1 | 2}`>;

const WEB_USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_CACHED_VERIFICATIONS = 50_000;

/**
 * Checks a user name and password: a login e-mail with its password, or a web user identifier
 * with an integration code. Successful password verifications are remembered under an HMAC of
 * the pair and the user's credential version, so a known-good request costs one indexed read.
 */
export class CredentialChecker {
  // Keys the cache of verified passwords, which never leaves this process.
  private readonly verifiedKey = createSecretKey(randomBytes(32));
  /** Names a wrong pair alike in every server process, so a pair sent again counts once. */
  private readonly pairKey: KeyObject;
  private readonly verified = new Set<string>();
  private readonly accepted = new AcceptedCredentials();
  private readonly perUserName: FailedAttempts;
  private readonly perAddress: FailedAttempts;
  /** A device known to the login guesses within an allowance of its own. */
  private readonly perDevice: FailedAttempts;
  // Unknown logins still pay for one derivation, so timing does not tell which logins exist.
  private readonly decoyHash = hashPassword(randomBytes(16).toString('hex'));

  constructor(
    private readonly db: Db,
    config: AuthConfig,
    /** The secret every server process shares. */
    secret: Buffer,
  ) {
    this.pairKey = createSecretKey(keyFor(secret, 'failed sign-in pairs'));
    this.perUserName = new FailedAttempts(
      db,
      'sign-in per user name',
      config.failedAttemptsPerUserName,
      config.failedAttemptWindowMs,
    );
    this.perAddress = new FailedAttempts(
      db,
      'sign-in per address',
      config.failedAttemptsPerAddress,
      config.failedAttemptWindowMs,
    );
    this.perDevice = new FailedAttempts(
      db,
      'sign-in per known device',
      config.failedAttemptsPerUserName,
      config.failedAttemptWindowMs,
    );
  }

  /** `changeVersion` is the change signal as read before anything else of the request. */
  async check(
    userName: string,
    password: string,
    clientAddress: string,
    changeVersion: number,
    device?: KnownDevice,
  ): Promise<CredentialCheck> {
    const acceptedKey = this.accepted.key(clientAddress, userName, password);
    const known = this.accepted.get(acceptedKey, changeVersion);
    if (known)
      return { outcome: 'accepted', webUser: known, knownDevice: device?.webUserId === known.id };

    const userKey = loginKey(userName);
    const byLogin = Boolean(userName && password) && !WEB_USER_ID.test(userName);
    const limits: LimitedKey[] = [
      [this.perUserName, userKey],
      [this.perAddress, clientAddress],
      ...(device ? [[this.perDevice, `${device.webUserId} ${device.deviceId}`] as LimitedKey] : []),
    ];
    const [row, [perUserName, perAddress, perDevice]] = byLogin
      ? await this.loginWithWaits(userName, limits)
      : [undefined, await waits(this.db, limits)];
    const knownDevice = device !== undefined && row !== undefined && device.webUserId === row.id;
    // Failures elsewhere never count against a device the login knows, nor its own against others.
    const retryAfterSeconds = knownDevice ? perDevice! : Math.max(perUserName!, perAddress!);
    if (retryAfterSeconds > 0) return { outcome: 'limited', retryAfterSeconds };
    if (!userName || !password) return { outcome: 'refused' };

    const webUser = byLogin
      ? await this.checkPassword(row, password)
      : await this.checkIntegrationCode(userName, password);
    if (webUser) {
      // An integration code runs out with time, not with a write: it is checked every time.
      if (byLogin) this.accepted.remember(acceptedKey, changeVersion, webUser);
      return { outcome: 'accepted', webUser, knownDevice };
    }

    const fingerprint = hmac(this.pairKey, userName, password);
    for (const [limit, key] of knownDevice ? limits.slice(2) : limits.slice(0, 2)) {
      await limit.record(key, fingerprint);
    }
    return { outcome: 'refused' };
  }

  /**
   * The login and the waits of its limits. PostgreSQL reads them side by side on two connections;
   * SQLite, one statement at a time, in one (a login nobody has needs a second).
   */
  private async loginWithWaits(
    userName: string,
    limits: LimitedKey[],
  ): Promise<[LoginRow | undefined, number[]]> {
    if (isPostgres(this.db)) {
      return Promise.all([findWebUserByLogin(this.db, userName), waits(this.db, limits)]);
    }
    const now = this.perUserName.clock();
    const lookups = limits.map(([limit, key]) => limit.lookup(key, now));
    while (lookups.length < 3) lookups.push({ scope: '', key: '', sinceMs: now, take: 1 });
    const [row] = (await loginWithHits(
      this.db,
      loginKey(userName),
      ...lookups.flatMap((lookup) => [lookup.scope, lookup.key, lookup.sinceMs, lookup.take - 1]),
    )) as (LoginRow & Record<`hit_${0 | 1 | 2}`, number | string | null>)[];
    if (!row) return [undefined, await waits(this.db, limits)];
    const hits = [row.hit_0, row.hit_1, row.hit_2];
    return [
      row,
      limits.map(([limit], index) =>
        limit.waitFromOldestCounted(hits[index] === null ? null : Number(hits[index]), now),
      ),
    ];
  }

  private async checkPassword(row: LoginRow | undefined, password: string) {
    if (!row) {
      await verifyPassword(password, await this.decoyHash);
      return undefined;
    }
    const webUser = { id: row.id, loginEmail: row.login_email, displayName: row.display_name };
    const cacheKey = hmac(this.verifiedKey, row.id, String(row.credential_version), password);
    if (!this.verified.has(cacheKey)) {
      if (await verifyPassword(password, row.password_hash)) this.remember(cacheKey);
      // Not cached: its first use changes the credential version.
      else if (await useTemporaryPassword(this.db, row.id, password)) return webUser;
      else return undefined;
    }
    return { ...webUser, credentialVersion: row.credential_version };
  }

  private async checkIntegrationCode(webUserId: string, code: string) {
    const row = await findWebUserByIntegrationCode(
      this.db,
      webUserId.toLowerCase(),
      code,
      new Date(),
    );
    return row && { id: row.id, loginEmail: row.login_email, displayName: row.display_name };
  }

  private remember(cacheKey: string): void {
    if (this.verified.size >= MAX_CACHED_VERIFICATIONS) {
      const oldest = this.verified.values().next();
      if (!oldest.done) this.verified.delete(oldest.value);
    }
    this.verified.add(cacheKey);
  }
}

function hmac(key: KeyObject, ...parts: string[]): string {
  return createHmac('sha256', key).update(parts.join('\u0000')).digest('base64url');
}
