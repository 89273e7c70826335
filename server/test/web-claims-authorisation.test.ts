/*
 * Sends web claim requests and an attachment delete as one homeowner while naming another
 * homeowner's policy, covered item, stored card or attachment, and checks that the reply equals
 * the one for identifiers that exist nowhere. For each database the setup collects the first
 * homeowner's real identifiers, submits one claim with a photo, and finds a valid target on the
 * second homeowner's own policy. Every table entry is sent once with the real and once with the
 * unknown identifiers, with database snapshots around the first call. The last test does write: it
 * reuses the client identifier of the claim submitted in the setup.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, NEIGHBOR, policiesByStatus, UNKNOWN_ID, type Answer } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';
import {
  attachmentBody,
  claimTarget,
  deleteAttachment,
  newWebClaim,
  submitWebClaim,
  type ClaimTarget,
} from './web-claims-support.js';

/** The demo homeowner's identifiers, or identifiers that exist nowhere. */
interface Ids {
  policyId: string;
  itemId: string;
  cardId: string;
  attachmentId: string;
}

// Every operation as the neighbour would send it with the demo homeowner's identifiers, on the
// neighbour's own policy where the operation needs one.
const operations: [string, (portal: Portal, ids: Ids, own: ClaimTarget) => Promise<Answer>][] = [
  [
    'a request on their policy',
    (portal, ids, own) =>
      submitWebClaim(
        portal,
        newWebClaim({ ...own, policyId: ids.policyId, itemId: ids.itemId }),
        NEIGHBOR,
      ),
  ],
  [
    'a request for an item only their policy covers',
    (portal, ids, own) =>
      submitWebClaim(portal, newWebClaim({ ...own, itemId: ids.itemId }), NEIGHBOR),
  ],
  [
    'a request paid with their stored card',
    (portal, ids, own) =>
      submitWebClaim(
        portal,
        newWebClaim(own, {
          CreditCard: { CreditCardId: ids.cardId },
          SelectedCreditCardId: ids.cardId,
        }),
        NEIGHBOR,
      ),
  ],
  [
    'a request to be charged to their card after service',
    (portal, ids, own) =>
      submitWebClaim(
        portal,
        newWebClaim(own, {
          CreditCard: undefined,
          SelectedCreditCardId: ids.cardId,
          PayAfterService: true,
          WebClaim: { ScheduledCreditCardId: ids.cardId },
        }),
        NEIGHBOR,
      ),
  ],
  [
    'the delete of their attachment',
    (portal, ids) => deleteAttachment(portal, ids.attachmentId, NEIGHBOR),
  ],
];

/**
 * Has the same shape as the real identifiers, so one function can send both and any difference
 * between the replies comes from the identifiers alone.
 */
const unknown: Ids = {
  policyId: UNKNOWN_ID,
  itemId: UNKNOWN_ID,
  cardId: UNKNOWN_ID,
  attachmentId: UNKNOWN_ID,
};

describe.each(databases)(
  "the neighbour and the demo homeowner's service requests on $name",
  (database) => {
    let portal: Portal;
    let demo: Ids;
    let own: ClaimTarget;
    let demoClaim: ReturnType<typeof newWebClaim>;
    let demoWorkOrderId: string;
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-web-claims-'));

    beforeAll(async () => {
      portal = await openPortal(database, { config: testConfig({ KESTRANE_DATA_DIR: dataDir }) });
      const { policyId } = (await policiesByStatus(portal)).Active!;
      const dishwasher = await claimTarget(portal, policyId, 'Dishwasher');
      const cards = (await call(portal, 'GET', `/api/CreditCard?id=${policyId}`)).body;
      // The claim identifier is random and no request is submitted under it, so this attachment
      // stays outside any work order and is there for the delete to aim at.
      const waiting = attachmentBody(randomUUID());
      await call(portal, 'POST', '/api/WebClaim/Attachment', { body: waiting });
      demo = {
        policyId,
        itemId: dishwasher.itemId,
        cardId: cards[0].CreditCardId,
        attachmentId: waiting.Id,
      };
      demoClaim = newWebClaim(await claimTarget(portal, policyId, 'Plumbing System'));
      // Posted before the claim is submitted. The last test expects this photo to carry the
      // claim's work order.
      await call(portal, 'POST', '/api/WebClaim/Attachment', {
        body: attachmentBody(demoClaim.WebClaimId),
      });
      demoWorkOrderId = (await submitWebClaim(portal, demoClaim)).body.WorkOrderId;
      const neighbours = (await policiesByStatus(portal, NEIGHBOR)).Active!.policyId;
      // Worked out with the neighbour's own sign-in and policy, so in a mixed request only the
      // borrowed identifier can cause the refusal.
      own = await claimTarget(portal, neighbours, 'Plumbing System', NEIGHBOR);
    });
    afterAll(() => portal.close());

    it.each(operations)(
      '%s answers as for unknown identifiers and changes nothing',
      async (_name, send) => {
        const before = await databaseSnapshot(portal.db);
        const theirs = await send(portal, demo, own);
        // Taken before the yardstick call, so the comparison covers the request with the real
        // identifiers and nothing else.
        const after = await databaseSnapshot(portal.db);
        const yardstick = await send(portal, unknown, own);
        expect(after).toEqual(before);
        expect(theirs.status).toBe(404);
        // The raw text is compared, not only the status: a different wording would already tell
        // the neighbour that the identifier exists.
        expect({ status: theirs.status, text: theirs.text }).toEqual({
          status: yardstick.status,
          text: yardstick.text,
        });
      },
    );

    it("keeps the demo homeowner's request and photos apart from the same identifier sent by the neighbour", async () => {
      // The identifier goes into both places because a request whose inner and outer identifiers
      // differ is refused with a 400.
      const answer = await submitWebClaim(
        portal,
        {
          ...newWebClaim(own),
          WebClaimId: demoClaim.WebClaimId,
          WebClaim: { ...newWebClaim(own).WebClaim, Id: demoClaim.WebClaimId },
        },
        NEIGHBOR,
      );
      expect(answer.status).toBe(200);
      expect(answer.body.WorkOrderId).not.toBe(demoWorkOrderId);
      // The query does not filter by user, so a photo copied or moved to the neighbour's request
      // would show up as an extra or changed row.
      const photos = await portal.db
        .selectFrom('web_claim_attachments')
        .select(['web_user_id', 'work_order_id'])
        .where('client_web_claim_id', '=', demoClaim.WebClaimId)
        .execute();
      expect(photos).toEqual([
        { web_user_id: portal.homeowners.demo.webUserId, work_order_id: demoWorkOrderId },
      ]);
      const detail = await call(portal, 'GET', `/api/ClaimDetail?id=${demoWorkOrderId}`, {
        headers: NEIGHBOR,
      });
      expect(detail.status).toBe(404);
    });
  },
);
