import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';
import { attachmentBody, storedFiles } from './web-claims-support.js';

// A disk that fills up while a photo is written: the first bytes land, then the write fails.
const disk = vi.hoisted(() => ({ fullAfterBytes: undefined as number | undefined }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const writeFile: typeof fs.writeFile = async (path, data, options) => {
    if (disk.fullAfterBytes === undefined || !Buffer.isBuffer(data)) {
      return fs.writeFile(path, data, options);
    }
    await fs.writeFile(path, data.subarray(0, disk.fullAfterBytes), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  return { ...fs, writeFile, default: { ...fs, writeFile } };
});

describe.each(databases)('a photo that cannot be kept on $name', (database) => {
  let portal: Portal;
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-attachment-failures-'));
  beforeAll(async () => {
    portal = await openPortal(database, { config: testConfig({ KESTRANE_DATA_DIR: dataDir }) });
  });
  afterAll(() => portal.close());

  it.each([
    [
      'the disk fills up halfway through the file',
      () => {
        disk.fullAfterBytes = 4;
        return () => (disk.fullAfterBytes = undefined);
      },
    ],
    [
      'the record cannot be written after the file',
      () => {
        const insert = vi.spyOn(portal.db, 'insertInto').mockImplementationOnce(() => {
          throw new Error('the database went away');
        });
        return () => insert.mockRestore();
      },
    ],
  ])('leaves neither file nor record when %s', async (_case, breakIt) => {
    const before = await databaseSnapshot(portal.db);
    const files = storedFiles(dataDir);
    const repair = breakIt();
    const answer = await call(portal, 'POST', '/api/WebClaim/Attachment', {
      body: attachmentBody('a-request'),
    }).finally(repair);
    expect(answer.status).toBe(500);
    expect(answer.body.message).toBe('Something went wrong on our side. Please try again.');
    expect(await databaseSnapshot(portal.db)).toEqual(before);
    expect(storedFiles(dataDir)).toEqual(files);
    // Once the fault is gone, the same photo goes in.
    const again = await call(portal, 'POST', '/api/WebClaim/Attachment', {
      body: attachmentBody('a-request'),
    });
    expect(again.status).toBe(204);
    expect(storedFiles(dataDir)).toHaveLength(files.length + 1);
  });
});
