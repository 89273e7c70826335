import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { call, DEMO, type Answer } from './money-support.js';
import { coveredItemOfPolicy } from '../src/queries/covered-items.js';
import { storedInstant } from '../src/time.js';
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

export const LEAK = 'Is water leaking right now?';
export const YEAR = new Date().getUTCFullYear() + 2;

/** A card entered during the request, reshaped as the app sends it. */
export const enteredCard = (number = '4242424242424242', expiration = `05${YEAR - 2000}`) => ({
  BillingAddressStreet: '4127 Maple Grove Lane',
  BillingAddressZip: '46804',
  CardHolderName: 'Jordan Avery',
  CreditCardNumber: number,
  ExpirationDate: expiration,
  LastFour: `XXXX-${number.slice(-4)}`,
  CreditCardType: 'VISA',
});

export interface ClaimTarget {
  policyId: string;
  itemId: string;
  /** The fee the server works out for the answers below. */
  fee: number;
}

/** A service request as the request wizard sends it: an active leak, paid with a new card. */
export function newWebClaim(target: ClaimTarget, overrides: Record<string, unknown> = {}) {
  const id = randomUUID();
  const { WebClaim, ...rest } = overrides as { WebClaim?: Record<string, unknown> };
  return {
    WebClaimId: id,
    WebClaim: {
      Id: id,
      WorkOrderType: 'Unassigned',
      IsMedicalEmergency: false,
      ClaimSource: 'Website',
      PreferredContactMethod: 'Phone',
      PolicyId: target.policyId,
      WarrantyItemId: target.itemId,
      ContactName: 'Jordan Avery',
      ContactEmail: 'jordan.avery@kestrane.example',
      ContactPhone: '260-555-0147',
      ContactAltPhone: '260-555-0199',
      ContactNotes: 'Use the side door.',
      ProblemDescription: '',
      WizardQuestionDetail: `${LEAK}\nYes`,
      ...WebClaim,
    },
    QuestionsAndAnswers: [{ Question: LEAK, Answer: 'Yes' }],
    CreditCard: enteredCard(),
    SelectedCreditCardId: randomUUID(),
    ServiceFeeAmount: target.fee,
    FromApp: false,
    ...rest,
  };
}

/** The homeowner's covered item of that name on the policy, and the fee for an active leak. */
export async function claimTarget(
  portal: Portal,
  policyId: string,
  itemName: string,
  headers: Record<string, string> = DEMO,
): Promise<ClaimTarget> {
  const items = await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${policyId}`, { headers });
  const item = (items.body as { Id: string; Name: string }[]).find((one) => one.Name === itemName);
  const fee = await call(portal, 'POST', '/api/WebClaim/calculate-service-fee', {
    headers,
    body: {
      PolicyId: policyId,
      WarrantyItemId: item!.Id,
      QuestionsAndAnswers: [{ Question: LEAK, Answer: 'Yes' }],
    },
  });
  return { policyId, itemId: item!.Id, fee: fee.body as number };
}

export const submitWebClaim = (
  portal: Portal,
  body: unknown,
  headers: Record<string, string> = DEMO,
) => call(portal, 'POST', '/api/WebClaim', { body, headers });

/** Closes the open work orders of the item's trade on its policy: a request of it then pays. */
export async function closeOpenWorkOrdersOfTrade(portal: Portal, target: ClaimTarget) {
  const item = await coveredItemOfPolicy(portal.db, target.policyId, target.itemId);
  await portal.db
    .updateTable('work_orders')
    .set({ closed_at: storedInstant(new Date()), status: 'Closed' })
    .where('policy_id', '=', target.policyId)
    .where('trade_id', '=', item!.trade_id)
    .where('closed_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .execute();
}
