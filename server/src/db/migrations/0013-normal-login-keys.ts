import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** The key a login is looked up by since logins are compared in their NFKC form. */
const normalKey = (loginEmail: string) => loginEmail.normalize('NFKC').trim().toLowerCase();

export async function up(db: Kysely<any>): Promise<void> {
  // Logins stored before, typed with full-width or other compatibility characters, keep
  // signing in by what their owner types. One whose normal key another login already holds is
  // left as it was: which of the two it names is for staff to decide.
  const users: { id: string; login_email: string; login_key: string }[] = await db
    .selectFrom('web_users')
    .select(['id', 'login_email', 'login_key'])
    .execute();
  const taken = new Set(users.map((user) => user.login_key));
  for (const user of users) {
    const key = normalKey(user.login_email);
    if (key === user.login_key || taken.has(key)) continue;
    await db.updateTable('web_users').set({ login_key: key }).where('id', '=', user.id).execute();
    taken.delete(user.login_key);
    taken.add(key);
  }
}

export async function down(): Promise<void> {
  // The earlier keys are not kept: a login typed as it was stored is found by its normal key.
}
