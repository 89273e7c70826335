import type { Db } from '../db/connect.js';

/** The tables whose rows name files kept in a storage folder. */
export type FileTable = 'inspection_reports' | 'web_claim_attachments';

/** The names of the files that rows of the table refer to. */
export async function storedNames(db: Db, table: FileTable): Promise<Set<string>> {
  const rows = await db.selectFrom(table).select('stored_name').execute();
  return new Set(rows.map((row) => row.stored_name));
}
