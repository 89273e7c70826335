import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, type Answer } from './money-support.js';
import type { Portal } from './support.js';

/** Where a portal on this data folder keeps the files of service requests. */
export const attachmentFolder = (dataDir: string) => join(dataDir, 'web-claim-attachments');

export const storedFiles = (dataDir: string) => {
  const folder = attachmentFolder(dataDir);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};

export const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

/** An attachment as the app posts it, busy mark and all. */
export const attachmentBody = (WebClaimId: string, overrides: Record<string, unknown> = {}) => ({
  FileName: 'a1b2c3d4e.jpg',
  WebClaimId,
  AttachmentBase64: `data:image/jpeg;base64,${PHOTO.toString('base64')}`,
  Id: randomUUID(),
  loading: true,
  ...overrides,
});

export async function deleteAttachment(
  portal: Portal,
  id: string,
  headers: Record<string, string> = DEMO,
): Promise<Answer> {
  const response = await portal.app.inject({
    method: 'DELETE',
    url: `/api/WebClaim/Attachment/${encodeURIComponent(id)}`,
    headers,
  });
  return {
    status: response.statusCode,
    body: response.body ? response.json() : undefined,
    headers: response.headers,
    text: response.body,
  };
}
