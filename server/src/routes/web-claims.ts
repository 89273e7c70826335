import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { alreadySent, identifier, IncomingPaymentMethod, optionalText } from './wire-types.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { AttachmentConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { Outbox } from '../outbox/outbox.js';
import type { PaymentGateway } from '../payments/gateway.js';
import {
  deleteOwnedAttachment,
  storeAttachment,
  visibleAttachment,
} from '../queries/web-claim-attachments.js';
import { tooLarge, uploadBodyLimit, uploadedFile } from './data-address.js';
import { BadInput, SentWithOtherDetails, UnknownRecord } from '../faults.js';
import type { RequestFingerprints } from '../request-fingerprints.js';
import { ServiceFeeRequest } from './service-fees.js';
import { ServiceRequests } from '../service-requests/submission.js';

export interface WebClaimRouteOptions {
  db: Db;
  timeZone: string;
  gateway: PaymentGateway;
  outbox: Outbox;
  /** Where the photos and files of service requests are kept. */
  storageDir: string;
  attachments: AttachmentConfig;
  fingerprints: RequestFingerprints;
}

const optionalFlag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

/** A stored method as the app holds it, or one entered during the request in its own form. */
const ClaimPaymentMethod = Type.Object({
  ...IncomingPaymentMethod.properties,
  BillingAddressStreet: optionalText(100),
  BillingAddressZip: optionalText(10),
  CardHolderName: optionalText(150),
  CreditCardNumber: optionalText(40),
  /** The month's two digits and the year less 2000; empty for an e-check. */
  ExpirationDate: optionalText(10),
  /** The masked number, such as "XXXX-1234". */
  LastFour: optionalText(40),
});

const WebClaim = Type.Object({
  Id: optionalText(100),
  WorkOrderType: optionalText(40),
  IsMedicalEmergency: optionalFlag,
  ClaimSource: optionalText(40),
  PreferredContactMethod: optionalText(40),
  PolicyId: identifier,
  WarrantyItemId: identifier,
  ContactName: optionalText(150),
  ContactEmail: optionalText(254),
  ContactPhone: optionalText(40),
  ContactAltPhone: optionalText(40),
  ContactNotes: optionalText(4000),
  ProblemDescription: optionalText(4000),
  ScheduledCreditCardId: optionalText(100),
  WizardQuestionDetail: optionalText(20_000),
});

const NewWebClaim = Type.Object({
  WebClaimId: identifier,
  WebClaim,
  QuestionsAndAnswers: Type.Array(ServiceFeeRequest.properties.QuestionsAndAnswers.items, {
    maxItems: 200,
    default: [],
  }),
  CreditCard: Type.Optional(Type.Union([ClaimPaymentMethod, Type.Null()])),
  SelectedCreditCardId: optionalText(100),
  SelectedContractorId: optionalText(100),
  /** The fee the homeowner agreed to, in dollars: it must be the company's own figure. */
  ServiceFeeAmount: Type.Number({ minimum: 0, maximum: 100_000 }),
  TuneUpUnits: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 100 }), Type.Null()])),
  FromApp: optionalFlag,
  PayAfterService: optionalFlag,
});

const Attachment = Type.Object({
  Id: identifier,
  WebClaimId: identifier,
  FileName: Type.String({ minLength: 1, maxLength: 255 }),
  AttachmentBase64: Type.String({ minLength: 1 }),
  // The app's own busy mark, sent along as true.
  loading: Type.Optional(Type.Boolean()),
});

// A download under the file's own name: plain characters in the quoted form, the rest encoded, so
// no name can break out of the header.
const quotable = (name: string) => name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
const encoded = (name: string) =>
  encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
const download = (fileName: string) =>
  `attachment; filename="${quotable(fileName)}"; filename*=UTF-8''${encoded(fileName)}`;

export const webClaimRoutes: FastifyPluginAsyncTypebox<WebClaimRouteOptions> = async (
  app,
  { db, timeZone, gateway, outbox, storageDir, attachments, fingerprints },
) => {
  const requests = new ServiceRequests(db, gateway, outbox, timeZone, fingerprints, app.log);

  app.post(
    '/WebClaim/Attachment',
    {
      bodyLimit: uploadBodyLimit(attachments.maxBytes),
      schema: {
        body: Attachment,
        response: { 204: Type.Null({ description: 'the file is kept' }), ...alreadySent },
      },
      // A body far above the limit is stopped before it is read; it gets the same plain answer.
      errorHandler(error) {
        if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          throw new BadInput('AttachmentBase64', tooLarge(attachments.maxBytes));
        }
        throw error;
      },
    },
    async (request, reply) => {
      const { Id, WebClaimId, FileName, AttachmentBase64 } = request.body;
      const content = uploadedFile(AttachmentBase64, 'AttachmentBase64', attachments);
      const kept = await storeAttachment(
        db,
        storageDir,
        {
          webUserId: signedInWebUser(request).id,
          clientAttachmentId: Id,
          clientWebClaimId: WebClaimId,
          // The app's busy mark is no part of the file.
          fingerprint: fingerprints.of({ WebClaimId, FileName, AttachmentBase64 }),
          fileName: FileName.trim() || 'attachment',
          mediaType: content.mediaType,
          bytes: content.bytes,
        },
        new Date(),
      );
      if (!kept) throw new SentWithOtherDetails();
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/WebClaim/Attachment/:id',
    { schema: { params: Type.Object({ id: identifier }) } },
    async (request, reply) => {
      const webUserId = signedInWebUser(request).id;
      const attachment = await visibleAttachment(db, webUserId, request.params.id);
      if (!attachment) throw new UnknownRecord('There is no such attachment.');
      return (
        reply
          .type(attachment.media_type)
          .header('content-disposition', download(attachment.file_name))
          // Whatever the file holds, it runs nothing in the portal's origin.
          .header('content-security-policy', "default-src 'none'; sandbox")
          .send(createReadStream(join(storageDir, attachment.stored_name)))
      );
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

  app.post(
    '/WebClaim',
    {
      schema: {
        body: NewWebClaim,
        response: {
          200: Type.Object({ Id: Type.String(), WorkOrderId: Type.String() }),
          204: Type.Null({ description: 'the service fee could not be paid; nothing was kept' }),
          ...alreadySent,
        },
      },
    },
    async (request, reply) => {
      const outcome = await requests.submit(signedInWebUser(request), request.body, new Date());
      if (!outcome) return reply.code(204).send(null);
      return outcome;
    },
  );
};
