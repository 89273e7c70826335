import { randomInt, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { storedInstant } from '../time.js';
import { verifyPassword } from '../auth/passwords.js';

export const TEMPORARY_PASSWORD_HOURS = 24;

// No look-alike characters, since the password is read from an e-mail and typed in.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Three groups of four random characters, such as "kR7m-Vd2q-H9xt" (about 70 bits). */
export function newTemporaryPassword(): string {
  const group = () =>
    Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return [group(), group(), group()].join('-');
}

/** Keeps the hash of a new temporary password, replacing an earlier one of the same web user. */
export async function storeTemporaryPassword(
  db: Db,
  webUserId: string,
  passwordHash: string,
  now = new Date(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('temporary_passwords').where('web_user_id', '=', webUserId).execute();
    await trx
      .insertInto('temporary_passwords')
      .values({
        id: randomUUID(),
        web_user_id: webUserId,
        password_hash: passwordHash,
        expires_at: storedInstant(new Date(now.getTime() + TEMPORARY_PASSWORD_HOURS * 3_600_000)),
        created_at: storedInstant(now),
      })
      .execute();
  });
}

export async function dropTemporaryPasswords(db: Db, webUserId: string): Promise<void> {
  await db.deleteFrom('temporary_passwords').where('web_user_id', '=', webUserId).execute();
}

/**
 * True when the password is the web user's unexpired temporary password. Its first use makes it
 * the password (with a new credential version), so it works once as a temporary password.
 */
export async function useTemporaryPassword(
  db: Db,
  webUserId: string,
  password: string,
  now = new Date(),
): Promise<boolean> {
  const temporary = await db
    .selectFrom('temporary_passwords')
    .select(['id', 'password_hash'])
    .where('web_user_id', '=', webUserId)
    .where('expires_at', '>', storedInstant(now))
    .executeTakeFirst();
  if (!temporary || !(await verifyPassword(password, temporary.password_hash))) return false;
  await db.transaction().execute(async (trx) => {
    const { numDeletedRows } = await trx
      .deleteFrom('temporary_passwords')
      .where('id', '=', temporary.id)
      .executeTakeFirst();
    // A parallel request with the same password may have made it the password already.
    if (numDeletedRows === 0n) return;
    await trx
      .updateTable('web_users')
      .set({
        password_hash: temporary.password_hash,
        credential_version: sql<number>`credential_version + 1`,
      })
      .where('id', '=', webUserId)
      .execute();
  });
  return true;
}
