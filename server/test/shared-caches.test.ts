import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeLogin } from '../src/queries/web-user-accounts.js';
import { CHANGES_CHANNEL } from '../src/db/change-signal.js';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { basic, CATALOGUE_LOCK, PASSWORD, TIME_ZONE } from './support.js';

const run = promisify(execFile);
const DEMO_LOGIN = 'demo@kestrane.example';

/** One database shared by several server processes, as `npm start` runs them. */
interface SharedDatabase {
  name: string;
  env: Record<string, string>;
  db: Db;
  /** Runs `prepare` (migrations, servers migrating at their start) apart from schema drops. */
  apartFromDrops<T>(prepare: () => Promise<T>): Promise<T>;
  /** How many changes were announced so far (SQLite needs no announcements). */
  announcements(): number;
  /** Resolves once more than `seen` changes were announced, to every process. */
  announced(seen: number): Promise<void>;
  /** Settings for a process that hears everything the database says `delayMs` late. */
  distant(delayMs: number): Promise<{ env: Record<string, string>; close(): void }>;
  close(): Promise<void>;
}

async function sqliteDatabase(): Promise<SharedDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-shared-'));
  const db = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
  return {
    name: 'SQLite',
    env: { KESTRANE_DATA_DIR: dataDir, DATABASE_URL: '' },
    db,
    apartFromDrops: (prepare) => prepare(),
    announcements: () => 0,
    announced: async () => {},
    distant: async () => ({ env: { KESTRANE_DATA_DIR: dataDir, DATABASE_URL: '' }, close() {} }),
    async close() {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresDatabase(url: string): Promise<SharedDatabase> {
  const schema = `shared_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const db = connectDatabase({ postgresUrl: url, sqliteFile: '' }, { schema });
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  // Listens like the servers do: a notification here has been sent to them as well.
  let notifications = 0;
  let waiting: (() => void) | undefined;
  await admin.query(`LISTEN ${CHANGES_CHANNEL}`);
  admin.on('notification', () => {
    notifications++;
    waiting?.();
  });
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: address.toString() },
    db,
    async apartFromDrops(prepare) {
      await admin.query('select pg_advisory_lock_shared($1)', [CATALOGUE_LOCK]);
      try {
        return await prepare();
      } finally {
        await admin.query('select pg_advisory_unlock_shared($1)', [CATALOGUE_LOCK]);
      }
    },
    announcements: () => notifications,
    async distant(delayMs) {
      const link = await slowLink(address.hostname, Number(address.port || 5432), delayMs);
      const distantAddress = new URL(address);
      distantAddress.hostname = '127.0.0.1';
      distantAddress.port = String(link.port);
      return { env: { DATABASE_URL: distantAddress.toString() }, close: link.close };
    },
    async announced(seen) {
      while (notifications <= seen) await new Promise<void>((resolve) => (waiting = resolve));
      // Delivery to the other listeners is not ordered with ours: a moment for it.
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    async close() {
      await db.destroy();
      await admin.query('select pg_advisory_lock($1)', [CATALOGUE_LOCK]);
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/** A TCP link to the database that holds back what the database sends by `delayMs`. */
async function slowLink(host: string, port: number, delayMs: number) {
  const sockets = new Set<Socket>();
  const link = createServer((client) => {
    const database = connect(port, host);
    for (const socket of [client, database]) {
      sockets.add(socket);
      socket.on('error', () => {
        client.destroy();
        database.destroy();
      });
    }
    client.pipe(database);
    // Timers of one delay fire in the order they were set, so the bytes keep their order.
    database.on('data', (chunk) => setTimeout(() => client.write(chunk), delayMs));
    database.on('end', () => setTimeout(() => client.end(), delayMs));
  });
  await new Promise<void>((resolve) => link.listen(0, '127.0.0.1', resolve));
  return {
    port: (link.address() as AddressInfo).port,
    close() {
      for (const socket of sockets) socket.destroy();
      link.close();
    },
  };
}

// Every process started, so that a start that fails half-way leaves none running.
const started: ChildProcess[] = [];
afterAll(() => {
  for (const server of started) server.kill();
});

interface RunningServer {
  origin: string;
  /** Resolves once the process has exited. */
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<RunningServer> {
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      KESTRANE_TIME_ZONE: TIME_ZONE,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(server);
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (!port) return;
      const exited = new Promise<void>((done) => server.once('exit', () => done()));
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stop: () => {
          server.kill();
          return exited;
        },
      });
    });
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}

const kinds: (() => Promise<SharedDatabase>)[] = [sqliteDatabase];
if (process.env['TEST_DATABASE_URL']) {
  kinds.push(() => postgresDatabase(process.env['TEST_DATABASE_URL']!));
}

describe.each(kinds)('caches of several server processes on one database (%#)', (open) => {
  let shared: SharedDatabase;
  let servers: RunningServer[] = [];
  let homeowners: Awaited<ReturnType<typeof seed>>;
  beforeAll(async () => {
    shared = await open();
    servers = await shared.apartFromDrops(async () => {
      await migrateToLatest(shared.db);
      homeowners = await seed(shared.db, { password: PASSWORD, timeZone: TIME_ZONE });
      return Promise.all([startServer(shared.env), startServer(shared.env)]);
    });
  }, 60_000);
  afterAll(async () => {
    for (const server of servers) server.stop();
    await shared?.close();
  });

  const request = async (
    server: number,
    path: string,
    init: { method?: string; body?: unknown; login?: string; password?: string } = {},
  ) => {
    const answer = await fetch(servers[server]!.origin + path, {
      method: init.method ?? 'GET',
      headers: {
        ...basic(init.login ?? DEMO_LOGIN, init.password ?? PASSWORD),
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await answer.text();
    return { status: answer.status, body: text ? JSON.parse(text) : undefined };
  };
  const activePolicy = async () => {
    const policies = (await request(0, '/api/WebUser')).body as {
      Status: string;
      Id: string;
      PolicyId: string;
    }[];
    return policies.find((policy) => policy.Status === 'Active')!;
  };

  // Each case reads through both processes, changes something one way, and reads again.
  it.each([
    {
      change: 'a work order step from the staff console',
      read: () => '/api/ClaimHistory?take=50',
      async make() {
        const unassigned = await shared.db
          .selectFrom('work_orders')
          .select('id')
          .where('customer_id', '=', homeowners.demo.customerId)
          .where('work_order_number', 'is', null)
          .executeTakeFirstOrThrow();
        await run(
          process.execPath,
          [
            '--import',
            'tsx',
            'src/ops.ts',
            'assign-contractor',
            unassigned.id,
            'Drainworks LLC',
            '260-555-0111',
          ],
          { env: { ...process.env, ...shared.env } },
        );
      },
    },
    {
      change: 'a tenant saved through the other process',
      read: async () => `/api/policy/${(await activePolicy()).PolicyId}/tenants`,
      async make() {
        const response = await request(1, '/api/tenants', {
          method: 'POST',
          body: {
            PropertyId: (await activePolicy()).Id,
            TenantsToSave: [
              {
                Id: 'd4e5f6a7-3333-4c55-9d1e-7a1b2c3d4e5f',
                Name: 'Rosa Lindqvist',
                Unit: '2B',
                PhoneNumber: '',
                AltPhoneNumber: '',
              },
            ],
          },
        });
        expect(response.status).toBe(204);
      },
    },
    {
      change: 'a payment through the other process',
      read: () => '/api/webuser/invoices-due',
      async make() {
        const [open] = (await request(1, '/api/webuser/all-invoices')).body as {
          InvoiceId: string;
          AmountDue: number;
          PolicyId: string;
        }[];
        const [card] = (await request(1, `/api/CreditCard?id=${open!.PolicyId}`)).body;
        const paid = await request(1, '/api/Payment', {
          method: 'POST',
          body: {
            Amount: open!.AmountDue,
            PaymentMethod: card,
            InvoicesToPay: [{ Amount: open!.AmountDue, InvoiceId: open!.InvoiceId }],
          },
        });
        expect(paid.body).toMatchObject({ Authorized: true });
      },
    },
  ])('sees $change in the next answer of every process', async ({ read, make }) => {
    const path = await read();
    const before = await request(0, path);
    expect(before.status).toBe(200);
    expect((await request(1, path)).body).toEqual(before.body);
    const seen = shared.announcements();
    await make();
    await shared.announced(seen);
    const after = [await request(0, path), await request(1, path)];
    expect(after[0]!.body).not.toEqual(before.body);
    expect(after[1]!.body).toEqual(after[0]!.body);
  });

  it('answers a read on a distant process with the write just answered on another', async () => {
    const policy = await activePolicy();
    const path = `/api/policy/${policy.PolicyId}/tenants`;
    // Its notifications come late, as to a busy worker or one on a farther machine.
    const link = await shared.distant(25);
    servers.push(await shared.apartFromDrops(() => startServer(link.env)));
    const distant = servers.length - 1;
    try {
      const stale: string[] = [];
      // Side by side, as a busy portal runs, and with no waiting for announcements.
      await Promise.all(
        Array.from({ length: 8 }, async (_, stream) => {
          const id = randomUUID();
          for (let pair = 0; pair < 25; pair++) {
            expect((await request(distant, path)).status).toBe(200);
            const name = `Tenant ${stream}.${pair}`;
            const saved = await request(pair % 2, '/api/tenants', {
              method: 'POST',
              body: {
                PropertyId: policy.Id,
                TenantsToSave: [
                  { Id: id, Name: name, Unit: '', PhoneNumber: '', AltPhoneNumber: '' },
                ],
              },
            });
            expect(saved.status).toBe(204);
            const read = (await request(distant, path)).body as { Name: string }[];
            if (!read.some((tenant) => tenant.Name === name)) stale.push(name);
          }
        }),
      );
      expect(stale).toEqual([]);

      // A password changed through one process is refused at once by the distant one.
      const newPassword = 'Another-password-3';
      for (const [from, to] of [
        [PASSWORD, newPassword],
        [newPassword, PASSWORD],
      ] as const) {
        expect((await request(distant, '/api/WebUser', { password: from })).status).toBe(200);
        const changed = await request(0, '/api/WebUser/ChangePassword', {
          method: 'PATCH',
          password: from,
          body: { OldPassword: from, NewPassword: to, NewPasswordConfirm: to },
        });
        expect(changed.status).toBe(200);
        expect((await request(distant, '/api/WebUser', { password: from })).status).toBe(401);
      }
    } finally {
      await servers.pop()!.stop();
      link.close();
    }
  });

  it('refuses an old password on every process once it is changed through one', async () => {
    const newPassword = 'Another-password-2';
    for (const server of [0, 1]) expect((await request(server, '/api/WebUser')).status).toBe(200);
    let seen = shared.announcements();
    const changed = await request(0, '/api/WebUser/ChangePassword', {
      method: 'PATCH',
      body: { OldPassword: PASSWORD, NewPassword: newPassword, NewPasswordConfirm: newPassword },
    });
    expect(changed.status).toBe(200);
    await shared.announced(seen);
    for (const server of [0, 1]) {
      expect((await request(server, '/api/WebUser')).status).toBe(401);
      expect((await request(server, '/api/WebUser', { password: newPassword })).status).toBe(200);
    }
    // Back, through the other process, for the next case.
    seen = shared.announcements();
    await request(1, '/api/WebUser/ChangePassword', {
      method: 'PATCH',
      password: newPassword,
      body: { OldPassword: newPassword, NewPassword: PASSWORD, NewPasswordConfirm: PASSWORD },
    });
    await shared.announced(seen);
    for (const server of [0, 1]) expect((await request(server, '/api/WebUser')).status).toBe(200);
  });

  it('refuses the old login on every process once it is changed through another connection', async () => {
    for (const server of [0, 1]) expect((await request(server, '/api/WebUser')).status).toBe(200);
    const seen = shared.announcements();
    await changeLogin(shared.db, homeowners.demo.webUserId, 'moved@kestrane.example');
    await shared.announced(seen);
    for (const server of [0, 1]) {
      expect((await request(server, '/api/WebUser')).status).toBe(401);
      const moved = await request(server, '/api/WebUser', { login: 'moved@kestrane.example' });
      expect(moved.status).toBe(200);
    }
  });
});

describe('worker processes of one start', () => {
  let shared: SharedDatabase;
  let server: RunningServer;
  beforeAll(async () => {
    shared = await sqliteDatabase();
    await migrateToLatest(shared.db);
    await seed(shared.db, { password: PASSWORD, timeZone: TIME_ZONE });
    server = await startServer({ ...shared.env, KESTRANE_WORKERS: '3' });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    await shared?.close();
  });

  it('open a document by the cookie whichever of them signed it', async () => {
    const signedIn = await fetch(`${server.origin}/api/WebUser`, {
      headers: basic(DEMO_LOGIN, PASSWORD),
    });
    const [policy] = (await signedIn.json()) as { PolicyId: string }[];
    // The sign-in also sets the device cookie; the documents open by theirs.
    const cookie = signedIn.headers
      .getSetCookie()
      .map((header) => header.split(';')[0]!)
      .find((pair) => pair.startsWith('kestrane_documents='))!;
    // Connections are spread over the workers; each fresh one may land on another.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const page = await fetch(`${server.origin}/api/Policy/${policy!.PolicyId}/html`, {
          headers: { cookie, connection: 'close' },
        });
        return page.status;
      }),
    );
    expect(statuses).toEqual(Array(12).fill(200));
  });
});
