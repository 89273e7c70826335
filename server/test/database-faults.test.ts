/*
 * Checks how the server behaves when its database is out of reach, when connections are cut, when
 * the whole database stops and returns, and when the server itself is told to stop. The lighter
 * suites run the app in-process; the others start real server processes, because workers, exit
 * codes and signals cannot be seen from inside. Suites that need a running PostgreSQL are skipped
 * without TEST_DATABASE_URL, and the outage suite also needs PostgreSQL's own tools to make a
 * cluster it may stop. Connections are found by an application name put into the server's database
 * address.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import http from 'node:http';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { CHANGES_CHANNEL } from '../src/db/change-signal.js';
import { connectDatabase, databaseUnreachable, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import {
  spawnServer,
  startServer,
  stopStartedServers,
  type ServerProcess,
} from './server-process.js';
import { postgresDatabase, sharedDatabases, type SharedDatabase } from './shared-database.js';
import {
  basic,
  databases,
  openPortal,
  PASSWORD,
  testConfig,
  TIME_ZONE,
  type Portal,
} from './support.js';

const run = promisify(execFile);
const url = process.env['TEST_DATABASE_URL'];
const DEMO = basic('demo@kestrane.example', PASSWORD);
/**
 * Compared word for word with the answers, so a change to the server's wording has to be made here
 * too.
 */
const UNAVAILABLE = 'The portal is briefly unavailable. Please try again in a moment.';

// Also catches servers whose test failed before it came to stopping them.
afterAll(stopStartedServers);

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Once the listener is closed, a
  // connection to that number is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Whether a new connection to the port is taken. */
