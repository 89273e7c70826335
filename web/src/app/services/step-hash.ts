import { ActivatedRoute, Router } from '@angular/router';

/** Why the step shown is what it is. */
export type StepCause = 'opening' | 'control' | 'address';

/** A change the address needs: the hash to write (none: no hash), as a new entry or in place. */
export interface HashWrite {
  hash: string | undefined;
  replace: boolean;
}

/**
 * How the address follows the step shown, so that Back and Forward only ever move between steps:
 * - the screen's own controls add an entry, unless the address already names the step; a step
 *   without a hash of its own keeps the one it was reached under;
 * - a change of the address shows its step and writes nothing, for a write there would add an
 *   entry that the next Back lands on again;
 * - on opening the screen shows its first step, so a hash left from before (a reload in the
 *   middle) gives way, in place, to no hash.
 */
export function hashWrite(
  cause: StepCause,
  stepHash: string | undefined,
  currentHash: string | null | undefined,
): HashWrite | undefined {
  switch (cause) {
    case 'control':
      return stepHash === undefined || currentHash === stepHash
        ? undefined
        : { hash: stepHash, replace: false };
    case 'address':
      return undefined;
    case 'opening':
      return currentHash ? { hash: undefined, replace: true } : undefined;
  }
}

/** Writes what `hashWrite` asks of the address of the screen at `route`. */
export function writeStepHash(
  router: Router,
  route: ActivatedRoute,
  cause: StepCause,
  stepHash: string | undefined,
): void {
  const write = hashWrite(cause, stepHash, route.snapshot.fragment);
  if (!write) return;
  void router.navigate([], { relativeTo: route, fragment: write.hash, replaceUrl: write.replace });
}
