import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connect.js';
import { storedInstant } from '../time.js';
import { sameRequest } from '../request-fingerprints.js';
import { isUniqueViolation } from './unique-violation.js';
import { earlierWebClaim } from './web-claims.js';

export interface NewAttachment {
  webUserId: string;
  clientAttachmentId: string;
  clientWebClaimId: string;
  /** Of the file and its request, as they were sent. */
  fingerprint: string;
  fileName: string;
  mediaType: string;
  bytes: Buffer;
}

/**
 * Writes the file under a random name (never one from the request), then records it. The same
 * attachment sent again keeps the first copy; false when its identifier names another file.
 */
export async function storeAttachment(
  db: Db,
  storageDir: string,
  attachment: NewAttachment,
  now: Date,
): Promise<boolean> {
  const storedName = `${randomUUID()}.bin`;
  const path = join(storageDir, storedName);
  await mkdir(storageDir, { recursive: true });
  try {
    await writeFile(path, attachment.bytes, { flag: 'wx' });
  } catch (error) {
    // A write that stopped halfway (a full disk) leaves no part of the file behind.
    await rm(path, { force: true });
    throw error;
  }
  try {
    await db
      .insertInto('web_claim_attachments')
      .values({
        id: randomUUID(),
        web_user_id: attachment.webUserId,
        client_attachment_id: attachment.clientAttachmentId,
        client_web_claim_id: attachment.clientWebClaimId,
        request_fingerprint: attachment.fingerprint,
        // A photo added after the request went in joins its work order at once.
        work_order_id:
          (await earlierWebClaim(db, attachment.webUserId, attachment.clientWebClaimId))
            ?.workOrderId ?? null,
        file_name: attachment.fileName,
        media_type: attachment.mediaType,
        stored_name: storedName,
        size_bytes: attachment.bytes.length,
        created_at: storedInstant(now),
      })
      .execute();
    return true;
  } catch (error) {
    await rm(path, { force: true });
    if (!isUniqueViolation(error)) throw error;
  }
  const first = await db
    .selectFrom('web_claim_attachments')
    .select('request_fingerprint')
    .where('web_user_id', '=', attachment.webUserId)
    .where('client_attachment_id', '=', attachment.clientAttachmentId)
    .executeTakeFirstOrThrow();
  return sameRequest(first.request_fingerprint, attachment.fingerprint);
}

/**
 * One attachment the web user may open: one they added, or one of a work order of their
 * customers. A request never sent keeps its photos to the homeowner who added them.
 */
export async function visibleAttachment(db: Db, webUserId: string, clientAttachmentId: string) {
  const workOrdersOfUser = db
    .selectFrom('web_user_customers')
    .innerJoin('work_orders', 'work_orders.customer_id', 'web_user_customers.customer_id')
    .select('work_orders.id')
    .where('web_user_customers.web_user_id', '=', webUserId);
  const rows = await db
    .selectFrom('web_claim_attachments')
    .select(['web_user_id', 'file_name', 'media_type', 'stored_name', 'size_bytes'])
    .where('client_attachment_id', '=', clientAttachmentId)
    .where((eb) =>
      eb.or([eb('web_user_id', '=', webUserId), eb('work_order_id', 'in', workOrdersOfUser)]),
    )
    .execute();
  // Two homeowners may have used the same identifier: their own comes first.
  return rows.find((row) => row.web_user_id === webUserId) ?? rows[0];
}

/** Removes one of the web user's attachments and its file; false when they have no such one. */
export async function deleteOwnedAttachment(
  db: Db,
  storageDir: string,
  webUserId: string,
  clientAttachmentId: string,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('web_claim_attachments')
    .where('web_user_id', '=', webUserId)
    .where('client_attachment_id', '=', clientAttachmentId)
    .returning('stored_name')
    .executeTakeFirst();
  if (!removed) return false;
  await rm(join(storageDir, removed.stored_name), { force: true });
  return true;
}

/** Joins the web user's attachments of the request to its work order. */
export async function linkAttachments(
  trx: Db,
  webUserId: string,
  clientWebClaimId: string,
  workOrderId: string,
): Promise<void> {
  await trx
    .updateTable('web_claim_attachments')
    .set({ work_order_id: workOrderId })
    .where('web_user_id', '=', webUserId)
    .where('client_web_claim_id', '=', clientWebClaimId)
    .where('work_order_id', 'is', null)
    .execute();
}
