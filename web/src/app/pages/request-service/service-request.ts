import { CreditCard } from '../../models/credit-card';
import { GroupedWorkOrderItems } from '../../models/grouped-work-order-items';
import { NewWebClaim } from '../../models/new-web-claim';
import { PolicyServiceSummary } from '../../models/plain-answers';
import { WebClaim } from '../../models/web-claim';
import { WebClaimQuestionAndAnswer } from '../../models/web-claim-question-and-answer';
import { WorkOrderAttachmentModel } from '../../models/work-order-attachment-model';
import { WorkOrderItemSummary } from '../../models/work-order-item-summary';

/** The wizard's steps in the order of `selectedIndex`, with the hash each writes. */
export const STEPS = [
  {
    hash: 'SelectItem',
    title: 'Item Selection',
    description: 'Select the item that is in need of service',
  },
  {
    hash: 'Questions',
    title: 'Questionnaire',
    description:
      'Please answer a few questions to help our service provider better diagnose your issue.',
  },
  {
    hash: 'Photos',
    title: 'Photos',
    description:
      'Upload any photos or videos that may help our service provider with the diagnosis.',
  },
  { hash: 'ServiceFee', title: 'Service Fee', description: 'Pay the service fee' },
  { hash: 'Contact', title: 'Review & Complete', description: 'Verify the final details' },
] as const;

export const SELECT_ITEM = 0;
export const QUESTIONS = 1;
export const PHOTOS = 2;
export const SERVICE_FEE = 3;
export const CONTACT = 4;

