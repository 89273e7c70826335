/*
 * Checks that dates on the portal's screens read correctly when the browser sits in another time
 * zone than the portal. The API sends wall times of the portal's zone without an offset, so
 * instantOf first turns such a string into an instant and shown then writes that instant in the
 * browser's zone. Policy terms take the other path: portalDay keeps them as the portal's calendar
 * days. The same two tests run once for a zone to the west and once for one to the east, and only
 * read data.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { timeZone as portalZone } from '../playwright.config';
import { api, isPhone, signIn } from './support';

interface WorkOrder {
  Id: string;
  Date: string;
  Status: string;
}
interface ActivityEntry {
  StatusDate: string;
  Status: string;
}
interface Policy {
  PolicyId: string;
  EffectiveDate: string;
  ExpirationDate: string;
}

/**
 * With h23, midnight is hour 0 and not 24, which both Date.UTC and the AM/PM arithmetic below
 * count on.
 */
const clockOf = (zone: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });

/**
 * The separators between the numbers also become an entry, "literal", which the cast leaves out.
 * Months count from 1 here.
 */
function wallOf(instant: number, zone: string) {
  const parts = Object.fromEntries(
    clockOf(zone)
      .formatToParts(instant)
      .map((part) => [part.type, Number(part.value)]),
  );
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

/** The instant a wire date-time names: a wall time of the portal's zone. */
function instantOf(wire: string): number {
  // The added Z keeps the test machine's own zone out of the parsing.
  const asUtc = Date.parse(`${wire}Z`);
  const offsetAt = (instant: number) => {
    const t = wallOf(instant, portalZone);
    return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - instant;
  };
  // The first guess takes the offset at the wrong instant, so the offset is taken again at the
  // corrected one, which matters near a clock change. Six hours behind UTC, 08:00 is first read as
  // 08:00Z and becomes 14:00Z.
  return asUtc - offsetAt(asUtc - offsetAt(asUtc));
}

/** An instant as the homeowner's browser shows it: "1/2/27" and "7:43 PM" of its own zone. */
function shown(instant: number, zone: string) {
  const t = wallOf(instant, zone);
  const minute = String(t.minute).padStart(2, '0');
  // Hour 0 gives 12 AM, 12 gives 12 PM and 19 gives 7 PM.
  return {
    date: `${t.month}/${t.day}/${String(t.year).slice(-2)}`,
    time: `${((t.hour + 11) % 12) + 1}:${minute} ${t.hour < 12 ? 'AM' : 'PM'}`,
  };
}

/** A calendar day of the portal as the screens write it, "2026-01-01T00:00:00" as 1/1/26. */
const portalDay = (wire: string) => {
  // Cutting the text, without making a Date, leaves no zone that could move the day.
  const [year, month, day] = wire.slice(0, 10).split('-').map(Number);
  return `${month}/${day}/${String(year).slice(-2)}`;
};

async function showSection(page: Page, testInfo: TestInfo, caption: string) {
  if (isPhone(testInfo)) await page.getByRole('button', { name: caption, exact: true }).click();
}

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

// West of the portal, a browser's "now" is hours behind the portal's wall clock; east, ahead.
for (const browserZone of ['Pacific/Honolulu', 'Asia/Tokyo']) {
  test.describe(`a homeowner in ${browserZone}, the portal in ${portalZone}`, () => {
    // This sets the browser's zone only; the test's own process keeps its zone, so shown is given
    // browserZone explicitly.
    test.use({ timezoneId: browserZone });

    test('sees the work orders and activity of the last hours at their own times', async ({
      page,
      request,
    }, testInfo) => {
      const [order] = await api<WorkOrder[]>(request, 'ClaimHistory?take=1');
      const [entry] = await api<ActivityEntry[]>(request, 'webuser/history?count=1');
      // The seeded portal's newest entries are from its last hour.
      expect(Date.now() - instantOf(entry!.StatusDate)).toBeLessThan(4 * 3_600_000);
      await signIn(page);

      await showSection(page, testInfo, 'Requests');
      const opened = shown(instantOf(order!.Date), browserZone);
      await expect(visible(page, `a[href="/work-order-detail/${order!.Id}"]`)).toContainText(
        `${opened.date} - ${order!.Status}`,
      );

      await showSection(page, testInfo, 'Activity');
      const happened = shown(instantOf(entry!.StatusDate), browserZone);
      await expect(
        page
          .getByText(`${happened.date} ${happened.time} - ${entry!.Status}`, { exact: true })
          .filter({ visible: true }),
      ).toBeVisible();
    });

    // The portal's midnight that starts a term is the evening before in Honolulu.
    test('reads a policy’s term as the portal’s calendar days', async ({ page, request }) => {
      const [policy] = await api<Policy[]>(request, 'WebUser');
      const from = portalDay(policy!.EffectiveDate);
      const to = portalDay(policy!.ExpirationDate);
      await signIn(page);
      await expect(
        page
          .getByText(new RegExp(`${from}\\s*-\\s*${to}`))
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      await page.goto(`/policy-detail/${policy!.PolicyId}`);
      await expect(
        page.getByText(`${from} - ${to}`, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
    });
  });
}
