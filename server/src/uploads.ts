import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/connect.js';
import { storedNames, type FileTable } from './queries/stored-files.js';

// Uploads are written first and recorded after: a process killed in between leaves a file that no
// row names. Another process may be between the two steps right now, so young files are left.
export const ORPHAN_AGE_MS = 60_000;

const FOLDERS: Record<FileTable, string> = {
  inspection_reports: 'inspections',
  web_claim_attachments: 'web-claim-attachments',
};

/** Where the files of the table are kept. */
export const uploadFolder = (dataDir: string, table: FileTable) => join(dataDir, FOLDERS[table]);

/** Removes the files of every storage folder that no row names and that are older than a minute;
 *  answers how many went. */
export async function removeOrphanUploads(db: Db, dataDir: string, now = Date.now()) {
  let removed = 0;
  for (const table of Object.keys(FOLDERS) as FileTable[]) {
    const folder = uploadFolder(dataDir, table);
    const names = await readdir(folder).catch(() => [] as string[]);
    if (names.length === 0) continue;
    const known = await storedNames(db, table);
    for (const name of names.filter((candidate) => !known.has(candidate))) {
      const path = join(folder, name);
      const file = await stat(path).catch(() => undefined);
      if (!file?.isFile() || now - file.mtimeMs < ORPHAN_AGE_MS) continue;
      await rm(path, { force: true });
      removed++;
    }
  }
  return removed;
}
