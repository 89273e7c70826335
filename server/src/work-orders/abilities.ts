import type { OwnedWorkOrder } from '../queries/work-order-detail.js';

/** A completed repair can be recalled this long after it was done. */
const RECALL_DAYS = 30;

type State = Pick<
  OwnedWorkOrder,
  | 'completed_at'
  | 'closed_at'
  | 'cancelled_at'
  | 'cancellation_requested_at'
  | 'recalls'
  | 'second_opinions'
>;

/** What the homeowner may still ask for, from where the work order stands. */
export function workOrderAbilities(order: State, now: Date) {
  const over = order.cancelled_at !== null || order.closed_at !== null;
  const completed = order.completed_at !== null && order.cancelled_at === null;
  const recallUntil =
    order.completed_at === null ? 0 : Date.parse(order.completed_at) + RECALL_DAYS * 86_400_000;
  return {
    canCancel: !over && order.completed_at === null && order.cancellation_requested_at === null,
    canRecall: completed && now.getTime() <= recallUntil && Number(order.recalls) === 0,
    canSecondOpinion: completed && order.closed_at === null && Number(order.second_opinions) === 0,
  };
}
