/*
 * Sends full card and account numbers through saving, paying and service requests, then searches
 * for them in everything the server leaves behind. One helper drives the calls and checks the
 * answers; the tests around it look at the log together with either the raw SQLite file or the
 * tables of each database. Every search is for the complete digits, so a shortened form of a
 * number may appear.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { connectDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { databaseSnapshot } from './database-snapshot.js';
import { call, invoiceIds, policiesByStatus } from './money-support.js';
import { databases, openPortal, PASSWORD, testConfig, TIME_ZONE, type Portal } from './support.js';
import {
  claimTarget,
  closeOpenWorkOrdersOfTrade,
  enteredCard,
  newWebClaim,
} from './web-claims-support.js';

const CARD = '4242424242424242';
const DECLINED_CARD = '4000000000000002';
const ACCOUNT = '000123456789';
const NUMBERS = [CARD, DECLINED_CARD, ACCOUNT];
/**
 * Counted from the current year so that the card is unexpired whenever the tests run.
 */
const YEAR = new Date().getUTCFullYear() + 2;

/** Saves, pays with and is declined with full numbers, as the app sends them. */
async function sendNumbers(portal: Portal) {
  const { policyId } = (await policiesByStatus(portal)).Active!;
  const invoices = await invoiceIds(portal);
  const plumbing = await claimTarget(portal, policyId, 'Plumbing System');
  await closeOpenWorkOrdersOfTrade(portal, plumbing);
  const card = (AccountNumber: string) => ({
    AccountNumber,
    ExpirationMonth: 5,
    ExpirationYear: YEAR,
    BillingName: 'Jordan Avery',
    BillingAddress: '4127 Maple Grove Lane',
    BillingZip: '46804',
    PolicyId: policyId,
  });
  // The calls are awaited one after another in the order written, and the checks below rely on
  // their positions. The declined payment goes before the approved one for the same invoice.
  const answers = [
    await call(portal, 'POST', '/api/CreditCard', { body: card(CARD) }),
    await call(portal, 'POST', '/api/CreditCard', {
      body: {
        ...card(ACCOUNT),
        RoutingNumber: '021000021',
        ExpirationMonth: null,
        ExpirationYear: null,
      },
    }),
    await call(portal, 'POST', '/api/Payment', {
      body: {
        Amount: 45,
        PaymentMethod: card(DECLINED_CARD),
        InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }],
      },
    }),
    await call(portal, 'POST', '/api/Payment', {
      body: {
        Amount: 45,
        PaymentMethod: card(CARD),
        InvoicesToPay: [{ Amount: 45, InvoiceId: invoices[700145] }],
      },
    }),
    // A malformed body that still carries a number.
    await call(portal, 'POST', '/api/Payment', {
      body: { Amount: 'x', PaymentMethod: card(CARD) },
    }),
    // Service requests paying the fee with a card entered on the spot, declined and approved.
    await call(portal, 'POST', '/api/WebClaim', {
      body: newWebClaim(plumbing, { CreditCard: enteredCard(DECLINED_CARD) }),
    }),
    await call(portal, 'POST', '/api/WebClaim', {
      body: newWebClaim(plumbing, { CreditCard: enteredCard(CARD) }),
    }),
  ];
  // A declined payment is still a 200, with Authorized false, while a declined card on a service
  // request answers 204. The fixed list also makes sure that each path really ran, the rejected
  // body included, before its traces are searched.
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 400, 204, 200]);
  expect(answers[2]!.body.Authorized).toBe(false);
  expect(answers[3]!.body.Authorized).toBe(true);
  // Searches the raw text, so a number would be found in any field or error message.
  for (const answer of answers)
    for (const number of NUMBERS) expect(answer.text).not.toContain(number);
}

/**
 * The returned array is the one the stream keeps filling, so a caller sees all lines written up to
 * the moment it looks.
 */
function logCapture() {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      // Without this call the stream would hold back every later chunk.
      done();
    },
  });
  return { lines, logStream };
}

describe('full card and account numbers', () => {
  it('reach neither the SQLite file nor the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrane-numbers-'));
    const file = join(dir, 'kestrane.sqlite');
    const db = connectDatabase({ sqliteFile: file });
    await migrateToLatest(db);
    const homeowners = await seed(db, { password: PASSWORD, timeZone: TIME_ZONE });
    const { lines, logStream } = logCapture();
    // Trace is the most talkative level, so the search covers as much logging as the server can
    // produce.
    const app = buildApp(testConfig({ LOG_LEVEL: 'trace' }), db, { logStream });
    // The test closes the app and the database itself, which is why close does nothing here.
    await sendNumbers({ app, db, homeowners, close: async () => {} });
    await app.close();
    // Closed before the file is read, so that no write is still under way.
    await db.destroy();
    // An empty log would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // Recent commits can sit in the write-ahead log beside the main file, and that log may be gone
    // after closing. Latin1 turns each byte into one character, so digits stay searchable within
    // binary data.
    const stored = [file, `${file}-wal`]
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path).toString('latin1'))
      .join('');
    for (const number of NUMBERS) {
      expect(stored).not.toContain(number);
      expect(lines.join('')).not.toContain(number);
    }
  });

  it.each(databases)('are not in any table on $name', async (database) => {
    const { lines, logStream } = logCapture();
    const portal = await openPortal(database, {
      config: testConfig({ LOG_LEVEL: 'trace' }),
      logStream,
    });
    try {
      await sendNumbers(portal);
      // Turned into one string, the snapshot can be searched without knowing its tables or
      // columns.
      const tables = JSON.stringify(await databaseSnapshot(portal.db));
      for (const number of NUMBERS) {
        expect(tables).not.toContain(number);
        expect(lines.join('')).not.toContain(number);
      }
    } finally {
      await portal.close();
    }
  });
});
