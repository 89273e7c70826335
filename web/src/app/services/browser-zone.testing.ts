// The tests run in Node, whose Date follows its TZ setting from the next call on: that stands in
// for the zone of the homeowner's browser.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** Zones a homeowner's browser may be in: west of the portal, at UTC, and east of it. */
export const BROWSER_ZONES = ['Pacific/Honolulu', 'America/Chicago', 'UTC', 'Asia/Tokyo'];

/** Runs `work` with the browser's clock in `zone`, then puts the clock back. */
export function inBrowserZone<T>(zone: string, work: () => T): T {
  const before = env['TZ'];
  env['TZ'] = zone;
  try {
    return work();
  } finally {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  }
}
