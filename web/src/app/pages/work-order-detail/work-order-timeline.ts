import { WorkOrderDetail } from '../../models/work-order-detail';

export const STAGE_STEP_MS = 500;
export const CANCELLED_STAMP_DELAY_MS = 1000;

/** The stages after "Sent", in the order they light. */
export type LaterStage = 'scheduled' | 'authorized' | 'completed' | 'closed';

export interface TimelineLights {
  isSent(value: boolean): void;
  isCancelled(value: boolean): void;
  stage(stage: LaterStage, value: boolean): void;
}

type Progress = Pick<
  WorkOrderDetail,
  | 'WorkOrderNumber'
  | 'ScheduledDateTime'
  | 'AuthorizationCode'
  | 'TotalEstimate'
  | 'JobCompletedDate'
  | 'ClosedDate'
  | 'CancelledDate'
>;

/** A code alone is not enough: the repair counts as authorized once it has an estimate. */
export function isAuthorizedWork(order: Progress): boolean {
  return !!order.AuthorizationCode && (order.TotalEstimate ?? 0) > 0;
}

export function isSent(order: Progress): boolean {
  return (order.WorkOrderNumber ?? 0) > 0;
}

/**
 * Whether each later stage is reached; a later stage implies every one before it, so a
 * closed work order lights all of them.
 */
export function reachedStages(order: Progress): Record<LaterStage, boolean> {
  const closed = !!order.ClosedDate;
  const completed = closed || !!order.JobCompletedDate;
  const authorized = completed || isAuthorizedWork(order);
  const scheduled = authorized || !!order.ScheduledDateTime;
  return { scheduled, authorized, completed, closed };
}

const ORDER: LaterStage[] = ['scheduled', 'authorized', 'completed', 'closed'];

/**
 * Lights the timeline of one work order: "Sent" at once, then each later stage one step after
 * the one before, stopping at the first that is not reached; the cancelled stamp a second
 * after the work order is shown. `stop` ends the timers, so a work order opened afterwards
 * never has stages of the previous one lit.
 */
export function lightTimeline(order: Progress, lights: TimelineLights): { stop(): void } {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const reached = reachedStages(order);

  lights.isSent(isSent(order));
  lights.isCancelled(false);
  for (const stage of ORDER) lights.stage(stage, false);

  if (order.CancelledDate) {
    timers.push(setTimeout(() => lights.isCancelled(true), CANCELLED_STAMP_DELAY_MS));
  }
  const lightFrom = (index: number) => {
    const stage = ORDER[index];
    if (!stage) return;
    timers.push(
      setTimeout(() => {
        lights.stage(stage, reached[stage]);
        if (reached[stage]) lightFrom(index + 1);
      }, STAGE_STEP_MS),
    );
  };
  lightFrom(0);

  return { stop: () => timers.forEach((timer) => clearTimeout(timer)) };
}