function accepts(port: number): Promise<boolean> {
  // Resolves to false on an error and does not reject, so that expect.poll can ask again and
  // again.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      // Dropped at once, as an open connection could hold up the very stop that is being watched.
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/** Requests on new connections, so that every worker of the port gets some. */
function spreadRequests(origin: string, count: number, path = '/api/WebUser'): Promise<number[]> {
  // All requests go out together, and the statuses come back in the order of the requests. One
  // that gets no answer at all rejects the whole call.
  return Promise.all(
    Array.from({ length: count }, async () => {
      const answer = await fetch(origin + path, { headers: { ...DEMO, connection: 'close' } });
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
}

/** The workers the server started: its Node children, not its TypeScript loader's service. */
async function workerProcesses(pid: number): Promise<number[]> {
  const node = basename(process.execPath);
  // pgrep ends with an error code when nothing matches, which would reject here. Before the
  // workers exist that is an ordinary state, so it counts as an empty list.
  const { stdout } = await run('pgrep', ['-P', String(pid), '-x', node]).catch(() => ({
    stdout: '',
  }));
  // The output ends in a line break, which leaves an empty last part. Unfiltered, it would become
  // the number 0, and a signal sent to process 0 goes to the sender's own group.
  return stdout.split('\n').filter(Boolean).map(Number);
}

/** A shared database whose connections carry a name, so that they can be found and ended. */
function named(shared: SharedDatabase, name: string): Record<string, string> {
  // PostgreSQL shows this name in pg_stat_activity. The other settings of the shared database are
  // kept as they are.
  const address = new URL(shared.env['DATABASE_URL']!);
  address.searchParams.set('application_name', name);
  return { ...shared.env, DATABASE_URL: address.toString() };
}

async function listeningConnections(admin: pg.Client, name: string): Promise<number> {
  // For an idle connection the query column holds its last statement, so one that listens and does
  // nothing else still shows its LISTEN.
  const { rows } = await admin.query<{ count: string }>(
    'select count(*) from pg_stat_activity where application_name = $1 and query = $2',
    [name, `LISTEN ${CHANGES_CHANNEL}`],
  );
  // The driver hands back a count as text, since the database's type is wider than a safe
  // JavaScript integer.
  return Number(rows[0]!.count);
}

describe.each(databases)('what a load balancer asks on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await openPortal(database);
  });
  afterAll(() => portal?.close());

  it.each([
    { path: '/health', body: { status: 'ok' } },
    { path: '/ready', body: { status: 'ready' } },
  ])('$path answers without credentials, never kept by a cache', async ({ path, body }) => {
    const answer = await portal.app.inject({ method: 'GET', url: path });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(body);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

/** A port that takes connections and never says a word, as a host that drops packets. */
async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
  // Kept so that close can end them: a server's close waits for its open connections, and nobody
  // else would end these.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// Two ways to be out of reach. A closed port fails at once, while a silent one gives no error at
// all, so only a time limit on the server's side can end the wait.
describe.each([
  {
    database: 'refusing connections',
    // The port is already closed, so there is nothing left to release.
    open: async () => ({ port: await closedPort(), close: async () => {} }),
  },
  { database: 'never answering', open: silentPort },
])('a PostgreSQL database $database', ({ open }) => {
  let db: Db;
  let app: ReturnType<typeof buildApp>;
  let address: Awaited<ReturnType<typeof open>>;
  beforeAll(async () => {
    address = await open();
    db = connectDatabase({
      postgresUrl: `postgres://kestrane@127.0.0.1:${address.port}/kestrane`,
      sqliteFile: '',
    });
    app = buildApp(testConfig(), db);
  });
  // The question marks cover a beforeAll that failed halfway. The app goes before the database it
  // uses, and the port last.
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
    await address?.close();
  });

  // The sign-in check above all: a "no" would send the homeowner back to the log-in screen.
  // A request held until the database came back would outlast the test's time.
  it.concurrent.each([
    {
      request: 'the sign-in check',
      method: 'GET',
      url: '/api/WebUser/Authenticate?userName=demo%40kestrane.example&password=x',
    },
    { request: 'a read', method: 'GET', url: '/api/WebUser' },
    {
      request: 'a write',
      method: 'PATCH',
      url: '/api/webuser/update-user-id',
      payload: { newUserId: 'new@kestrane.example' },
    },
    { request: 'the readiness check', method: 'GET', url: '/ready' },
  ] as const)('answers $request with 503 and when to ask again', async (request) => {
    const answer = await app.inject({ ...request, headers: DEMO });
    expect(answer.statusCode).toBe(503);
    // In seconds, and sent with reads and writes alike, so that a client knows when a new try is
    // worthwhile.
    expect(answer.headers['retry-after']).toBe('5');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({ message: UNAVAILABLE });
  });

  it('still says that the process answers', async () => {
    // Health speaks of the process alone and readiness of the database too. If health failed as
    // well, an outage of the database could get sound processes restarted.
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});

describe('which failures mean the database is out of reach', () => {
  // The code is optional because some connection failures carry only a message, as two of the rows
  // below do; those must be recognised by their text.
  const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });
  // The rows marked true mean that no usable connection was to be had. In the others the database
  // did answer and refused a statement, so reporting an outage would hide the real failure.
  it.each([
    [failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    [failure('terminating connection due to administrator command', '57P01'), true],
    [failure('the database system is starting up', '57P03'), true],
    [failure('sorry, too many clients already', '53300'), true],
    [failure('Connection terminated unexpectedly'), true],
    [failure('timeout exceeded when trying to connect'), true],
    // Busy or locked SQLite waits out its busy timeout: that is a failure of its own.
    [failure('database is locked', 'SQLITE_BUSY'), false],
    [failure('could not serialize access due to concurrent update', '40001'), false],
    [failure('duplicate key value violates unique constraint', '23505'), false],
    [failure('invalid byte sequence for encoding "UTF8": 0x00', '22021'), false],
  ])('%s: %s', (error, unreachable) => {
    expect(databaseUnreachable(error)).toBe(unreachable);
  });
});

describe.skipIf(!url)('PostgreSQL connections ended under a running server', () => {
  let shared: SharedDatabase;
  let admin: pg.Client;
  beforeAll(async () => {
    shared = await postgresDatabase(url!);
    await migrateToLatest(shared.db);
    await seed(shared.db, { password: PASSWORD, timeZone: TIME_ZONE });
    // Connects without the name given to the server, so that ending connections by name spares
    // this one.
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
  }, 60_000);
  afterAll(async () => {
    await admin?.end();
    await shared?.close();
  });

  it.each([1, 4])(
    'with %i worker(s): no process stops, and every worker serves again',
    async (workers) => {
      // Holds the number of workers and the test's process id, so that neither the other case nor
      // another run on the same database is counted or cut off.
      const name = `ended-${workers}-${process.pid}`;
      const server = await startServer({
        ...named(shared, name),
        KESTRANE_WORKERS: String(workers),
      });
      try {
        // Four requests per worker, so 4 or 16, which open pool connections before they are cut.
        expect(await spreadRequests(server.origin, 4 * workers)).toEqual(
          Array(4 * workers).fill(200),
        );
        // Each worker keeps one listening connection. All must be there first, or the ending below
        // would miss some.
        await expect.poll(() => listeningConnections(admin, name)).toBe(workers);
        // Idle pool connections as well as the listening ones: ending an idle one stopped the process.
        const { rows } = await admin.query<{ ended: string }>(
          'select count(pg_terminate_backend(pid)) as ended from pg_stat_activity where application_name = $1',
          [name],
        );
        // There are as many listeners as workers, so a higher number means that idle pool
        // connections were ended too.
        expect(Number(rows[0]!.ended)).toBeGreaterThan(workers);

        // Single requests may still fail right after the cut. What counts is that within five
        // seconds a whole round succeeds.
        await expect
          .poll(
            async () =>
              (await spreadRequests(server.origin, 4 * workers)).every((status) => status === 200),
            {
              timeout: 5_000,
            },
          )
          .toBe(true);
        await expect
          .poll(() => listeningConnections(admin, name), { timeout: 10_000 })
          .toBe(workers);
        // Null means that the first process is still running; it must live through the cut and not
        // be started anew.
        expect(server.process.exitCode).toBeNull();
        expect(server.errors()).toBe('');
      } finally {
        server.stop();
        await server.exited;
      }
    },
    30_000,
  );
});

/** The newest PostgreSQL of the machine, whose tools can make a cluster of the test's own. */
function postgresTools(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  // Sorted as numbers: as text, "9" would come after "16" and the older version would win. An
  // empty folder gives undefined, which the next lines pass on.
  const version = readdirSync(root)
    .sort((a, b) => Number(a) - Number(b))
    .at(-1);
  const bin = version && join(root, version, 'bin');
  // A machine may hold a version's folder without the server's tools, so the presence of initdb
  // decides.
  return bin && existsSync(join(bin, 'initdb')) ? bin : undefined;
}

/** A cluster in a new folder, which the test may stop and start at will. */
async function throwawayCluster(bin: string) {
  const folder = mkdtempSync(join(tmpdir(), 'kestrane-outage-'));
  // PostgreSQL refuses to run as root: as root, its tools run as the postgres user.
  const asUser =
    process.getuid?.() === 0
      ? {
          uid: Number(execFileSync('id', ['-u', 'postgres']).toString()),
          gid: Number(execFileSync('id', ['-g', 'postgres']).toString()),
        }
      : undefined;
  // The temporary folder belongs to root and is closed to others, so the postgres user could not
  // write its data there.
  if (asUser) chownSync(folder, asUser.uid, asUser.gid);
  // Chosen once and used for each start, so that the cluster returns at the address the running
  // server already knows.
  const port = await closedPort();
  const data = join(folder, 'data');
  const tool = (name: string, args: string[]) =>
    run(join(bin, name), args, { ...asUser, cwd: folder });
  // The -w makes pg_ctl wait until the database takes connections. The socket lies in the test's
  // own folder, and fsync is off because the data need not survive a crash of the machine.
  const start = () =>
    tool('pg_ctl', [
      ...['-D', data, '-l', join(folder, 'server.log'), '-w', 'start'],
      ...['-o', `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`],
    ]);
  await tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8']);
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    // Fast mode ends the open connections. The gentler mode would wait for the server's pool to
    // let go, which it has no reason to do.
    stop: () => tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    async remove() {
      // Stopping fails if the cluster is already down, for instance after a test that failed
      // during the outage. The folder has to go in that case too.
      await tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Looked up while the file loads, because skipIf needs the answer before any hook runs.
 */
const tools = postgresTools();
const OUTAGE_MS = 10_000;

describe.skipIf(!url || !tools)('a PostgreSQL database stopped and started again', () => {
  let cluster: Awaited<ReturnType<typeof throwawayCluster>>;
  let server: ServerProcess;
  let admin: pg.Client;
  beforeAll(async () => {
    cluster = await throwawayCluster(tools!);
    // Used for the preparation only and closed before the server starts, so the later counts
    // concern the server's own connections.
    const db = connectDatabase({ postgresUrl: cluster.url, sqliteFile: '' });
    await migrateToLatest(db);
    await seed(db, { password: PASSWORD, timeZone: TIME_ZONE });
    await db.destroy();
    const address = new URL(cluster.url);
    address.searchParams.set('application_name', 'outage');
    server = await startServer({ DATABASE_URL: address.toString(), KESTRANE_WORKERS: '2' });
  }, 60_000);
  afterAll(async () => {
    // The server stops before the cluster is taken away from under it.
    server?.stop();
    await admin?.end();
    await cluster?.remove();
  });

  it('answers 503 at once while it is down, and serves again once it is back', async () => {
    expect(await spreadRequests(server.origin, 8)).toEqual(Array(8).fill(200));
    await cluster.stop();
    const stopped = Date.now();
    // With a second's pause after each round this makes about ten rounds at most. The answers must
    // stay right for the whole outage, not just for the first requests after it began.
    while (Date.now() - stopped < OUTAGE_MS) {
      // A request held until the database came back would miss this deadline.
      const answers = await Promise.all(
        ['/api/WebUser', '/ready', '/health'].map((path) =>
          fetch(server.origin + path, {
            headers: DEMO,
            signal: AbortSignal.timeout(OUTAGE_MS / 2),
          }),
        ),
      );
      const [read, ready, health] = answers;
      expect([read!.status, ready!.status, health!.status]).toEqual([503, 503, 200]);
      expect(read!.headers.get('retry-after')).toBe('5');
      expect(await read!.json()).toEqual({ message: UNAVAILABLE });
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }

    await cluster.start();
    // The pools need a moment to connect anew, so a mixed round is tolerated until ten seconds
    // have passed.
    await expect
      .poll(
        async () => (await spreadRequests(server.origin, 8)).every((status) => status === 200),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    expect((await fetch(`${server.origin}/ready`)).status).toBe(200);
    // Opened only now, since stopping the cluster would have cut an earlier connection.
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // Caches are trusted again only once each worker listens again.
    await expect.poll(() => listeningConnections(admin, 'outage'), { timeout: 15_000 }).toBe(2);
    expect(server.errors()).toBe('');
  }, 60_000);
});

describe.each(sharedDatabases)('stopping a server (%#)', (open) => {
  let shared: SharedDatabase;
  beforeAll(async () => {
    shared = await open();
    await migrateToLatest(shared.db);
    await seed(shared.db, { password: PASSWORD, timeZone: TIME_ZONE });
  }, 60_000);
  afterAll(() => shared?.close());
  const agents: http.Agent[] = [];
  // Sockets kept alive by an agent would otherwise stay open after a test that failed midway.
  afterEach(() => agents.forEach((agent) => agent.destroy()));

  it.each([
    { workers: 1, signalled: 'the server' },
    { workers: 2, signalled: 'the server' },
    { workers: 2, signalled: 'every process' },
  ])(
    'with $workers worker(s), $signalled signalled, finishes the request in flight, takes no new one, and ends with 0',
    async ({ workers, signalled }) => {
      // Only the case that signals every process asks for a group of its own; a signal to a shared
      // group would reach the test runner as well.
      const server = await startServer(
        { ...shared.env, KESTRANE_WORKERS: String(workers) },
        { ownProcessGroup: signalled === 'every process' },
      );
      // Read directly from the table, so that the test sees whether the change was stored and not
      // merely reported.
      const passwordHash = () =>
        shared.db
          .selectFrom('web_users')
          .select('password_hash')
          .where('login_key', '=', 'demo@kestrane.example')
          .executeTakeFirstOrThrow();
      const before = await passwordHash();
      // A connection kept open by an earlier request must not hold the stop up.
      expect((await fetch(`${server.origin}/health`)).status).toBe(200);

      const newPassword = 'Drained-password-1';
      const body = JSON.stringify({
        OldPassword: PASSWORD,
        NewPassword: newPassword,
        NewPasswordConfirm: newPassword,
      });
      const agent = new http.Agent({ keepAlive: true });
      agents.push(agent);
      const request = http.request(`${server.origin}/api/WebUser/ChangePassword`, {
        method: 'PATCH',
        agent,
        headers: {
          ...DEMO,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          // The server says "go on" once it has the request: then it is in flight.
          expect: '100-continue',
        },
      });
      // Set up before any of the body is sent, so that neither an early answer nor an error goes
      // unheard.
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode!, body: text }));
        });
        request.on('error', reject);
      });
      await new Promise((resolve) => request.once('continue', resolve));
      // Only 20 characters of the body. With the full length announced in the header, the server
      // has to wait for the rest, which holds the request open for as long as the test needs.
      request.write(body.slice(0, 20));

      if (signalled === 'the server') server.process.kill('SIGTERM');
      else server.signalEveryProcess('SIGTERM');
      // The refused connection is the sign that the stop has begun. The rest of the body may go
      // out only after that; sent earlier, the request could finish before the signal took effect
      // and prove nothing.
      await expect.poll(() => accepts(server.port), { timeout: 5_000 }).toBe(false);
      request.end(body.slice(20));

      expect(await answer).toEqual({
        status: 200,
        body: JSON.stringify({ Success: true, Message: '' }),
      });
      // Ending with 0 tells a service manager that this was an orderly stop and not a crash.
      expect(await server.exited).toBe(0);
      expect(server.errors()).toBe('');
      expect(await passwordHash()).not.toEqual(before);

      // The password back, for the next case.
      const portal = buildApp(testConfig(), shared.db);
      const back = await portal.inject({
        method: 'PATCH',
        url: '/api/WebUser/ChangePassword',
        headers: basic('demo@kestrane.example', newPassword),
        payload: { OldPassword: newPassword, NewPassword: PASSWORD, NewPasswordConfirm: PASSWORD },
      });
      await portal.close();
      expect(back.statusCode).toBe(200);
    },
    30_000,
  );

  // A service stopped right after it was started: its workers are still loading.
  it('with 2 workers still starting, every process signalled, ends with 0', async () => {
    // Spawned and not awaited until ready, because the signal is meant to arrive during the start.
    const server = spawnServer({ ...shared.env, KESTRANE_WORKERS: '2' }, { ownProcessGroup: true });
    // Waits until both worker processes exist. They may still be loading then, which is the state
    // this test is after.
    await expect
      .poll(async () => (await workerProcesses(server.process.pid!)).length, { timeout: 20_000 })
      .toBe(2);
    server.signalEveryProcess('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.errors()).toBe('');
  }, 30_000);

  // As when the first process hears of its workers' ends before its own signal.
  it('with 2 workers, only the workers signalled, starts no other and ends with 0', async () => {
    const server = await startServer({ ...shared.env, KESTRANE_WORKERS: '2' });
    const workers = await workerProcesses(server.process.pid!);
    // Both have to be found first: with one missed, a worker would go on running and the wait for
    // the exit would not end.
    expect(workers).toHaveLength(2);
    for (const worker of workers) process.kill(worker, 'SIGTERM');
    // The first process got no signal itself. It must take the orderly end of its workers as a
    // stop and follow them, where after a crash it might start new ones.
    expect(await server.exited).toBe(0);
    expect(server.errors()).toBe('');
  }, 30_000);
});
