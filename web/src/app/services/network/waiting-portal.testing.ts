import { Subject } from 'rxjs';
import type { CustomerPortalService } from './customer-portal.service';

/** One call of a waiting portal: what it was asked, and the answer the test gives it. */
export interface WaitingCall {
  args: unknown[];
  answer: Subject<unknown>;
}

/** A portal whose every named operation waits until the test answers it. */
export function waitingPortal<const Name extends keyof CustomerPortalService>(
  names: readonly Name[],
) {
  const calls = Object.fromEntries(names.map((name) => [name, [] as WaitingCall[]])) as Record<
    Name,
    WaitingCall[]
  >;
  const portal = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => {
        const answer = new Subject<unknown>();
        calls[name].push({ args, answer });
        return answer;
      },
    ]),
  );
  return { portal, calls };
}

/** What a screen test calls to answer a waiting call once and let the screen settle after it. */
export function replier(settle: () => Promise<unknown>) {
  return async (call: WaitingCall | undefined, value: unknown) => {
    call!.answer.next(value);
    call!.answer.complete();
    await settle();
  };
}
