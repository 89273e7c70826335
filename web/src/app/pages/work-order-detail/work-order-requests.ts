import { RecallWorkOrder } from '../../models/recall-work-order';
import { SecondOpinionRequestModel } from '../../models/second-opinion-request-model';
import { WorkOrderCancellationRequest } from '../../models/work-order-cancellation-request';
import { WorkOrderDetail } from '../../models/work-order-detail';
import { WorkOrderQuestionModel } from '../../models/work-order-question-model';
import { localDateAsZoneDay, zoneDayAsLocalDate } from '../../services/zoned-time';

/** The panes of the screen, in the order of `selectedIndex`. */
export const OVERVIEW = 0;
export const QUESTION = 1;
export const CANCELLATION = 2;
export const RECALL = 3;
export const SECOND_OPINION = 4;

/** A text of blanks only is as good as none: the server would refuse it. */
const filled = (value: string | null | undefined) => !!value?.trim();

/**
 * Needs a comment plus at least one way to answer: an e-mail of ' ' does not count, but a phone
 * beside it would.
 */
export function canSendQuestion(question: WorkOrderQuestionModel): boolean {
  return (
    filled(question.Comments) && (filled(question.ContactEmail) || filled(question.ContactPhone))
  );
}

export function canSendCancellation(
  request: WorkOrderCancellationRequest,
  contractorHasNotBeenOut: boolean,
): boolean {
  return contractorHasNotBeenOut && filled(request.CancellationNotes);
}

/**
 * The alternate phone and the unit are left out on purpose of the required fields, so leaving them
 * empty does not block sending.
 */
export function canSendRecall(recall: RecallWorkOrder, agreeToRecall: boolean): boolean {
  return (
    !!recall.AppointmentDate &&
    filled(recall.ContactName) &&
    filled(recall.RecallNotes) &&
    filled(recall.ContactPhone) &&
    agreeToRecall
  );
}

/**
 * A submission already under way makes this false, so a second one is not offered until the caller
 * clears that flag.
 */
export function canSendSecondOpinion(
  request: SecondOpinionRequestModel,
  agreeToSecondOpinion: boolean,
  submittingSecondOpinion: boolean,
): boolean {
  return (
    filled(request.Reason) &&
    !!request.AppointmentDate &&
    agreeToSecondOpinion &&
    !submittingSecondOpinion
  );
}

/**
 * The follow-up forms of one work order, filled in advance from its contact details. The date
 * picker works in the browser's calendar, so the appointment is the portal's day of it there.
 */
export function prefilledRequests(workOrderId: string, order: WorkOrderDetail, timeZone: string) {
  const question = new WorkOrderQuestionModel();
  question.WorkOrderId = workOrderId;
  question.ContactEmail = order.ContactEmail;
  question.ContactPhone = order.ContactPhone;

  const cancellationRequest = new WorkOrderCancellationRequest();
  cancellationRequest.WorkOrderId = workOrderId;

  const recallWorkOrder = new RecallWorkOrder();
  recallWorkOrder.WorkOrderId = workOrderId;
  recallWorkOrder.ContactName = order.ContactName;
  recallWorkOrder.ContactPhone = order.ContactPhone;
  recallWorkOrder.ContactAltPhone = order.ContactAltPhone;
  const appointment = order.AppointmentDate
    ? zoneDayAsLocalDate(order.AppointmentDate, timeZone)
    : undefined;
  recallWorkOrder.AppointmentDate = appointment;
  recallWorkOrder.CustomerEmail = order.ContactEmail;

  const secondOpinionWorkOrder = new SecondOpinionRequestModel();
  secondOpinionWorkOrder.WorkOrderId = workOrderId;
  secondOpinionWorkOrder.AppointmentDate = appointment && new Date(appointment);
  secondOpinionWorkOrder.CustomerEmail = order.ContactEmail;

  return { question, cancellationRequest, recallWorkOrder, secondOpinionWorkOrder };
}

/** A request as sent: the day picked in the browser's calendar, as it begins in the portal's zone. */
export function withAppointmentInZone<T extends { AppointmentDate?: Date }>(
  request: T,
  timeZone: string,
): T {
  const picked = request.AppointmentDate;
  return picked ? { ...request, AppointmentDate: localDateAsZoneDay(picked, timeZone) } : request;
}
