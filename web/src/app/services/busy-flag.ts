import { Signal, signal } from '@angular/core';
import { defer, finalize, Observable } from 'rxjs';

export interface BusyHandlers<T> {
  next?: (answer: T) => void;
  error: (error: unknown) => void;
}

/**
 * The busy state of one action that sends something, read like a signal. A button's disabled
 * attribute follows it only after change detection, so two quick presses both reach the handler:
 * `run` is the guard there.
 */
export interface BusyFlag extends Signal<boolean> {
  /**
   * Sends what `request` makes unless the action is busy, and says whether it did. The flag is set
   * until the request answers, fails, or ends without an answer (a confirm that was cancelled).
   */
  run<T>(request: () => Observable<T>, handlers: BusyHandlers<T>): boolean;
  /** After a success that leaves the screen: nothing more is sent from it while it goes. */
  stayBusy(): void;
}

export function busyFlag(): BusyFlag {
  const busy = signal(false);
  let leaving = false;
  let runs = 0;
  return Object.assign(busy.asReadonly(), {
    run<T>(request: () => Observable<T>, handlers: BusyHandlers<T>): boolean {
      if (busy()) return false;
      busy.set(true);
      const run = ++runs;
      // Free before the handlers run, so that one may send again at once (a retry offered on a
      // failure); a later run's flag is not this run's to clear.
      const done = () => {
        if (run === runs) busy.set(leaving);
      };
      // defer: a request that throws while being built ends the busy state like a failure.
      defer(request)
        .pipe(finalize(done))
        .subscribe({
          next: (answer) => {
            done();
            handlers.next?.(answer);
          },
          error: (error: unknown) => {
            done();
            handlers.error(error);
          },
        });
      return true;
    },
    stayBusy(): void {
      leaving = true;
      busy.set(true);
    },
  });
}
