/*
 * Checks which upload files the cleanup deletes: those that no database row names and that are not
 * recent. A real upload supplies a recorded file, and backdated files written straight into the
 * upload folders supply the orphans. The cleanup is then called directly on the same database and
 * data folder.
 */
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeOrphanUploads, uploadFolder } from '../src/uploads.js';
import { call } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';
import { attachmentBody } from './web-claims-support.js';

describe.each(databases)('files of uploads no row names, at start on $name', (database) => {
  let portal: Portal;
  // Each database gets a fresh folder, so files from another run cannot alter the count of removed
  // files.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-orphans-'));
  beforeAll(async () => {
    portal = await openPortal(database, { config: testConfig({ KESTRANE_DATA_DIR: dataDir }) });
  });
  afterAll(() => portal.close());

  /** A file as a process killed between writing and recording it leaves behind. */
  const orphan = (table: 'inspection_reports' | 'web_claim_attachments', ageMs: number) => {
    const folder = uploadFolder(dataDir, table);
    mkdirSync(folder, { recursive: true });
    const path = join(folder, `${randomUUID()}.bin`);
    writeFileSync(path, 'left behind');
    const at = (Date.now() - ageMs) / 1000;
    // `utimesSync` takes seconds, hence the division by 1000 above. An `ageMs` of 120,000 dates
    // the file two minutes back.
    utimesSync(path, at, at);
    return path;
  };

  it('removes old files no row names, and keeps recorded ones and those just written', async () => {
    const saved = await call(portal, 'POST', '/api/WebClaim/Attachment', {
      body: attachmentBody(randomUUID()),
    });
    expect(saved.status).toBe(204);
    const attachments = uploadFolder(dataDir, 'web_claim_attachments');
    // Read before any orphan is created, while the uploaded file is the only one there.
    const [recorded] = readdirSync(attachments);
    // One old file in each folder shows that both are searched. Two minutes is old enough to be
    // removed, while one second is not, which spares an upload whose row is still to be written.
    const old = [orphan('web_claim_attachments', 3_600_000), orphan('inspection_reports', 120_000)];
    const young = orphan('web_claim_attachments', 1_000);

    // The result counts removed files over both folders together.
    expect(await removeOrphanUploads(portal.db, dataDir)).toBe(2);
    for (const path of old) expect(existsSync(path)).toBe(false);
    expect(existsSync(join(attachments, recorded!))).toBe(true);
    expect(existsSync(young)).toBe(true);
  });
});
