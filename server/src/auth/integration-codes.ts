import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';
import { storedInstant } from '../time.js';

// Codes are 256 random bits, so a plain SHA-256 is enough to keep them out of the database.
export const hashIntegrationCode = (code: string) =>
  createHash('sha256').update(code, 'utf8').digest('hex');

/** Issues a code for federated entry; the caller hands it on, only its hash is kept. */
export async function issueIntegrationCode(
  db: Db,
  webUserId: string,
  lifetimeMs: number,
  now = new Date(),
): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  await db
    .insertInto('integration_codes')
    .values({
      id: randomUUID(),
      web_user_id: webUserId,
      code_hash: hashIntegrationCode(code),
      expires_at: storedInstant(new Date(now.getTime() + lifetimeMs)),
      created_at: storedInstant(now),
    })
    .execute();
  return code;
}

const webUserByCode = compiledOnce((db: Db, codeHash: string, webUserId: string, now: string) =>
  db
    .selectFrom('integration_codes')
    .innerJoin('web_users', 'web_users.id', 'integration_codes.web_user_id')
    .select(['web_users.id', 'web_users.login_email', 'web_users.display_name'])
    .where('integration_codes.code_hash', '=', codeHash)
    .where('integration_codes.web_user_id', '=', webUserId)
    .where('integration_codes.expires_at', '>', now),
);

/** The web user that the pair (identifier, code) signs in, while the code has not expired. */
export async function findWebUserByIntegrationCode(
  db: Db,
  webUserId: string,
  code: string,
  now: Date,
) {
  const [webUser] = await webUserByCode(
    db,
    hashIntegrationCode(code),
    webUserId,
    storedInstant(now),
  );
  return webUser;
}
