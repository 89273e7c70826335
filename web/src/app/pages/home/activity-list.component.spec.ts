/*
 * Checks the icon for each activity type, that only 'Policy' depends on the screen width, and that
 * unknown or missing types give null.
 */
import { activityIcon } from './activity-list.component';

describe('activityIcon', () => {
  it.each<[string | undefined, boolean, string | null]>([
    ['Task', false, 'check_circle'],
    ['WorkOrder', false, 'build'],
    ['PurchaseOrder', true, 'shopping_cart'],
    ['CashOut', true, 'swap_horiz'],
    ['Payment', false, 'payment'],
    ['Policy', true, 'play_arrow'],
    ['Policy', false, null],
    ['Refund', true, null],
    [undefined, true, null],
  ])('%s on a wide screen %s shows %s', (type, wide, icon) => {
    expect(activityIcon(type, wide)).toBe(icon);
  });
});
