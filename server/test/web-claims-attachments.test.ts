import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, NEIGHBOR, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';
import {
  attachmentBody,
  attachmentFolder,
  deleteAttachment,
  PHOTO,
  storedFiles,
} from './web-claims-support.js';

describe.each(databases)('photos and files of a service request on $name', (database) => {
  let portal: Portal;
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-attachments-'));
  const webClaimId = randomUUID();
  const save = (body: unknown, headers = DEMO) =>
    call(portal, 'POST', '/api/WebClaim/Attachment', { body, headers });
  const rowOf = (clientAttachmentId: string) =>
    portal.db
      .selectFrom('web_claim_attachments')
      .selectAll()
      .where('client_attachment_id', '=', clientAttachmentId)
      .execute();

  beforeAll(async () => {
    portal = await openPortal(database, {
      config: testConfig({
        KESTRANE_DATA_DIR: dataDir,
        KESTRANE_ATTACHMENT_MAX_MB: '1',
        KESTRANE_ATTACHMENT_TYPES: 'image/jpeg, image/png,application/pdf',
      }),
    });
  });
  afterAll(() => portal.close());

  it('keeps the file under a name of its own for the uploader', async () => {
    const body = attachmentBody(webClaimId, { FileName: '../../etc/passwd' });
    const answer = await save(body);
    expect(answer.status).toBe(204);
    const [row, ...others] = await rowOf(body.Id);
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      web_user_id: portal.homeowners.demo.webUserId,
      client_web_claim_id: webClaimId,
      work_order_id: null,
      file_name: '../../etc/passwd',
      media_type: 'image/jpeg',
      size_bytes: PHOTO.length,
    });
    expect(row!.stored_name).toMatch(/^[0-9a-f-]{36}\.bin$/);
    expect(readFileSync(join(attachmentFolder(dataDir), row!.stored_name))).toEqual(PHOTO);
  });

  it('keeps one copy of an attachment sent twice', async () => {
    const body = attachmentBody(webClaimId);
    const files = storedFiles(dataDir);
    expect((await save(body)).status).toBe(204);
    expect((await save(body)).status).toBe(204);
    expect(await rowOf(body.Id)).toHaveLength(1);
    expect(storedFiles(dataDir)).toHaveLength(files.length + 1);
  });

  it('takes the media types of the setting, in any letter case and with parameters', async () => {
    const pdf = `data:Application/PDF;name=estimate.pdf;base64,${Buffer.from('%PDF').toString('base64')}`;
    const body = attachmentBody(webClaimId, { AttachmentBase64: pdf, FileName: 'estimate.pdf' });
    expect((await save(body)).status).toBe(204);
    expect((await rowOf(body.Id))[0]!.media_type).toBe('application/pdf');
  });

  it.each([
    ['not a data address', 'AttachmentBase64', { AttachmentBase64: 'hello' }],
    ['text instead of Base64', 'AttachmentBase64', { AttachmentBase64: 'data:image/png,hello' }],
    ['broken Base64', 'AttachmentBase64', { AttachmentBase64: 'data:image/png;base64,ab$=' }],
    [
      'Base64 of a wrong length',
      'AttachmentBase64',
      { AttachmentBase64: 'data:image/png;base64,abcde' },
    ],
    [
      'a kind of file not taken',
      'AttachmentBase64',
      { AttachmentBase64: 'data:text/html;base64,PGI+' },
    ],
    ['no media type', 'AttachmentBase64', { AttachmentBase64: 'data:;base64,AAECAw==' }],
    ['an empty file', 'AttachmentBase64', { AttachmentBase64: 'data:image/png;base64,' }],
    [
      'a file above the limit',
      'AttachmentBase64',
      {
        AttachmentBase64: `data:image/png;base64,${Buffer.alloc(1024 * 1024 + 1).toString('base64')}`,
      },
    ],
    ['no identifier', 'Id', { Id: undefined }],
    ['no web claim', 'WebClaimId', { WebClaimId: '' }],
    ['no file name', 'FileName', { FileName: undefined }],
  ])('refuses %s with a 400 naming %s and writes nothing', async (_case, field, overrides) => {
    const before = await databaseSnapshot(portal.db);
    const files = storedFiles(dataDir);
    const answer = await save(attachmentBody(webClaimId, overrides));
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe(field);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await databaseSnapshot(portal.db)).toEqual(before);
    expect(storedFiles(dataDir)).toEqual(files);
  });

  it('stops a body far above the limit before reading it', async () => {
    const answer = await save(
      attachmentBody(webClaimId, {
        AttachmentBase64: `data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}`,
      }),
    );
    expect(answer.status).toBe(413);
  });

  it('deletes the attachment and its file; a second delete answers as for an unknown one', async () => {
    const body = attachmentBody(webClaimId);
    await save(body);
    const [row] = await rowOf(body.Id);
    const first = await deleteAttachment(portal, body.Id);
    expect(first.status).toBe(204);
    expect(await rowOf(body.Id)).toEqual([]);
    expect(storedFiles(dataDir)).not.toContain(row!.stored_name);
    const again = await deleteAttachment(portal, body.Id);
    const unknown = await deleteAttachment(portal, UNKNOWN_ID);
    expect(again.status).toBe(404);
    expect(again.text).toBe(unknown.text);
  });

  it("answers the neighbour's delete of the demo homeowner's attachment as for an unknown one", async () => {
    const body = attachmentBody(webClaimId);
    await save(body);
    const before = await databaseSnapshot(portal.db);
    const files = storedFiles(dataDir);
    const theirs = await deleteAttachment(portal, body.Id, NEIGHBOR);
    const unknown = await deleteAttachment(portal, UNKNOWN_ID, NEIGHBOR);
    expect(theirs.status).toBe(404);
    expect(theirs.text).toBe(unknown.text);
    expect(await databaseSnapshot(portal.db)).toEqual(before);
    expect(storedFiles(dataDir)).toEqual(files);
  });

  it('keeps the same identifier of two homeowners apart', async () => {
    const body = attachmentBody(webClaimId);
    expect((await save(body)).status).toBe(204);
    expect((await save(body, NEIGHBOR)).status).toBe(204);
    expect((await deleteAttachment(portal, body.Id, NEIGHBOR)).status).toBe(204);
    expect(await rowOf(body.Id)).toMatchObject([{ web_user_id: portal.homeowners.demo.webUserId }]);
  });

  it('never fails on the server, and a refusal writes nothing', async () => {
    const dataAddress = fc.oneof(
      fc.constantFrom(
        `data:image/jpeg;base64,${PHOTO.toString('base64')}`,
        'data:image/png;base64,',
        'data:;base64,AA==',
        'data:image/jpeg;base64,A',
      ),
      fc.string({ maxLength: 40 }),
      fc.string({ maxLength: 40 }).map((text) => `data:image/jpeg;base64,${text}`),
    );
    const anyValue = fc.oneof(fc.constant(null), fc.boolean(), fc.double(), fc.jsonValue());
    const field = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyValue,
          fc.record(
            {
              Id: field(fc.constantFrom('a1', 'a2', '')),
              WebClaimId: field(fc.constantFrom(webClaimId, '')),
              FileName: field(fc.string({ maxLength: 20 })),
              AttachmentBase64: field(dataAddress),
              loading: field(fc.boolean()),
            },
            { requiredKeys: [] },
          ),
        ),
        async (payload) => {
          const before = await databaseSnapshot(portal.db);
          const files = storedFiles(dataDir);
          const answer = await save(payload === undefined ? null : payload);
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400) {
            expect(await databaseSnapshot(portal.db)).toEqual(before);
            expect(storedFiles(dataDir)).toEqual(files);
          }
        },
      ),
      { numRuns: 50 },
    );
  });
});
