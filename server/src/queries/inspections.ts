/*
 * Stores an uploaded inspection report in two places, the bytes on disk and a describing row in
 * the database, and keeps the two in step when the insert fails.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connect.js';
import { storedInstant } from '../time.js';

export interface InspectionReport {
  policyId: string;
  webUserId: string;
  fileName: string;
  mediaType: string;
  bytes: Buffer;
}

/** Writes the file under a random name (never one from the request), then records it. */
export async function storeInspectionReport(
  db: Db,
  storageDir: string,
  report: InspectionReport,
  now: Date,
): Promise<string> {
  const id = randomUUID();
  const storedName = `${randomUUID()}.bin`;
  const path = join(storageDir, storedName);
  await mkdir(storageDir, { recursive: true });
  // The `wx` flag makes the write fail if the name already exists, so no stored report is ever
  // overwritten.
  await writeFile(path, report.bytes, { flag: 'wx' });
  try {
    await db
      .insertInto('inspection_reports')
      .values({
        id,
        policy_id: report.policyId,
        web_user_id: report.webUserId,
        file_name: report.fileName,
        media_type: report.mediaType,
        stored_name: storedName,
        size_bytes: report.bytes.length,
        created_at: storedInstant(now),
      })
      .execute();
  } catch (error) {
    // Without a row nothing would point to the file, so it is removed before the original error
    // goes on to the caller.
    await rm(path, { force: true });
    throw error;
  }
  return id;
}
