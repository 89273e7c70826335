/*
 * Exercises policy detail, the service summary, policy invoices, tenants and inspection uploads on
 * each configured database. One portal is opened up front and shared by the cases, so what a case
 * writes remains for the ones after it, and a case that disturbs seeded data has to restore it or
 * leave it in a state the others can live with. Uploads go to a temporary directory made for each
 * database, and are checked both as a table row and as a file on disk. Refusals are checked by
 * comparing snapshots.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';

/**
 * The end anchor refuses a zone or a fraction, so 2030-01-05T00:00:00.000 does not match.
 */
const WIRE_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

describe.each(databases)('policy detail, tenants and inspections on $name', (database) => {
  let portal: Portal;
  let policies: Record<string, { policyId: string; propertyId: string }>;
  // Runs while tests are collected, before beforeAll, so the configuration and the storage path
  // below can both use it. mkdtempSync adds a random suffix, which keeps the databases' files
  // apart.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-money-'));
  // Opened once and not per case, unlike a suite whose cases spend balances. New cases must not
  // count on untouched seed data.
  beforeAll(async () => {
    // The limit is 1 MB, given as text like an environment variable. The oversized uploads at the
    // end are measured against it, so changing it means changing them.
    portal = await openPortal(database, {
      config: testConfig({ KESTRANE_DATA_DIR: dataDir, KESTRANE_INSPECTION_MAX_MB: '1' }),
    });
    policies = await policiesByStatus(portal);
  });
  afterAll(() => portal.close());

  it('answers the policy with its coverage and default payment method', async () => {
    const { status, body } = await call(
      portal,
      'GET',
      `/api/policy?id=${policies.Active!.policyId}`,
    );
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['CoverageSummary', 'PolicySummary']);
    // CreditCard is in this list because the active policy has a default method; a policy without
    // one lacks the key.
    expect(Object.keys(body.PolicySummary).sort()).toEqual(
      [
        'CanInitiateClaim',
        'CanRenew',
        'CreditCard',
        'CustomerId',
        'EffectiveDate',
        'ExpirationDate',
        'Id',
        'PlanName',
        'PolicyNumber',
        'PropertyAddress',
        'PropertyCity',
        'PropertyDwellingType',
        'PropertyId',
        'PropertySquareFootage',
        'PropertyState',
        'PropertyYearBuilt',
        'PropertyZip',
        'Status',
      ].sort(),
    );
    const summary = body.PolicySummary;
    // toMatchObject ignores further keys, which is enough here because the complete key set was
    // compared just above.
    expect(summary).toMatchObject({
      Id: policies.Active!.policyId,
      PolicyNumber: 10482731,
      Status: 'Active',
      PlanName: 'Preferred Plan',
      CanInitiateClaim: true,
      CanRenew: true,
      PropertyId: policies.Active!.propertyId,
      PropertyAddress: '4127 Maple Grove Lane',
      PropertyCity: 'Fort Wayne',
      PropertyState: 'IN',
      PropertyZip: '46804',
      PropertySquareFootage: 2150,
      PropertyYearBuilt: 1998,
    });
    expect(summary.EffectiveDate).toMatch(WIRE_DATE_TIME);
    // The month is padded to two digits and the year left open, so the check does not tie itself
    // to one seeded year.
    expect(summary.CreditCard).toEqual({
      CreditCardId: expect.any(String),
      CreditCardType: 'VISA',
      MaskedCardNumber: 'XXXX-1111',
      ExpirationDate: expect.stringMatching(/^08\/\d{4}$/),
    });
    // Of the standard items just the count and the first are fixed, while the optional ones are
    // compared in full and in order.
    expect(body.CoverageSummary.StandardItems).toHaveLength(10);
    expect(body.CoverageSummary.StandardItems[0]).toEqual({ SalesItemName: 'Heating System' });
    expect(body.CoverageSummary.OptionalItems).toEqual([
      { SalesItemName: 'Pool & Spa' },
      { SalesItemName: 'Well Pump' },
    ]);
  });

  it('lets no claim start on an expired policy, nor on one without a number yet', async () => {
    const expired = await call(portal, 'GET', `/api/policy?id=${policies.Expired!.policyId}`);
    expect(expired.body.PolicySummary).toMatchObject({ CanInitiateClaim: false, CanRenew: false });
    expect(expired.body.CoverageSummary.OptionalItems).toEqual([]);

    const pending = policies.Pending!.policyId;
    // The number is cleared directly in the table to set up a policy that has none yet.
    await portal.db
      .updateTable('policies')
      .set({ policy_number: null })
      .where('id', '=', pending)
      .execute();
    // The portal is shared, so the number must be put back even when an assertion fails. Without
    // finally, later cases would meet a policy with no number.
    try {
      const { body } = await call(portal, 'GET', `/api/policy?id=${pending}`);
      // A null policy number reaches the caller as -1 and not as null.
      expect(body.PolicySummary).toMatchObject({ PolicyNumber: -1, CanInitiateClaim: false });
    } finally {
      await portal.db
        .updateTable('policies')
        .set({ policy_number: 10523344 })
        .where('id', '=', pending)
        .execute();
    }
  });

  it('leaves the card out of a policy that has no default method', async () => {
    const { body } = await call(portal, 'GET', `/api/policy?id=${policies.Expired!.policyId}`);
    // The key is missing altogether; a null CreditCard would fail this check.
    expect(body.PolicySummary).not.toHaveProperty('CreditCard');
  });

  it('answers the service summary that prefills a request', async () => {
    const { status, body } = await call(
      portal,
      'GET',
      `/api/policy/policy-summary?id=${policies.Active!.policyId}`,
    );
    expect(status).toBe(200);
    expect(body).toEqual({
      Status: 'Active',
      CustomerName: 'Jordan Avery',
      CustomerEmail: 'demo@kestrane.example',
      CustomerPhone: expect.any(String),
      PolicyServiceFee: 100,
    });
  });

  // Two shapes of address share one table: those with {id} in the middle and those ending in
  // `id=`.
  it.each([
    '/api/policy?id=',
    '/api/policy/policy-summary?id=',
    '/api/policy/{id}/tenants',
    '/api/policy/{id}/invoices',
  ])('answers 404 for an unknown policy at %s', async (template) => {
    // '/api/policy/{id}/tenants' gets the id put in its place, while '/api/policy?id=' gets it
    // appended.
    const url = template.includes('{id}')
      ? template.replace('{id}', UNKNOWN_ID)
      : `${template}${UNKNOWN_ID}`;
    const { status, body } = await call(portal, 'GET', url);
    expect(status).toBe(404);
    expect(body).toEqual({ message: 'There is no such policy.' });
  });

  it('lists the policy invoices as account items', async () => {
    const { status, body } = await call(
      portal,
      'GET',
      `/api/policy/${policies.Active!.policyId}/invoices`,
    );
    expect(status).toBe(200);
    // The count comes first because the loop below would pass on an empty list.
    expect(body).toHaveLength(4);
    for (const item of body) {
      expect(Object.keys(item).sort()).toEqual(
        [
          'Amount',
          'AmountDue',
          'Description',
          'DueDate',
          'Id',
          'InvoiceType',
          'ItemNumber',
          'Type',
        ].sort(),
      );
      expect(item.Type).toBe('Invoice');
    }
    // Indexing by number keeps the checks below independent of the order, which this case does not
    // assert.
    const byNumber = Object.fromEntries(
      body.map((item: { ItemNumber: string }) => [item.ItemNumber, item]),
    );
    expect(byNumber['700131']).toMatchObject({
      InvoiceType: 'ServiceFee',
      Amount: 100,
      AmountDue: 100,
    });
    // A paid invoice keeps its original Amount of 45 while AmountDue drops to 0.
    expect(byNumber['700102']).toMatchObject({ InvoiceType: 'Premium', Amount: 45, AmountDue: 0 });
  });

  describe('tenants', () => {
    // Returns the body without looking at the status, so a failed request shows up as a mismatch
    // in the caller's comparison.
    const tenantsOf = async (policyId: string, headers = DEMO) =>
      (await call(portal, 'GET', `/api/policy/${policyId}/tenants`, { headers })).body;

    it('lists, saves and removes tenants in one go', async () => {
      const { policyId, propertyId } = policies.Pending!;
      const before = await tenantsOf(policyId);
      expect(before.map((tenant: { Name: string }) => tenant.Name)).toEqual([
        'Priya Raman',
        'Marcus Bell',
      ]);
      expect(Object.keys(before[0]).sort()).toEqual([
        'AltPhoneNumber',
        'Id',
        'Name',
        'PhoneNumber',
        'Unit',
      ]);
      const [priya, marcus] = before;
      // The caller picks the Id, which must come back unchanged. The phone fields are left out on
      // purpose.
      const added = { Id: 'b9f3c2a0-1111-4c55-9d1e-7a1b2c3d4e5f', Name: 'Lee Chen', Unit: '3C' };
      // This id has no row behind it, and deleting it must not make the whole request fail.
      const neverSaved = { Id: 'c0ffee00-2222-4c55-9d1e-7a1b2c3d4e5f' };
      // One request carries an update, an insert and two deletions. The first tenant is sent with
      // its existing Id and a changed phone number, so its row must be altered and not doubled.
      const save = await call(portal, 'POST', '/api/tenants', {
        body: {
          PropertyId: propertyId,
          TenantsToSave: [{ ...priya, PhoneNumber: '317-555-0199' }, added],
          TenantsToDelete: [marcus, neverSaved],
        },
      });
      expect(save.status).toBe(204);
      // Phone numbers that were left out are answered as empty text, not as null or as missing
      // keys.
      expect(await tenantsOf(policyId)).toEqual([
        { ...priya, PhoneNumber: '317-555-0199' },
        { Id: added.Id, Name: 'Lee Chen', Unit: '3C', PhoneNumber: '', AltPhoneNumber: '' },
      ]);

      // The screen sends every removal of the visit again with each save.
      const again = await call(portal, 'POST', '/api/tenants', {
        body: { PropertyId: propertyId, TenantsToSave: [], TenantsToDelete: [marcus, neverSaved] },
      });
      // Removing tenants that are already gone succeeds again and leaves the two remaining ones
      // alone.
      expect(again.status).toBe(204);
      expect(await tenantsOf(policyId)).toHaveLength(2);
    });

    it('refuses a tenant of another property and writes nothing', async () => {
      const neighborPolicies = await policiesByStatus(portal, NEIGHBOR);
      const [theirs] = await tenantsOf(neighborPolicies.Active!.policyId, NEIGHBOR);
      const before = await databaseSnapshot(portal.db);
      // The acceptable new tenant comes before the foreign one, so a save that wrote row by row
      // would leave it behind and change the snapshot.
      const answer = await call(portal, 'POST', '/api/tenants', {
        body: {
          PropertyId: policies.Pending!.propertyId,
          TenantsToSave: [
            { Id: 'aaaaaaaa-3333-4c55-9d1e-7a1b2c3d4e5f', Name: 'New' },
            { ...theirs, Name: 'Taken over' },
          ],
          TenantsToDelete: [],
        },
      });
      expect(answer.status).toBe(400);
      // The message treats the tenant as unknown and does not say that it belongs to another
      // property.
      expect(answer.body).toEqual({
        message: 'One of the tenants is not known.',
        field: 'TenantsToSave',
      });
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });
  });

  describe('inspection reports', () => {
    // The file name has a default because most cases vary just the attachment, which is sent as a
    // data URL.
    const upload = (Attachment: string, FileName = 'inspection report.pdf') =>
      call(portal, 'POST', '/api/policy/upload-inspection', {
        body: { PolicyId: policies.Active!.policyId, FileName, Attachment },
      });
    // The subdirectory of the data directory in which the uploaded files are expected.
    const storage = join(dataDir, 'inspections');

    it('keeps the file under a name of its own and records it', async () => {
      const bytes = Buffer.from('%PDF-1.4 inspection of the roof');
      const answer = await upload(
        `data:application/pdf;base64,${bytes.toString('base64')}`,
        '../../etc/passwd',
      );
      expect(answer.status).toBe(204);
      const report = await portal.db
        .selectFrom('inspection_reports')
        .selectAll()
        .where('file_name', '=', '../../etc/passwd')
        .executeTakeFirstOrThrow();
      expect(report).toMatchObject({ media_type: 'application/pdf', size_bytes: bytes.length });
      // The name that was sent survives as text in file_name, while the file on disk gets a
      // generated name of 36 characters plus .bin.
      expect(report.stored_name).toMatch(/^[0-9a-f-]{36}\.bin$/);
      expect(readdirSync(storage)).toContain(report.stored_name);
      // Read without an encoding, so the raw bytes are compared with what was encoded and not with
      // the Base64 text.
      expect(readFileSync(join(storage, report.stored_name))).toEqual(bytes);
    });

    it('takes any file type, also one without a media type', async () => {
      expect((await upload('data:;base64,AAECAw==', 'scan.bin')).status).toBe(204);
      // Parameters such as name= may stand between the media type and the base64 marker.
      expect((await upload('data:image/heic;name=x.heic;base64,AAEC', 'photo.heic')).status).toBe(
        204,
      );
    });

    // Each row breaks one rule: `$` is outside the Base64 alphabet, five characters leave a group
    // of one that cannot hold a byte, and the last file is a single byte over 1024 * 1024.
    it.each([
      ['not a data address', 'hello'],
      ['text instead of Base64', 'data:text/plain,hello'],
      ['broken Base64', 'data:application/pdf;base64,abc$'],
      ['Base64 of a wrong length', 'data:application/pdf;base64,abcde'],
      ['an empty file', 'data:application/pdf;base64,'],
      [
        'a file above the limit',
        `data:application/pdf;base64,${Buffer.alloc(1024 * 1024 + 1).toString('base64')}`,
      ],
    ])('refuses %s with a 400 and writes nothing', async (_case, attachment) => {
      const before = await databaseSnapshot(portal.db);
      // The file list is taken as well as the database snapshot, since an upload could be refused
      // and still leave a file behind. readdirSync throws if the directory does not exist.
      const files = readdirSync(storage);
      const answer = await upload(attachment);
      expect(answer.status).toBe(400);
      expect(answer.body.field).toBe('Attachment');
      expect(await databaseSnapshot(portal.db)).toEqual(before);
      expect(readdirSync(storage)).toEqual(files);
    });

    it('stops a body far above the limit before reading it', async () => {
      // The text is 3145728 characters, a multiple of four and so well-formed; size is its one
      // problem. The file one byte over the limit takes about 1.4 million characters and gets a
      // 400, so the 413 threshold lies between the two.
      const answer = await upload(`data:application/pdf;base64,${'A'.repeat(3 * 1024 * 1024)}`);
      expect(answer.status).toBe(413);
    });
  });
});
