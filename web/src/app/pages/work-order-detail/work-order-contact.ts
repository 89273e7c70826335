import { WorkOrderDetail } from '../../models/work-order-detail';
import { parseWireDateTime } from '../../services/network/wire-format';

/**
 * A phone number as a link that dials it: its digits only, a ten-digit number under the US
 * country code. Anything after the number itself ("x12", "ext. 12") is no part of what is
 * dialled. Null when there is nothing to dial.
 */
export function telHref(phone: string | null | undefined): string | null {
  const number = (phone ?? '').split(/[a-z]/i)[0];
  const digits = number.replace(/\D/g, '');
  if (!digits) return null;
  if (number.trim().startsWith('+')) return `tel:+${digits}`;
  if (digits.length === 10) return `tel:+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `tel:+${digits}`;
  return `tel:${digits}`;
}

/** An e-mail address as a link that writes to it; null when there is none. */
export function mailtoHref(email: string | null | undefined): string | null {
  const address = email?.trim();
  return address ? `mailto:${address}` : null;
}

export interface SentQuestion {
  comments: string;
  sentAt: Date | null;
}

/** The homeowner's questions about the work order, oldest first, at the moment each was sent. */
export function sentQuestions(order: WorkOrderDetail, timeZone: string): SentQuestion[] {
  return (order.SentQuestions ?? []).map((question) => ({
    comments: question.Comments,
    sentAt: parseWireDateTime(question.SentAt, timeZone),
  }));
}
