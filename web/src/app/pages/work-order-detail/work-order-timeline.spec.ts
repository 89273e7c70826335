/*
 * Drives the timeline cascade with fake timers and reads which flags are lit at chosen moments. A
 * recorder stands in for the screen: it receives the calls of the timeline and keeps the last
 * value for each light. Tests start a cascade, advance the clock and compare the lit stages, so
 * the timers must be faked before a cascade starts.
 */
import { WorkOrderDetail } from '../../models/work-order-detail';
import { LaterStage, lightTimeline, TimelineLights } from './work-order-timeline';

const day = new Date(2026, 11, 1, 9, 0, 0);

/**
 * The default dispatch number makes an order count as sent; a test overrides it to get one that is
 * not.
 */
const order = (fields: Partial<WorkOrderDetail>) =>
  Object.assign(new WorkOrderDetail(), { WorkOrderNumber: 4410268, ...fields });

/** What is lit after each step of the cascade, read from the flags the timeline sets. */
function recorder() {
  const lit = {
    sent: false,
    cancelled: false,
    scheduled: false,
    authorized: false,
    completed: false,
    closed: false,
  };
  // Each callback overwrites its flag, so switching a light off is recorded as well as switching
  // it on.
  const lights: TimelineLights = {
    isSent: (value) => (lit.sent = value),
    isCancelled: (value) => (lit.cancelled = value),
    stage: (stage: LaterStage, value) => (lit[stage] = value),
  };
  // Filters a fixed list, so the result is in cascade order whatever order the lights came on. The
  // order in time is shown by checking between steps.
  const stagesLit = () =>
    (['scheduled', 'authorized', 'completed', 'closed'] as const).filter((stage) => lit[stage]);
  return { lit, lights, stagesLit };
}

describe('lightTimeline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lights a closed work order stage by stage, 500 ms apart', () => {
    const { lit, lights, stagesLit } = recorder();
    lightTimeline(order({ ClosedDate: day }), lights);
    expect(lit.sent).toBe(true);
    expect(stagesLit()).toEqual([]);

    // One millisecond short of the first step nothing may be lit; the next one completes the 500
    // ms. The later stages follow at 1000, 1500 and 2000 ms.
    vi.advanceTimersByTime(499);
    expect(stagesLit()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stagesLit()).toEqual(['scheduled']);
    vi.advanceTimersByTime(500);
    expect(stagesLit()).toEqual(['scheduled', 'authorized']);
    vi.advanceTimersByTime(500);
    expect(stagesLit()).toEqual(['scheduled', 'authorized', 'completed']);
    vi.advanceTimersByTime(500);
    expect(stagesLit()).toEqual(['scheduled', 'authorized', 'completed', 'closed']);
  });

  // A later stage implies the earlier ones, so a completion date alone lights three. A code with
  // an estimate of 0 does not count as authorized: without a scheduled date the first step finds
  // nothing reached and the cascade ends there.
  it.each<[string, Partial<WorkOrderDetail>, LaterStage[]]>([
    ['unassigned', { WorkOrderNumber: 0 }, []],
    ['sent only', {}, []],
    ['scheduled', { ScheduledDateTime: day }, ['scheduled']],
    [
      'authorized with an estimate',
      { AuthorizationCode: 'A10268', TotalEstimate: 350 },
      ['scheduled', 'authorized'],
    ],
    ['a code with no estimate', { AuthorizationCode: 'A10268', TotalEstimate: 0 }, []],
    [
      'a code with no estimate, scheduled',
      { AuthorizationCode: 'A10268', TotalEstimate: 0, ScheduledDateTime: day },
      ['scheduled'],
    ],
    ['completed', { JobCompletedDate: day }, ['scheduled', 'authorized', 'completed']],
  ])('a work order %s ends the cascade at its own stage', (_, fields, expected) => {
    const { lights, stagesLit } = recorder();
    lightTimeline(order(fields), lights);
    // All four steps take 2000 ms, so by now any stage that was going to light has done so.
    vi.advanceTimersByTime(10_000);
    expect(stagesLit()).toEqual(expected);
  });

  it('shows "Sent" only for a work order with a dispatch number', () => {
    for (const [fields, sent] of [
      [{ WorkOrderNumber: null }, false],
      [{ WorkOrderNumber: 0 }, false],
      [{ WorkOrderNumber: 4410268 }, true],
    ] as const) {
      const { lit, lights } = recorder();
      lightTimeline(order(fields), lights);
      expect(lit.sent).toBe(sent);
    }
  });

  it('stamps a cancelled work order a second after it is shown', () => {
    const { lit, lights } = recorder();
    lightTimeline(order({ CancelledDate: day }), lights);
    vi.advanceTimersByTime(999);
    expect(lit.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(lit.cancelled).toBe(true);
  });

  it('clears what an earlier work order lit, and stopping it leaves the next one alone', () => {
    const { lit, lights, stagesLit } = recorder();
    const first = lightTimeline(order({ ClosedDate: day, CancelledDate: day }), lights);
    // At 1000 ms two stages and the cancelled stamp are lit, while the timer for "completed" is
    // still pending. That gives the next order both lights to clear and a timer that must not
    // fire.
    vi.advanceTimersByTime(1000);
    expect(stagesLit()).toEqual(['scheduled', 'authorized']);

    // Stopping cancels the pending timer but leaves the lights as they are; it is the start of the
    // next cascade that switches them off.
    first.stop();
    lightTimeline(order({ WorkOrderNumber: null }), lights);
    expect(stagesLit()).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(stagesLit()).toEqual([]);
    expect(lit.cancelled).toBe(false);
    expect(lit.sent).toBe(false);
  });
});
