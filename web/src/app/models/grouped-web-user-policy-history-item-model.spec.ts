/*
 * Checks how history entries are named by period and then arranged into groups. The period depends
 * on the current time, so those cases freeze the clock and give entry dates relative to it. The
 * tables concentrate on the edges, such as the minute before midnight, the first day of a week and
 * the turn of a year. The list tests use the status text as a label to follow entries through the
 * sorting.
 */
import { GroupedWebUserPolicyHistoryItemModel as Grouped } from './grouped-web-user-policy-history-item-model';
import { WebUserPolicyHistoryItem } from './web-user-policy-history-item';

/**
 * Leaving the date out is how a case asks for the "Unknown" group.
 */
function entry(statusDate?: Date, status = ''): WebUserPolicyHistoryItem {
  const item = new WebUserPolicyHistoryItem();
  item.StatusDate = statusDate;
  item.Status = status;
  return item;
}

// Month numbers below are 1-based, as on a calendar.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('GroupedWebUserPolicyHistoryItemModel', () => {
  // Puts the real clock back, so a frozen date cannot leak into the next case.
  afterEach(() => vi.useRealTimers());

  it.each([
    [at(2024, 5, 8, 0, 0), at(2024, 5, 8, 23, 59), true],
    [at(2024, 5, 8, 23, 59), at(2024, 5, 9, 0, 0), false],
    [at(2024, 5, 8), at(2024, 6, 8), false],
    [at(2024, 5, 8), at(2023, 5, 8), false],
  ])('datesEqual(%s, %s) → %s', (first, second, expected) => {
    // Only the calendar day counts: times 23 hours and 59 minutes apart match within one day,
    // while one minute across midnight does not.
    expect(Grouped.datesEqual(first, second)).toBe(expected);
  });

  // 2024-05-08 is a Wednesday, 2024-05-06 a Monday, 2024-05-05 a Sunday.
  it.each([
    { now: at(2024, 5, 8, 10), date: undefined, group: 'Unknown' },
    { now: at(2024, 5, 8, 10), date: at(2024, 5, 8, 23, 30), group: 'Today' },
    { now: at(2024, 5, 8, 10), date: at(2024, 5, 7, 0, 1), group: 'Yesterday' },
    { now: at(2024, 5, 8, 0, 1), date: at(2024, 5, 5, 9), group: 'This week' },
    { now: at(2024, 5, 8, 23, 59), date: at(2024, 5, 5, 0, 0), group: 'This week' },
    { now: at(2024, 5, 8, 10), date: at(2024, 5, 4, 23, 59), group: 'Last week' },
    { now: at(2024, 5, 8, 10), date: at(2024, 4, 28, 0, 0), group: 'Last week' },
    { now: at(2024, 5, 8, 10), date: at(2024, 5, 9, 8), group: 'This week' },
    { now: at(2024, 5, 8, 10), date: at(2025, 1, 1), group: 'This week' },
    { now: at(2024, 5, 6, 10), date: at(2024, 5, 5, 9), group: 'Yesterday' },
    { now: at(2024, 5, 6, 10), date: at(2024, 5, 4, 9), group: 'Last week' },
    { now: at(2024, 5, 6, 10), date: at(2024, 4, 28, 0, 0), group: 'Last week' },
    { now: at(2024, 5, 6, 10), date: at(2024, 4, 27, 23, 59), group: 'Last Month' },
    // On a Sunday the current week is the previous Sunday to Friday.
    { now: at(2024, 5, 12, 10), date: at(2024, 5, 5, 0, 0), group: 'This week' },
    { now: at(2024, 5, 12, 10), date: at(2024, 4, 28), group: 'Last week' },
    { now: at(2024, 5, 31, 10), date: at(2024, 5, 2), group: 'This Month' },
    { now: at(2024, 5, 31, 10), date: at(2024, 4, 30), group: 'Last Month' },
    { now: at(2024, 1, 20, 10), date: at(2023, 12, 20), group: 'Last Month' },
    { now: at(2024, 1, 20, 10), date: at(2023, 11, 20), group: 'Last Year' },
    { now: at(2024, 5, 31, 10), date: at(2024, 2, 1), group: 'This Year' },
    { now: at(2024, 5, 31, 10), date: at(2023, 5, 1), group: 'Last Year' },
    { now: at(2024, 5, 31, 10), date: at(2021, 5, 20), group: 'Older' },
  ])('on $now, $date is "$group"', ({ now, date, group }) => {
    // getGroup reads the current time itself, so the clock has to be fixed before the call.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // On Monday 6 May, yesterday is Sunday 5 May, so the current week starts that day and the one
    // before on 28 April; an entry of 27 April at 23:59 misses both and falls to "Last Month".
    expect(Grouped.getGroup(entry(date))).toBe(group);
  });

  it('an empty list yields no groups', () => {
    expect(Grouped.fromHistoryItems([])).toEqual([]);
  });

  it('orders groups by their first entry and entries newest first', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 5, 8, 18));
    // The morning entry precedes the evening one here, so the reversed order expected inside
    // "Today" proves a sort; the undated entry stands second but must close the list.
    const items = [
      entry(at(2024, 5, 8, 8), 'morning'),
      entry(undefined, 'undated'),
      entry(at(2024, 5, 7, 9), 'yesterday'),
      entry(at(2024, 5, 8, 17, 30), 'evening'),
      entry(at(2023, 1, 1), 'old'),
    ];
    const groups = Grouped.fromHistoryItems(items);
    expect(groups.map((g) => g.group)).toEqual(['Today', 'Yesterday', 'Last Year', 'Unknown']);
    expect(groups[0].historyItems.map((i) => i.Status)).toEqual(['evening', 'morning']);
    expect(groups.every((g) => g.historyItems.length > 0)).toBe(true);
  });

  it('puts groups in the order of the first entry each received', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 5, 8, 18));
    // An unsorted server list still gives the groups newest first.
    const groups = Grouped.fromHistoryItems([
      entry(at(2024, 3, 1), 'this year'),
      entry(at(2024, 5, 8, 9), 'today'),
      entry(at(2024, 5, 2), 'last week'),
    ]);
    // Seen from 8 May, last week began on 28 April and so holds 2 May, while 1 March is two months
    // back and becomes "This Year".
    expect(groups.map((g) => g.group)).toEqual(['Today', 'Last week', 'This Year']);
  });
});
