/*
 * Sorts policy history entries into named periods relative to the current moment. Each entry
 * passes through a chain of tests from the narrowest period to the widest, and the first match
 * names its group, so the order of the tests matters. Groups are arranged before their own entries
 * are, and day limits follow local time.
 */
import { WebUserPolicyHistoryItem } from './web-user-policy-history-item';

/**
 * Cutting off the time keeps an entry from early on a week's first day inside that week.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function time(item: WebUserPolicyHistoryItem): number {
  return item.StatusDate instanceof Date ? item.StatusDate.getTime() : Number.NEGATIVE_INFINITY;
}

/** One period of the activity list ("Today", "Last week", …) with its entries, newest first. */
export class GroupedWebUserPolicyHistoryItemModel {
  constructor(
    public group: string,
    public historyItems: WebUserPolicyHistoryItem[] = [],
  ) {}

  static datesEqual(first: Date, second: Date): boolean {
    return (
      first.getDate() === second.getDate() &&
      first.getMonth() === second.getMonth() &&
      first.getFullYear() === second.getFullYear()
    );
  }

  static getGroup(item: WebUserPolicyHistoryItem): string {
    const date = item.StatusDate;
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
      return 'Unknown';
    }
    const now = new Date();
    if (GroupedWebUserPolicyHistoryItemModel.datesEqual(date, now)) {
      return 'Today';
    }
    const yesterday = new Date(now);
    // setDate rolls over month ends: on 1 May, day 0 becomes 30 April.
    yesterday.setDate(now.getDate() - 1);
    if (GroupedWebUserPolicyHistoryItemModel.datesEqual(date, yesterday)) {
      return 'Yesterday';
    }
    // Weeks run Sunday to Saturday; the current week is the one holding yesterday.
    const weekStart = startOfDay(yesterday);
    // getDay is 0 on Sunday: on Wednesday 8 May, yesterday is the 7th with day 2, which gives the
    // 5th.
    weekStart.setDate(weekStart.getDate() - weekStart.getDay());
    // There is no upper limit, so future dates later than today land here too.
    if (date >= weekStart) {
      return 'This week';
    }
    const lastWeekStart = new Date(weekStart);
    lastWeekStart.setDate(weekStart.getDate() - 7);
    if (date >= lastWeekStart) {
      return 'Last week';
    }
    // Counts calendar months across years: December 2023 seen from January 2024 is 12 + 0 - 11 =
    // 1, so it becomes "Last Month" before the year tests run.
    const monthsBack =
      (now.getFullYear() - date.getFullYear()) * 12 + now.getMonth() - date.getMonth();
    if (monthsBack === 0) {
      return 'This Month';
    }
    if (monthsBack === 1) {
      return 'Last Month';
    }
    const yearsBack = now.getFullYear() - date.getFullYear();
    if (yearsBack === 0) {
      return 'This Year';
    }
    if (yearsBack === 1) {
      return 'Last Year';
    }
    return 'Older';
  }

  /** Groups entries by period: groups newest first by their first entry, entries newest first. */
  static fromHistoryItems(
    items: WebUserPolicyHistoryItem[],
  ): GroupedWebUserPolicyHistoryItemModel[] {
    const groups = new Map<string, GroupedWebUserPolicyHistoryItemModel>();
    for (const item of items) {
      const name = GroupedWebUserPolicyHistoryItemModel.getGroup(item);
      let group = groups.get(name);
      if (!group) {
        group = new GroupedWebUserPolicyHistoryItemModel(name);
        groups.set(name, group);
      }
      group.historyItems.push(item);
    }
    const ordered = [...groups.values()];
    // Undated entries sort last, so "Unknown" closes the list.
    ordered.sort((a, b) => time(b.historyItems[0]) - time(a.historyItems[0]));
    // Runs after the group sort, which compares the first entry each group received; sorting
    // entries earlier would make it compare the newest instead.
    for (const group of ordered) {
      group.historyItems.sort((a, b) => time(b) - time(a));
    }
    return ordered;
  }
}
