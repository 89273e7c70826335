import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { changeSignal, connectDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseIsEmpty, seed } from './seed/seed.js';
import { DEMO_HOMEOWNER } from './seed/homeowners.js';

const config = loadConfig();
const db = connectDatabase(config.database);
await migrateToLatest(db);
if (config.demo && (await databaseIsEmpty(db))) {
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
}

// Caches are used only once changes made by other processes are heard of.
await changeSignal(db).listen();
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
  console.log(`Demo sign-in: ${DEMO_HOMEOWNER.loginEmail} / ${config.demoPassword}`);
  console.log(`Messages to homeowners: http://localhost:${shownPort}/demo/mailbox`);
}
