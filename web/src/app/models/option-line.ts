/** One unit of a ticked option of an order. */
export class OptionLine {
  constructor(
    public name: string,
    /** The monthly price when the order is monthly, else the yearly one. */
    public price: number,
    public planItemId: string | undefined,
    public fullPrice: number,
    public priceRecurring: number,
  ) {}
}
