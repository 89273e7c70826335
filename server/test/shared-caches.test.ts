/*
 * Runs real server processes on one database and checks that none keeps answering from a stale
 * cache after a change made elsewhere. Changes come from another server, from a command-line
 * process or from the test's own connection; the test then waits for the database's announcements,
 * or deliberately does not wait, and reads again through each server. A second group starts one
 * server with several workers and checks what these must agree on: document cookies and the count
 * of wrong passwords.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeLogin } from '../src/queries/web-user-accounts.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { startServer, stopStartedServers, type ServerProcess } from './server-process.js';
import { sharedDatabases, sqliteDatabase, type SharedDatabase } from './shared-database.js';
import { basic, PASSWORD, TIME_ZONE } from './support.js';

/**
 * Promise form of execFile, which rejects when the command exits with an error, so a failed
 * command fails its case.
 */
const run = promisify(execFile);
const DEMO_LOGIN = 'demo@kestrane.example';

// Covers servers whose start failed half-way and which therefore never reached a variable that the
// groups could stop.
afterAll(stopStartedServers);

describe.each(sharedDatabases)(
  'caches of several server processes on one database (%#)',
  (open) => {
    let shared: SharedDatabase;
    // Requests address servers by their index here: 0 and 1 stay for the whole group, and one case
    // adds a third for its own duration.
    let servers: ServerProcess[] = [];
    let homeowners: Awaited<ReturnType<typeof seed>>;
    // Schema and seed come first, so both servers start on a complete database. They start side by
    // side on free ports of their own.
    beforeAll(async () => {
      shared = await open();
      await migrateToLatest(shared.db);
      homeowners = await seed(shared.db, { password: PASSWORD, timeZone: TIME_ZONE });
      servers = await Promise.all([startServer(shared.env), startServer(shared.env)]);
    }, 60_000);
    afterAll(async () => {
      for (const server of servers) server.stop();
      // The optional call matters when opening the database failed: cleanup would otherwise throw
      // as well and add a second error.
      await shared?.close();
    });

    // Sends one request to the server at the given index, as the demo homeowner unless a login or
    // password is given. The status is returned unchecked, since refusals are expected results in
    // some cases.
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
      // Read as text first, because a saved tenant is answered with an empty 204, on which
      // answer.json() would throw.
      const text = await answer.text();
      return { status: answer.status, body: text ? JSON.parse(text) : undefined };
    };
    // Asks server 0 each time and does not keep the answer. Id goes into bodies as PropertyId,
    // while PolicyId goes into paths.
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
        // Picks an order that has no number yet and assigns a contractor in a separate
        // command-line process, so neither server sees the change as a request of its own.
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
        // The path needs the policy's id, which is known only once the servers run; that is why
        // read is a function and may be async.
        read: async () => `/api/policy/${(await activePolicy()).PolicyId}/tenants`,
        async make() {
          // Server 1 takes the write, so server 0 can learn of it only from outside its own
          // process.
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
          // Takes the first invoice listed and pays it in full with the first card on its policy,
          // so that the invoices due must change.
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
          // Checks the authorization itself, as a declined payment would leave the list unchanged.
          expect(paid.body).toMatchObject({ Authorized: true });
        },
      },
    ])('sees $change in the next answer of every process', async ({ read, make }) => {
      const path = await read();
      // Together with the read through server 1 below, this gives both processes the chance to
      // cache the old answer; without it the later reads would prove nothing.
      const before = await request(0, path);
      expect(before.status).toBe(200);
      expect((await request(1, path)).body).toEqual(before.body);
      // Noted before the change. Taken afterwards, the mark could already include the change's own
      // announcement, and the wait would have nothing left to go by.
      const seen = shared.announcements();
      await make();
      await shared.announced(seen);
      const after = [await request(0, path), await request(1, path)];
      // Different from before shows that the change arrived, and equal to each other that both
      // servers have it.
      expect(after[0]!.body).not.toEqual(before.body);
      expect(after[1]!.body).toEqual(after[0]!.body);
    });

    // The stricter promise: once a write is answered, the next read on another process must
    // include it, even if its notification is still under way.
    it('answers a read on a distant process with the write just answered on another', async () => {
      const policy = await activePolicy();
      const path = `/api/policy/${policy.PolicyId}/tenants`;
      // Its notifications come late, as to a busy worker or one on a farther machine.
      const link = await shared.distant(25);
      const distantServer = await startServer(link.env);
      // Joins the list so that request() can reach it by index; the finally block takes it out
      // again.
      servers.push(distantServer);
      const distant = servers.length - 1;
      try {
        // Collects the names that were missed instead of failing at the first, so a failure shows
        // how many of the 200 writes (8 streams of 25) went unseen.
        const stale: string[] = [];
        // Side by side, as a busy portal runs, and with no waiting for announcements.
        await Promise.all(
          Array.from({ length: 8 }, async (_, stream) => {
            // One tenant per stream, renamed on each round, so the streams do not overwrite each
            // other's names.
            const id = randomUUID();
            for (let pair = 0; pair < 25; pair++) {
              // Gives the distant server a current answer to cache, which the write that follows
              // makes out of date.
              expect((await request(distant, path)).status).toBe(200);
              const name = `Tenant ${stream}.${pair}`;
              // Writers alternate between servers 0 and 1, so the distant one has to keep up with
              // both.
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
        // The second round restores the seeded password, which request() uses by default in later
        // cases.
        for (const [from, to] of [
          [PASSWORD, newPassword],
          [newPassword, PASSWORD],
        ] as const) {
          // Has the distant process accept the password first, so that it could have remembered it
          // as valid.
          expect((await request(distant, '/api/WebUser', { password: from })).status).toBe(200);
          const changed = await request(0, '/api/WebUser/ChangePassword', {
            method: 'PATCH',
            password: from,
            body: { OldPassword: from, NewPassword: to, NewPasswordConfirm: to },
          });
          expect(changed.status).toBe(200);
          // No wait comes before this check, although notifications reach this server late.
          expect((await request(distant, '/api/WebUser', { password: from })).status).toBe(401);
        }
      } finally {
        // Removed first, so the group's cleanup is left with servers 0 and 1. The link closes only
        // after the process has exited, since the server uses it until then.
        servers.pop();
        distantServer.stop();
        await distantServer.exited;
        link.close();
      }
    }, 60_000);

    it('refuses an old password on every process once it is changed through one', async () => {
      const newPassword = 'Another-password-2';
      // Both servers accept the old password once, so each has a sign-in that it must forget.
      for (const server of [0, 1]) expect((await request(server, '/api/WebUser')).status).toBe(200);
      let seen = shared.announcements();
      const changed = await request(0, '/api/WebUser/ChangePassword', {
        method: 'PATCH',
        body: { OldPassword: PASSWORD, NewPassword: newPassword, NewPasswordConfirm: newPassword },
      });
      expect(changed.status).toBe(200);
      await shared.announced(seen);
      for (const server of [0, 1]) {
        // The default password is the old one here, hence 401; the new one must work on the same
        // server.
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
      // Waits again, or the next case could meet a server that still refuses the restored
      // password.
      await shared.announced(seen);
      for (const server of [0, 1]) expect((await request(server, '/api/WebUser')).status).toBe(200);
    });

    // Keep this case last in the group: it does not move the login back, so later requests with
    // the default login would be refused.
    it('refuses the old login on every process once it is changed through another connection', async () => {
      for (const server of [0, 1]) expect((await request(server, '/api/WebUser')).status).toBe(200);
      const seen = shared.announcements();
      // Runs in the test's own process on its own connection, so no server handles a request for
      // this change.
      await changeLogin(shared.db, homeowners.demo.webUserId, 'moved@kestrane.example');
      await shared.announced(seen);
      for (const server of [0, 1]) {
        expect((await request(server, '/api/WebUser')).status).toBe(401);
        const moved = await request(server, '/api/WebUser', { login: 'moved@kestrane.example' });
        expect(moved.status).toBe(200);
      }
    });
  },
);

// Here the processes are workers behind a single port, so a test cannot choose which one answers.
// It sends several requests on fresh connections instead.
describe('worker processes of one start', () => {
  let shared: SharedDatabase;
  let server: ServerProcess;
  beforeAll(async () => {
    shared = await sqliteDatabase();
    await migrateToLatest(shared.db);
    await seed(shared.db, { password: PASSWORD, timeZone: TIME_ZONE });
    server = await startServer({ ...shared.env, KESTRANE_WORKERS: '3' });
  }, 60_000);
  afterAll(async () => {
    server?.stop();
    await shared?.close();
  });

  it('open a document by the cookie whichever of them signed it', async () => {
    const signedIn = await fetch(`${server.origin}/api/WebUser`, {
      headers: basic(DEMO_LOGIN, PASSWORD),
    });
    // The listing doubles as the sign-in: its body gives a policy to open and its headers the
    // cookie.
    const [policy] = (await signedIn.json()) as { PolicyId: string }[];
    // The sign-in also sets the device cookie; the documents open by theirs.
    const cookie = signedIn.headers
      .getSetCookie()
      .map((header) => header.split(';')[0]!)
      .find((pair) => pair.startsWith('kestrane_documents='))!;
    // Connections are spread over the workers; each fresh one may land on another.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, async () => {
        // Sends the cookie without login or password, so the page opens only if the worker that
        // takes the request accepts a cookie which another may have signed.
        const page = await fetch(`${server.origin}/api/Policy/${policy!.PolicyId}/html`, {
          headers: { cookie, connection: 'close' },
        });
        return page.status;
      }),
    );
    expect(statuses).toEqual(Array(12).fill(200));
  });

  it('count a wrong pair sent again once, whichever of them takes it', async () => {
    // A login of its own keeps these failed attempts apart from the demo homeowner's.
    const NEIGHBOR = 'neighbor@kestrane.example';
    const send = (password: string) =>
      fetch(`${server.origin}/api/WebUser`, {
        // A fresh connection each time, so the requests are spread over the workers.
        headers: { ...basic(NEIGHBOR, password), connection: 'close' },
      }).then((answer) => answer.status);
    // A tab holding an old password, then three more wrong ones: four of the five allowed.
    for (let request = 0; request < 9; request++) expect(await send('an old password')).toBe(401);
    // Nine repeats count once and these three once each: 1 + 3 = 4. Counted one by one they would
    // make 12, far past five, and so would a repeat that each worker counted anew: up to 3 + 3 =
    // 6.
    for (const wrong of ['wrong-1', 'wrong-2', 'wrong-3']) expect(await send(wrong)).toBe(401);
    // The right password still gets in, which shows that the limit was not reached.
    expect(await send(PASSWORD)).toBe(200);
  });
});
