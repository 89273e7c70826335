/**
 * One page of a history, newest first, across several customers. Each customer's rows come from a
 * range read of its (customer, date desc) index limited to the page size, so a page costs at most
 * customers x page size rows whatever the size of the table.
 */
export async function newestFirstAcrossCustomers<Row extends { id: string }>(
  customerIds: string[],
  take: number,
  dateOf: (row: Row) => string,
  pageOfCustomer: (customerId: string) => Promise<Row[]>,
): Promise<Row[]> {
  const pages = await Promise.all(customerIds.map(pageOfCustomer));
  if (pages.length === 1) return pages[0]!;
  return pages
    .flat()
    .sort((a, b) => compareDesc(dateOf(a), dateOf(b)) || compareDesc(a.id, b.id))
    .slice(0, take);
}

const compareDesc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
