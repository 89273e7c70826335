/*
 * Posts questionnaires to the service fee endpoint and checks the amount, the refusals and that
 * nothing is stored. Setup reads an active policy, its plan fee and its covered items through the
 * API, so expected fees follow the seeded data. The tests share that policy and send their
 * requests through feeFor. The last one sends random bodies and compares database snapshots.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

const URL = '/api/WebClaim/calculate-service-fee';
const LEAK = 'Is water leaking right now?';
const UNITS = 'How many units do you need serviced?';

describe.each(databases)('the service fee for a questionnaire on $name', (database) => {
  let portal: Portal;
  let policyId: string;
  let planFee: number;
  // Assigned in beforeAll, so it can be called inside tests but not in an it.each table.
  let itemId: (name: string) => string;
  const feeFor = (body: unknown, headers = DEMO) => call(portal, 'POST', URL, { body, headers });

  beforeAll(async () => {
    portal = await openPortal(database);
    policyId = (await policiesByStatus(portal)).Active!.policyId;
    planFee = (await call(portal, 'GET', `/api/policy/policy-summary?id=${policyId}`)).body
      .PolicyServiceFee;
    const items: { Id: string; Name: string }[] = (
      await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${policyId}`)
    ).body;
    itemId = (name) => items.find((item) => item.Name === name)!.Id;
  });
  afterAll(() => portal.close());

  // The last column is the surcharge in dollars on top of the plan fee. A repeated answer counts
  // once, 50 and not 100, and a question counts only when its wording matches exactly.
  it.each([
    ['no answers', [], 0],
    ['an active leak', [{ Question: LEAK, Answer: 'Yes' }], 50],
    ['no leak', [{ Question: LEAK, Answer: 'No' }], 0],
    [
      'the same answer twice',
      [
        { Question: LEAK, Answer: 'Yes' },
        { Question: LEAK, Answer: 'Yes' },
      ],
      50,
    ],
    ['the wording of another question', [{ Question: 'Is it leaking?', Answer: 'Yes' }], 0],
    ['a number of units', [{ Question: UNITS, Answer: 3 }], 0],
  ])('is the plan fee plus the surcharges for %s', async (_name, answers, surcharge) => {
    const answer = await feeFor({
      PolicyId: policyId,
      WarrantyItemId: itemId('Water Heater'),
      QuestionsAndAnswers: answers,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The body is a bare JSON number, not an object.
    expect(answer.body).toBe(planFee + surcharge);
  });

  it('knows no policy of someone else and no item the policy does not cover', async () => {
    const body = (PolicyId: string, WarrantyItemId: string) => ({
      PolicyId,
      WarrantyItemId,
      QuestionsAndAnswers: [],
    });
    const unknownPolicy = await feeFor(body(UNKNOWN_ID, itemId('Water Heater')));
    const neighbours = await feeFor(body(policyId, itemId('Water Heater')), NEIGHBOR);
    expect(neighbours.status).toBe(404);
    // Someone else's policy must get the very same answer as one that does not exist; any
    // difference would reveal that the policy is there.
    expect(neighbours.body).toEqual(unknownPolicy.body);
    expect((await feeFor(body(policyId, UNKNOWN_ID))).status).toBe(404);
  });

  // The ids are the placeholder x, so a 400 here means the shape of the body is checked before any
  // policy is looked up.
  it.each([
    ['PolicyId', { WarrantyItemId: 'x', QuestionsAndAnswers: [] }],
    ['QuestionsAndAnswers', { PolicyId: 'x', WarrantyItemId: 'x' }],
    ['Question', { PolicyId: 'x', WarrantyItemId: 'x', QuestionsAndAnswers: [{}] }],
  ])('refuses a body without a good %s', async (field, body) => {
    const answer = await feeFor(body);
    expect(answer.status).toBe(400);
    // Matches part of the reported field, because a problem inside the answers list may be
    // reported with a longer path.
    expect(answer.body.field).toContain(field);
  });

  it('never fails on the server and writes nothing', async () => {
    const before = await databaseSnapshot(portal.db);
    // With requiredKeys empty, any field may be missing. Mixing the real ids with random strings
    // lets some bodies reach the calculation while others stop at validation or lookup. Refusals
    // are fine here; only a status of 500 or more fails.
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          {
            PolicyId: fc.oneof(fc.constant(policyId), fc.string()),
            WarrantyItemId: fc.oneof(fc.constant(itemId('Water Heater')), fc.string()),
            QuestionsAndAnswers: fc.oneof(
              fc.array(
                fc.record({ Question: fc.string(), Answer: fc.oneof(fc.string(), fc.double()) }),
              ),
              fc.anything(),
            ),
          },
          { requiredKeys: [] },
        ),
        async (body) => {
          expect((await feeFor(body)).status).toBeLessThan(500);
        },
      ),
      { numRuns: 50 },
    );
    // One comparison covers all 50 runs, so a difference shows that something was written but not
    // by which body.
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });
});
