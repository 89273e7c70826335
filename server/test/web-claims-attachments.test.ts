/*
 * Drives upload, download and deletion of attachments through the app, once for each configured
 * database. The tests of one database share a portal, a data folder and a web claim identifier, so
 * rows and files pile up from test to test. Counts are therefore compared with a listing taken at
 * the start of a test, and refusals with a snapshot of both database and folder. The closing block
 * needs no portal and checks the wording of a refusal directly.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { createWebUser } from '../src/auth/web-users.js';
import { loadConfig } from '../src/config.js';
import { onlyKindsTaken } from '../src/routes/data-address.js';
import { call, DEMO, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';
import {
  attachmentBody,
  attachmentFolder,
  claimTarget,
  deleteAttachment,
  newWebClaim,
  PHOTO,
  storedFiles,
  submitWebClaim,
} from './web-claims-support.js';

describe.each(databases)('photos and files of a service request on $name', (database) => {
  let portal: Portal;
  // Made while the tests are collected, so the path exists before the hook below builds the config
  // from it. Each database gets a folder of its own.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-attachments-'));
  const webClaimId = randomUUID();
  // Takes any body, so malformed ones can be sent too, and hands back the answer unchecked: a test
  // that depends on the upload has to look at the status or at what follows.
  const save = (body: unknown, headers = DEMO) =>
    call(portal, 'POST', '/api/WebClaim/Attachment', { body, headers });
  // Filters by the client's identifier alone, not by the user, so it would return the rows of two
  // homeowners who sent the same one. The test that keeps them apart relies on this.
  const rowOf = (clientAttachmentId: string) =>
    portal.db
      .selectFrom('web_claim_attachments')
      .selectAll()
      .where('client_attachment_id', '=', clientAttachmentId)
      .execute();

  beforeAll(async () => {
    // The limit of 1 MB keeps the oversized uploads below small. The list has a space before
    // image/png, and the PNG download further down works only if that entry is still recognised.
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
    // The path in the file name must come back from the database unchanged but play no part on
    // disk, where the stored name is 36 hex digits or dashes followed by .bin.
    const body = attachmentBody(webClaimId, { FileName: '../../etc/passwd' });
    const answer = await save(body);
    expect(answer.status).toBe(204);
    const [row, ...others] = await rowOf(body.Id);
    expect(others).toEqual([]);
    // The work order stays null because no request with this web claim identifier is ever
    // submitted.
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
    // The same body goes out twice, so its identifier repeats. The second sending is answered with
    // 204 like the first, which lets a client simply retry, yet adds neither a row nor a file.
    const body = attachmentBody(webClaimId);
    const files = storedFiles(dataDir);
    expect((await save(body)).status).toBe(204);
    expect((await save(body)).status).toBe(204);
    expect(await rowOf(body.Id)).toHaveLength(1);
    expect(storedFiles(dataDir)).toHaveLength(files.length + 1);
  });

  it('takes the media types of the setting, in any letter case and with parameters', async () => {
    // The stored type is expected in lower case and without the name parameter, so
    // Application/PDF;name=estimate.pdf ends up as application/pdf.
    const pdf = `data:Application/PDF;name=estimate.pdf;base64,${Buffer.from('%PDF').toString('base64')}`;
    const body = attachmentBody(webClaimId, { AttachmentBase64: pdf, FileName: 'estimate.pdf' });
    expect((await save(body)).status).toBe(204);
    expect((await rowOf(body.Id))[0]!.media_type).toBe('application/pdf');
  });

  // Each case spoils one field of an otherwise valid body, and the second column is the field the
  // answer must name. The payloads are chosen to fail for one reason: PGI+ is proper Base64, so
  // only text/html is at fault, while abcde has five characters, a length Base64 cannot have. The
  // large file is one byte above 1 MB once decoded.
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

  // The argument counts decoded bytes; the Base64 text is a third longer, so 3 MB become 4,194,304
  // characters.
  const aboveLimit = (bytes: number) =>
    `data:image/png;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;
  // The two oversized files are stopped at different points but must get the same status, field
  // and message, so the homeowner cannot tell which check refused them.
  it.each([
    [
      'a kind of file not taken',
      'data:text/html;base64,PGI+',
      'Only photos and PDF files can be attached.',
    ],
    ['a file just above the limit', aboveLimit(1024 * 1024 + 1), 'Files can be at most 1 MB.'],
    // Stopped before the body is read.
    ['a body far above the limit', aboveLimit(3 * 1024 * 1024), 'Files can be at most 1 MB.'],
  ])('tells what is taken of %s, without repeating the file', async (_case, content, message) => {
    const before = await databaseSnapshot(portal.db);
    const files = storedFiles(dataDir);
    const answer = await save(attachmentBody(webClaimId, { AttachmentBase64: content }));
    expect(answer).toMatchObject({ status: 400, body: { field: 'AttachmentBase64', message } });
    // Skips the leading "data:" and takes the next 25 characters, which reach past the media type
    // into the Base64 itself. Finding them in the answer would mean the upload was echoed.
    expect(answer.text).not.toContain(content.slice(5, 30));
    expect(await databaseSnapshot(portal.db)).toEqual(before);
    expect(storedFiles(dataDir)).toEqual(files);
  });

  // Uses inject directly because the download tests compare raw bytes and headers. The identifier
  // is encoded so that it stays a single path segment.
  const open = (id: string, headers = DEMO) =>
    portal.app.inject({
      method: 'GET',
      url: `/api/WebClaim/Attachment/${encodeURIComponent(id)}`,
      headers,
    });

  it.each([
    ['a photo', 'image/jpeg', PHOTO],
    ['a PNG picture', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1])],
    ['a PDF', 'application/pdf', Buffer.from('%PDF-1.7 estimate')],
  ])('serves %s back as its own media type, as a download', async (_case, type, bytes) => {
    // The name ends in .bin for each type, so the content type checked below has to come from the
    // data address and not from the extension.
    const body = attachmentBody(webClaimId, {
      AttachmentBase64: `data:${type};base64,${bytes.toString('base64')}`,
      FileName: 'kitchen sink.bin',
    });
    await save(body);
    const answer = await open(body.Id);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.rawPayload).toEqual(bytes);
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="kitchen sink.bin"; filename*=UTF-8''kitchen%20sink.bin`,
    );
    // The file comes from a user, so the headers keep a browser from running it as a page of this
    // site: the policy loads nothing and sandboxes it, and nosniff stops the browser from guessing
    // another type.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('shows the photos of a request not sent only to the homeowner who added them', async () => {
    // A second login of the demo homeowner's household sees their work orders.
    const partnerId = await createWebUser(portal.db, {
      loginEmail: 'partner@kestrane.example',
      displayName: 'Sam Avery',
      password: PASSWORD,
    });
    // This row links the partner to the demo homeowner's customer. Without it the partner would be
    // a stranger like the neighbour, and the last expectation would fail.
    await portal.db
      .insertInto('web_user_customers')
      .values({ web_user_id: partnerId, customer_id: portal.homeowners.demo.customerId })
      .execute();
    const PARTNER = basic('partner@kestrane.example', PASSWORD);
    const policyId = (await policiesByStatus(portal)).Active!.policyId;
    // The request is only built here and sent further down. The photo already carries its
    // identifier, which is what connects the two on submission.
    const request = newWebClaim(await claimTarget(portal, policyId, 'Plumbing System'));
    const photo = attachmentBody(request.WebClaimId);
    await save(photo);

    const unknown = await open(UNKNOWN_ID);
    expect(unknown.statusCode).toBe(404);
    // A refusal counts as unknown only if its body equals the one for an identifier that does not
    // exist. Any other answer turns into false and fails the comparison, so a reply that gives
    // away that the photo exists is caught.
    const seenBy = async () =>
      Promise.all(
        [DEMO, PARTNER, NEIGHBOR].map(async (headers) => {
          const answer = await open(photo.Id, headers);
          return answer.statusCode === 200 ? 'shown' : answer.body === unknown.body && 'unknown';
        }),
      );
    expect(await seenBy()).toEqual(['shown', 'unknown', 'unknown']);
    expect((await submitWebClaim(portal, request)).status).toBe(200);
    // Submitting opens the photo to the partner, who shares the household, but not to the
    // neighbour.
    expect(await seenBy()).toEqual(['shown', 'shown', 'unknown']);
  });

  it('names the download after any file name without breaking the header', async () => {
    // The quotes would end the quoted name early, and the line break would start a header of its
    // own if it were copied into the answer.
    const fileName = 'Küche "neu"\r\nSet-Cookie: x=1; 100%.jpg';
    const body = attachmentBody(webClaimId, { FileName: fileName });
    await save(body);
    const answer = await open(body.Id);
    const disposition = answer.headers['content-disposition'] as string;
    expect(String(answer.headers['set-cookie'])).not.toContain('x=1');
    // In the plain name the umlaut, quotes, line break characters and percent sign each become an
    // underscore, so the quote, CR and LF after "neu" give three in a row. The encoded form after
    // it must still decode to the full original name.
    expect(disposition).toMatch(/^attachment; filename="K_che _neu___Set-Cookie: x=1; 100_.jpg"; /);
    expect(decodeURIComponent(disposition.split("filename*=UTF-8''")[1]!)).toBe(fileName);
  });

  it('deletes the attachment and its file; a second delete answers as for an unknown one', async () => {
    const body = attachmentBody(webClaimId);
    await save(body);
    // The row is read before the delete, as the stored name is needed afterwards to look for the
    // file.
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
    // Taken after the upload, so the comparison at the end proves that the attachment itself
    // survived the neighbour's attempt.
    const before = await databaseSnapshot(portal.db);
    const files = storedFiles(dataDir);
    const theirs = await deleteAttachment(portal, body.Id, NEIGHBOR);
    const unknown = await deleteAttachment(portal, UNKNOWN_ID, NEIGHBOR);
    expect(theirs.status).toBe(404);
    expect(theirs.text).toBe(unknown.text);
    expect(await databaseSnapshot(portal.db)).toEqual(before);
    expect(storedFiles(dataDir)).toEqual(files);
  });

  // An identifier is unique only per homeowner. Both uploads succeed, and the neighbour's delete
  // must remove their own row and leave the demo homeowner's.
  it('keeps the same identifier of two homeowners apart', async () => {
    const body = attachmentBody(webClaimId);
    expect((await save(body)).status).toBe(204);
    expect((await save(body, NEIGHBOR)).status).toBe(204);
    expect((await deleteAttachment(portal, body.Id, NEIGHBOR)).status).toBe(204);
    expect(await rowOf(body.Id)).toMatchObject([{ web_user_id: portal.homeowners.demo.webUserId }]);
  });

  // Sends generated bodies, from plain JSON values to nearly valid uploads. Accepted ones are not
  // examined further; a refused one must leave database and folder as they were just before it.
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
    // Gives a plausible value, a value of some other JSON type or undefined, so a body can be
    // right in one field and wrong in the next.
    const field = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });
    // Only two non-empty identifiers are on offer, so runs can repeat one that an earlier run has
    // already stored. Each run takes snapshots of the database, which is why the number of runs is
    // kept at 50.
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

describe('the refusal of a kind of file not taken', () => {
  // Types of one kind are named once, so PNG and JPEG together read "photos", and the kinds follow
  // the order of the setting with "and" before the last. The first case uses the default setting,
  // and an empty list gets a sentence of its own.
  it.each([
    [loadConfig({}).attachments.mediaTypes, 'Only photos, videos and PDF files can be attached.'],
    [['image/png', 'image/jpeg'], 'Only photos can be attached.'],
    [
      ['application/pdf', 'text/plain', 'audio/mpeg'],
      'Only PDF files, text files and sound recordings can be attached.',
    ],
    [[], 'No files can be attached.'],
  ])('for the setting %j reads "%s"', (types, message) => {
    expect(onlyKindsTaken(types)).toBe(message);
  });
});
