import type { Navigation } from '@angular/router';

/**
 * The state of the navigation by which the log-in screen leaves with the pair it has just
 * checked: the root screen need not ask the server about the same pair again.
 */
export const JUST_CHECKED = { credentialsJustChecked: true } as const;

export function credentialsJustChecked(navigation: Navigation | null): boolean {
  return navigation?.extras.state?.['credentialsJustChecked'] === true;
}
