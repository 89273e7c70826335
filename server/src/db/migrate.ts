import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres, type Db } from './connect.js';
import * as initial from './migrations/0001-initial.js';
import * as accounts from './migrations/0002-accounts.js';
import * as money from './migrations/0003-money.js';
import * as workOrders from './migrations/0004-work-orders.js';
import * as sales from './migrations/0005-sales.js';
import * as serviceRequests from './migrations/0006-service-requests.js';
import * as webClaims from './migrations/0007-web-claims.js';
import * as rateLimits from './migrations/0008-rate-limits.js';
import * as oneActivePolicyPerAddress from './migrations/0009-one-active-policy-per-address.js';
import * as dispatchNumbers from './migrations/0010-dispatch-numbers.js';
import * as requestFingerprints from './migrations/0011-request-fingerprints.js';
import * as registrationCodeUse from './migrations/0012-registration-code-use.js';
import * as normalLoginKeys from './migrations/0013-normal-login-keys.js';
import * as changeCounter from './migrations/0014-change-counter.js';

// Applied in the order of their names; a new migration is one more module in this list.
const migrations: Record<string, Migration> = {
  '0001-initial': initial,
  '0002-accounts': accounts,
  '0003-money': money,
  '0004-work-orders': workOrders,
  '0005-sales': sales,
  '0006-service-requests': serviceRequests,
  '0007-web-claims': webClaims,
  '0008-rate-limits': rateLimits,
  '0009-one-active-policy-per-address': oneActivePolicyPerAddress,
  '0010-dispatch-numbers': dispatchNumbers,
  '0011-request-fingerprints': requestFingerprints,
  '0012-registration-code-use': registrationCodeUse,
  '0013-normal-login-keys': normalLoginKeys,
  '0014-change-counter': changeCounter,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider,
    // Keep the bookkeeping next to the tables: the migrator would otherwise take another
    // schema's bookkeeping table in the same PostgreSQL database for its own.
    migrationTableSchema: await postgresSchema(db),
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed`, { cause: error });
  }
}

async function postgresSchema(db: Db): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}