/** The step a hash (with or without its "#") names; the first step for any other. */
export function stepForHash(hash: string | null | undefined): number {
  const name = (hash ?? '').replace(/^#/, '');
  if (name === 'Review') return CONTACT;
  const index = STEPS.findIndex((step) => step.hash === name);
  return index < 0 ? SELECT_ITEM : index;
}

export function hashForStep(index: number): string {
  return STEPS[index]?.hash ?? STEPS[SELECT_ITEM].hash;
}

/** A policy in one of these states takes no request. Compared exactly, as the server writes them. */
const NOT_IN_FORCE = ['Suspended', 'Cancelled', 'Expired'];

export function isNotInForce(status: string | null | undefined): boolean {
  return NOT_IN_FORCE.includes(status ?? '');
}

/** "800-555-0143" as "800.555.0143", the way the status message writes the number. */
export function phoneWithDots(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const national = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
  if (national.length !== 10) return phone.trim().replace(/[\s()-]+/g, '.');
  return `${national.slice(0, 3)}.${national.slice(3, 6)}.${national.slice(6)}`;
}

export function notInForceAlert(status: string, careNumber: string) {
  return {
    title: `Policy ${status}`,
    message:
      `Your service contract is currently ${status}. Please contact Kestrane at ` +
      `${phoneWithDots(careNumber)} to receive further assistance.`,
  };
}

const MOST_COMMON_COUNT = 8;

/** Copies, so that a spinner on a "Most Common" row does not also spin in its group. */
export function mostCommonItems(items: readonly WorkOrderItemSummary[]): WorkOrderItemSummary[] {
  return [...items]
    .sort((a, b) => (b.Ranking ?? 0) - (a.Ranking ?? 0))
    .slice(0, MOST_COMMON_COUNT)
    .map((item) => Object.assign(new WorkOrderItemSummary(), item));
}

/** The groups shown for a filter: items whose name holds it in any letter case. */
export function groupedItems(
  items: readonly WorkOrderItemSummary[],
  filter: string,
): GroupedWorkOrderItems[] {
  const wanted = filter.toLowerCase();
  return GroupedWorkOrderItems.fromWorkOrderItems(
    items.filter((item) => (item.Name ?? '').toLowerCase().includes(wanted)),
  );
}

/** The element id of a group's item list, which opening the group scrolls into view. */
export const groupListId = (group: GroupedWorkOrderItems) => `${group.group}_group`;

/** A previous request of the same trade names a contractor; then no fee is due. */
export function noFeeDue(multipleTradeContractorId: unknown): boolean {
  return (
    multipleTradeContractorId !== null &&
    multipleTradeContractorId !== undefined &&
    multipleTradeContractorId !== '' &&
    multipleTradeContractorId !== 0
  );
}

/** A calculated 0 counts as not calculated: the policy's own fee stands then. */
export function serviceFeeAmount(
  calculatedServiceFeeAmount: number,
  policySummary: Pick<PolicyServiceSummary, 'PolicyServiceFee'> | undefined,
): number {
  if (calculatedServiceFeeAmount !== 0) return calculatedServiceFeeAmount;
  return policySummary ? policySummary.PolicyServiceFee : 0;
}

/** What the host reads of one questionnaire entry. */
export interface AnsweredEntry {
  text?: string;
  answer?: string | number;
}

export const UNITS_QUESTION = 'How many units do you need serviced?';

/** Only a tune-up (not of a garage door) asks how many units; the count goes with the request. */
export function tuneUpUnits(
  itemName: string | undefined,
  entries: readonly AnsweredEntry[],
): number | undefined {
  const name = (itemName ?? '').toLowerCase();
  if (!name.includes('tune') || !name.includes('up') || name.includes('garage')) return undefined;
  const entry = entries.find((candidate) => candidate.text === UNITS_QUESTION);
  if (!entry) return undefined;
  const units = parseInt(String(entry.answer ?? ''), 10);
  return Number.isNaN(units) ? undefined : units;
}

export function questionsAndAnswers(
  entries: readonly AnsweredEntry[],
): WebClaimQuestionAndAnswer[] {
  return entries.map((entry) => new WebClaimQuestionAndAnswer(entry.text, entry.answer));
}

/** A camera picture has no name of its own: nine characters of a fresh identifier. */
export function cameraFileName(freshId: string): string {
  return `${freshId.replace('-', '').slice(0, 9)}.jpg`;
}

export const CAMERA_PREFIX = 'data:image/jpeg;base64,';

export function cameraAttachment(
  base64: string,
  webClaimId: string,
  newid: () => string,
): WorkOrderAttachmentModel {
  return new WorkOrderAttachmentModel(
    cameraFileName(newid()),
    webClaimId,
    CAMERA_PREFIX + base64,
    newid(),
  );
}

export interface ContactFields {
  contactName: string;
  contactEmail: string;
  contactPhone: string;
  contactAltPhone: string;
  contactNotes: string;
  preferredContactMethod: string;
}

const filled = (value: string | undefined) => !!value?.trim();

export function canSubmitClaim(
  contact: ContactFields,
  selectedWorkOrderItemId: string | undefined,
  acceptTermsAndLimitations: boolean,
): boolean {
  return (
    acceptTermsAndLimitations &&
    filled(contact.contactName) &&
    filled(contact.contactEmail) &&
    filled(contact.contactPhone) &&
    filled(selectedWorkOrderItemId)
  );
}

/** A fresh request whose claim and body share one identifier, which the photos carry too. */
export function newServiceRequest(webClaimId: string): NewWebClaim {
  const claim = new NewWebClaim();
  claim.WebClaimId = webClaimId;
  claim.WebClaim = new WebClaim();
  claim.WebClaim.Id = webClaimId;
  return claim;
}

export interface ClaimContents {
  policyId: string;
  selectedWorkOrderItemId: string;
  contact: ContactFields;
  selectedCreditCard: CreditCard | undefined;
  entries: readonly AnsweredEntry[];
  questionAndAnswerText: string;
  serviceFeeAmount: number;
  tuneUpUnits: number | undefined;
  fromApp: boolean;
  /** Absent until the box was touched. */
  payAfterService: boolean | undefined;
}

/**
 * Fills the request in place before each submission, so a submission after a declined card
 * sends the same identifiers with what the homeowner has changed since.
 */
export function fillNewWebClaim(claim: NewWebClaim, contents: ClaimContents): void {
  const card = contents.selectedCreditCard;
  const cardId = card?.CreditCardId || undefined;
  claim.CreditCard = card;
  claim.SelectedCreditCardId = cardId;
  claim.QuestionsAndAnswers = questionsAndAnswers(contents.entries);
  claim.ServiceFeeAmount = contents.serviceFeeAmount;
  claim.TuneUpUnits = contents.tuneUpUnits;
  claim.FromApp = contents.fromApp;
  claim.PayAfterService = contents.payAfterService;

  const webClaim = (claim.WebClaim ??= new WebClaim());
  const { contact } = contents;
  webClaim.Id = claim.WebClaimId;
  webClaim.PolicyId = contents.policyId;
  webClaim.WarrantyItemId = contents.selectedWorkOrderItemId;
  webClaim.ContactName = contact.contactName;
  webClaim.ContactEmail = contact.contactEmail;
  webClaim.ContactPhone = contact.contactPhone;
  webClaim.ContactAltPhone = contact.contactAltPhone;
  webClaim.ContactNotes = contact.contactNotes;
  webClaim.PreferredContactMethod = contact.preferredContactMethod;
  webClaim.ProblemDescription = '';
  webClaim.ScheduledCreditCardId = contents.payAfterService ? cardId : undefined;
  webClaim.WizardQuestionDetail = contents.questionAndAnswerText;
}

/** The work order a successful submission opens. */
export const workOrderToOpen = (outcome: { Id?: string; WorkOrderId?: string }) =>
  outcome.WorkOrderId || outcome.Id;
