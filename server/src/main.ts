import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from './config.js';
import { changeSignal, connectDatabase, type Db } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseIsEmpty, seed } from './seed/seed.js';
import { DEMO_HOMEOWNER } from './seed/homeowners.js';
import { ORPHAN_AGE_MS, removeOrphanUploads } from './uploads.js';

const PORT_TAKEN = 3;
// What a rolling deploy waits for: requests in flight finish within it, or the process ends anyway.
const DRAIN_BOUND_MS = 10_000;
const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGTERM', 'SIGINT'];

/**
 * On SIGTERM or SIGINT, once: `drain` stops taking requests and finishes those in flight; the
 * process then ends with 0, or with 1 when draining failed or outlasted its bound. A second
 * signal (a terminal's Ctrl+C reaches every process, the primary passes it on) changes nothing.
 */
function drainOnSignals(drain: () => Promise<number>): void {
  let draining = false;
  const onSignal = () => {
    if (draining) return;
    draining = true;
    setTimeout(() => {
      console.error(`Requests still in flight after ${DRAIN_BOUND_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, DRAIN_BOUND_MS).unref();
    drain().then(
      (code) => process.exit(code),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, onSignal);
}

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

/**
 * What stops this process's server on a signal: no new connections, the requests in flight
 * finished. Closing ends the connections idle at that moment; one kept alive after an answer
 * given meanwhile would hold the process up for its whole keep-alive timeout.
 */
function drainer(app: FastifyInstance): () => Promise<void> {
  let draining = false;
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
  // An answer begun before the drain went out without that header.
  app.addHook('onResponse', (_request, _reply, done) => {
    if (draining) app.server.closeIdleConnections();
    done();
  });
  return () => {
    draining = true;
    return app.close();
  };
}

/** Serves the portal from this process; the port it listens on. */
function serve(config: Config): Promise<number> {
  const db = connectDatabase(config.database);
  const app = buildApp(config, db);
  app.addHook('onClose', () => db.destroy());
  const drain = drainer(app);
  const started = startListening(config, app, db);
  // A signal during the start stops the server once it listens, not half-way through starting.
  drainOnSignals(async () => {
    await started.catch(() => undefined);
    await drain();
    return 0;
  });
  return started;
}

async function startListening(config: Config, app: FastifyInstance, db: Db): Promise<number> {
  // Caches are used only once changes made by other processes are heard of.
  await changeSignal(db).listen();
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

/** Worker processes sharing the port; one that fails is replaced, one stopped by a signal is not. */
function runWorkers(config: Config): void {
  // Every worker must sign and read the same document cookies.
  const env = {
    KESTRANE_DOCUMENT_SECRET:
      process.env['KESTRANE_DOCUMENT_SECRET'] || randomBytes(32).toString('hex'),
  };
  let stopping: ((code: number) => void) | undefined;
  let failedStops = 0;
  let announced = false;
  // One whose channel is still open stays listed past its exit.
  const allStopped = () => Object.values(cluster.workers ?? {}).every((worker) => worker?.isDead());
  for (let index = 0; index < config.workers; index++) cluster.fork(env);
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    announce(config, address.port, config.workers);
  });
  cluster.on('exit', (worker, code, signal) => {
    // Drained on a stop signal, or ended by the signal itself while still loading (no request
    // taken yet). Signalled all at once, this process may learn of it before its own signal.
    const stopped = code === 0 || STOP_SIGNALS.includes(signal as NodeJS.Signals);
    if (stopping || stopped) {
      if (!stopped) failedStops++;
      if (!allStopped()) return;
      if (stopping) stopping(failedStops ? 1 : 0);
      else process.exit(failedStops ? 1 : 0);
      return;
    }
    if (code === PORT_TAKEN) portTaken(config);
    console.error(`Worker process ${worker.process.pid} stopped (${code}); starting another`);
    cluster.fork(env);
  });
  // Each worker drains within the bound on its own; this one waits for all of them.
  drainOnSignals(
    () =>
      new Promise((resolve) => {
        stopping = resolve;
        if (allStopped()) resolve(0);
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      }),
  );
}

const config = loadConfig();
if (cluster.isWorker) await serve(config);
else {
  await prepareDatabase(config);
  removeOrphanUploadsLater(config);
  if (config.workers > 1) runWorkers(config);
  else announce(config, await serve(config), 1);
}
