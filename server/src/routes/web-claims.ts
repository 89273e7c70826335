import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { AttachmentConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import { deleteOwnedAttachment, storeAttachment } from '../queries/web-claim-attachments.js';
import { parseDataAddress } from './data-address.js';
import { BadInput } from './errors.js';
import { UnknownRecord } from './unknown-record.js';

export interface WebClaimRouteOptions {
  db: Db;
  /** Where the photos and files of service requests are kept. */
  storageDir: string;
  attachments: AttachmentConfig;
}

const identifier = Type.String({ minLength: 1, maxLength: 100 });

const Attachment = Type.Object({
  Id: identifier,
  WebClaimId: identifier,
  FileName: Type.String({ minLength: 1, maxLength: 255 }),
  AttachmentBase64: Type.String({ minLength: 1 }),
  // The app's own busy mark, sent along as true.
  loading: Type.Optional(Type.Boolean()),
});

export const webClaimRoutes: FastifyPluginAsyncTypebox<WebClaimRouteOptions> = async (
  app,
  { db, storageDir, attachments },
) => {
  const megabytes = Math.round(attachments.maxBytes / (1024 * 1024));

  app.post(
    '/WebClaim/Attachment',
    {
      // Base64 takes four characters for every three bytes; the rest is the JSON around them.
      bodyLimit: Math.ceil(attachments.maxBytes / 3) * 4 + 64 * 1024,
      schema: { body: Attachment },
    },
    async (request, reply) => {
      const { Id, WebClaimId, FileName, AttachmentBase64 } = request.body;
      const content = parseDataAddress(AttachmentBase64);
      if (!content) {
        throw new BadInput(
          'AttachmentBase64',
          'The file did not arrive as a data address in Base64.',
        );
      }
      if (!attachments.mediaTypes.includes(content.mediaType)) {
        throw new BadInput(
          'AttachmentBase64',
          `Files of this kind cannot be attached. Please add one of: ${attachments.mediaTypes.join(', ')}.`,
        );
      }
      if (content.bytes.length === 0) throw new BadInput('AttachmentBase64', 'The file is empty.');
      if (content.bytes.length > attachments.maxBytes) {
        throw new BadInput('AttachmentBase64', `The file is larger than ${megabytes} MB.`);
      }
      await storeAttachment(
        db,
        storageDir,
        {
          webUserId: signedInWebUser(request).id,
          clientAttachmentId: Id,
          clientWebClaimId: WebClaimId,
          fileName: FileName.trim() || 'attachment',
          mediaType: content.mediaType,
          bytes: content.bytes,
        },
        new Date(),
      );
      return reply.code(204).send();
    },
  );

  app.delete(
    '/WebClaim/Attachment/:id',
    { schema: { params: Type.Object({ id: identifier }) } },
    async (request, reply) => {
      const webUserId = signedInWebUser(request).id;
      if (!(await deleteOwnedAttachment(db, storageDir, webUserId, request.params.id))) {
        throw new UnknownRecord('There is no such attachment.');
      }
      return reply.code(204).send();
    },
  );
};
