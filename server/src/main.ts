import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js';
import { connectDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseIsEmpty, seed } from './seed/seed.js';
import { DEMO_HOMEOWNER } from './seed/homeowners.js';
import { ORPHAN_AGE_MS, removeOrphanUploads } from './uploads.js';

const config = loadConfig();
const db = connectDatabase(config.database);
await migrateToLatest(db);
if (config.demo && (await databaseIsEmpty(db))) {
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
}

// Files of uploads a killed process never recorded; those too young now go a minute later.
await removeOrphanUploads(db, config.dataDir);
setTimeout(
  () => void removeOrphanUploads(db, config.dataDir).catch(() => undefined),
  ORPHAN_AGE_MS,
).unref();

const app = buildApp(config, db);
app.addHook('onClose', () => db.destroy());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${config.port} on ${config.host} is taken by another program. ` +
      'Stop it, or start the portal on another port, for example: PORT=5530 npm start',
  );
  await app.close();
  process.exit(1);
}
const port = app.server.address();
const shownPort = typeof port === 'object' && port ? port.port : config.port;
console.log(`Kestrane Homeowners is running at http://localhost:${shownPort}`);
if (config.demo) {
  // A password of one's own choosing is not for the console's scroll-back.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? config.demoPassword
      : 'the password set in KESTRANE_DEMO_PASSWORD';
  console.log(`Demo sign-in: ${DEMO_HOMEOWNER.loginEmail} / ${password}`);
  console.log(`Messages to homeowners: http://localhost:${shownPort}/demo/mailbox`);
}
