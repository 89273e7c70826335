import { WorkOrderItemSummary } from './work-order-item-summary';

/** The covered items of one category. */
export class GroupedWorkOrderItems {
  expanded = false;

  constructor(
    public group: string,
    public items: WorkOrderItemSummary[] = [],
  ) {}

  /** Groups in the order their categories first occur; items keep their order inside a group. */
  static fromWorkOrderItems(workOrderItems: WorkOrderItemSummary[]): GroupedWorkOrderItems[] {
    const groups = new Map<string, GroupedWorkOrderItems>();
    for (const item of workOrderItems) {
      // Items without a category share one group without a name.
      const name = item.Category ?? '';
      let group = groups.get(name);
      if (!group) {
        group = new GroupedWorkOrderItems(name);
        groups.set(name, group);
      }
      group.items.push(item);
    }
    return [...groups.values()];
  }
}
