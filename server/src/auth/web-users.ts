import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';
import { normalLogin } from '../input-rules.js';
import { storedInstant } from '../time.js';
import { hashPassword } from './passwords.js';

/** Logins are unique and matched in their normal form, regardless of letter case. */
export const loginKey = (loginEmail: string) => normalLogin(loginEmail).toLowerCase();

/** The web user a request is signed in as. */
export interface SignedInWebUser {
  id: string;
  loginEmail: string;
  displayName: string;
  /** The credential version the check read, when it read one. */
  credentialVersion?: number;
}

export interface NewWebUser {
  loginEmail: string;
  displayName: string;
  password: string;
}

export async function createWebUser(db: Db, user: NewWebUser): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('web_users')
    .values({
      id,
      login_email: user.loginEmail,
      login_key: loginKey(user.loginEmail),
      display_name: user.displayName,
      password_hash: await hashPassword(user.password),
      credential_version: 1,
      created_at: storedInstant(new Date()),
    })
    .execute();
  return id;
}

/** Stores a new password; the version bump makes every process drop its cached verifications. */
export async function setWebUserPassword(db: Db, webUserId: string, password: string) {
  // The database adds to the row's current version, so two changes at once take 1 to 3 instead of
  // both writing 2. An unknown id changes no row and raises no error.
  await db
    .updateTable('web_users')
    .set({
      password_hash: await hashPassword(password),
      credential_version: sql<number>`credential_version + 1`,
    })
    .where('id', '=', webUserId)
    .execute();
}

/**
 * Compares the key as given, so callers must lower-case it first.
 */
const webUserByLoginKey = compiledOnce((db: Db, key: string) =>
  db
    .selectFrom('web_users')
    .select(['id', 'login_email', 'display_name', 'password_hash', 'credential_version'])
    .where('login_key', '=', key),
);

/**
 * Resolves to undefined when no login matches; a found row carries the password hash.
 */
export async function findWebUserByLogin(db: Db, loginEmail: string) {
  const [webUser] = await webUserByLoginKey(db, loginKey(loginEmail));
  return webUser;
}
