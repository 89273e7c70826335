import { compiledOnce } from '../db/compiled.js';
import { sql } from 'kysely';
import { loginKey } from '../auth/web-users.js';
import type { Db } from '../db/connect.js';
import { isUniqueViolation } from './unique-violation.js';

export async function loginExists(db: Db, loginEmail: string): Promise<boolean> {
  const row = await db
    .selectFrom('web_users')
    .select('id')
    .where('login_key', '=', loginKey(loginEmail))
    .executeTakeFirst();
  return Boolean(row);
}

export async function passwordHashOf(db: Db, webUserId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('web_users')
    .select('password_hash')
    .where('id', '=', webUserId)
    .executeTakeFirst();
  return row?.password_hash;
}

/**
 * Moves the web user to a new login e-mail; false when another web user has it. The new
 * credential version makes every process forget verifications made under the old login.
 */
export async function changeLogin(db: Db, webUserId: string, loginEmail: string): Promise<boolean> {
  try {
    await db
      .updateTable('web_users')
      .set({
        login_email: loginEmail,
        login_key: loginKey(loginEmail),
        credential_version: sql<number>`credential_version + 1`,
      })
      .where('id', '=', webUserId)
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/** The web user with this login, for sending a reset. */
export async function webUserForReset(db: Db, loginEmail: string) {
  return db
    .selectFrom('web_users')
    .select(['id', 'login_email'])
    .where('login_key', '=', loginKey(loginEmail))
    .executeTakeFirst();
}

/** Changes with every password change: what a document cookie was signed under. */
export const credentialVersion = compiledOnce((db: Db, webUserId: string) =>
  db.selectFrom('web_users').select('credential_version').where('id', '=', webUserId),
);
