import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from './config.js';
import { changeSignal, connectDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseIsEmpty, seed } from './seed/seed.js';
import { DEMO_HOMEOWNER } from './seed/homeowners.js';
import { ORPHAN_AGE_MS, removeOrphanUploads } from './uploads.js';

const PORT_TAKEN = 3;

function portTaken(config: Config): never {
  console.error(
    `Port ${config.port} on ${config.host} is taken by another program. ` +
      'Stop it, or start the portal on another port, for example: PORT=5530 npm start',
  );
  process.exit(1);
}

function announce(config: Config, port: number, workers: number): void {
  const processes = workers > 1 ? ` (${workers} worker processes)` : '';
  console.log(`Kestrane Homeowners is running at http://localhost:${port}${processes}`);
  if (config.demo) {
    // A password of one's own choosing is not for the console's scroll-back.
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? config.demoPassword
        : 'the password set in KESTRANE_DEMO_PASSWORD';
    console.log(`Demo sign-in: ${DEMO_HOMEOWNER.loginEmail} / ${password}`);
    console.log(`Messages to homeowners: http://localhost:${port}/demo/mailbox`);
  }
}

/**
 * Migrates, seeds the demo on first run and removes the files of uploads that a killed process
 * never recorded: once, before any process serves.
 */
async function prepareDatabase(config: Config): Promise<void> {
  const db = connectDatabase(config.database);
  try {
    await migrateToLatest(db);
    if (config.demo && (await databaseIsEmpty(db))) {
      await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
    }
    await removeOrphanUploads(db, config.dataDir);
  } finally {
    await db.destroy();
  }
}

/** Unrecorded files too young to remove at start go a minute later. */
function removeOrphanUploadsLater(config: Config): void {
  setTimeout(() => {
    const db = connectDatabase(config.database);
    void removeOrphanUploads(db, config.dataDir)
      .catch(() => undefined)
      .finally(() => db.destroy());
  }, ORPHAN_AGE_MS).unref();
}

/** Serves the portal from this process; the port it listens on. */
async function serve(config: Config): Promise<number> {
  const db = connectDatabase(config.database);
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
    await app.close();
    if (cluster.isWorker) process.exit(PORT_TAKEN);
    portTaken(config);
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

/** Worker processes sharing the port; one that dies is replaced. */
function runWorkers(config: Config): void {
  // Every worker must sign and read the same document cookies.
  const env = {
    KESTRANE_DOCUMENT_SECRET:
      process.env['KESTRANE_DOCUMENT_SECRET'] || randomBytes(32).toString('hex'),
  };
  let stopping = false;
  let announced = false;
  for (let index = 0; index < config.workers; index++) cluster.fork(env);
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    announce(config, address.port, config.workers);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (code === PORT_TAKEN) portTaken(config);
    console.error(`Worker process ${worker.process.pid} stopped (${code}); starting another`);
    cluster.fork(env);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
  }
}

const config = loadConfig();
if (cluster.isWorker) await serve(config);
else {
  await prepareDatabase(config);
  removeOrphanUploadsLater(config);
  if (config.workers > 1) runWorkers(config);
  else announce(config, await serve(config), 1);
}
