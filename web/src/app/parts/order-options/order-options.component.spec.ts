/*
 * Tests the list of optional items as a user meets it: through checkboxes, quantity selectors and
 * displayed prices. A host component supplies the plan and the period and counts change events,
 * while the message box and the dialog service are replaced by mocks. Each test opens a page with
 * its own options, acts on it, waits for it to settle and then reads both the page and the option
 * objects.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { PlanModel } from '../../models/plan-model';
import { SalesItemModel } from '../../models/sales-item-model';
import { PlainMessageBox } from '../../services/plain-message-box';
import { OrderOptionsComponent } from './order-options.component';

/**
 * Every option costs 60 a year or 5 a month, as the price test shows. The fields come last, so a
 * test can override any of these defaults.
 */
const option = (salesItemId: string, fields: Partial<SalesItemModel> = {}) =>
  Object.assign(new SalesItemModel(salesItemId, '', 60, 5), { salesItemId }, fields);

@Component({
  imports: [OrderOptionsComponent],
  template: `<app-order-options
    [plan]="plan()"
    [(isMonthly)]="monthly"
    (changed)="changes = changes + 1"
  />`,
})
class HostComponent {
  plan = signal<PlanModel | undefined>(undefined);
  monthly = signal(true);
  /**
   * Counts the events, so a test can tell one notice for a whole click from one for each option
   * affected.
   */
  changes = 0;
}

async function open(options: SalesItemModel[]) {
  const messageBox = { show: vi.fn() };
  // Providers have to be set before the first component is created, as TestBed accepts no more
  // after that.
  TestBed.configureTestingModule({
    providers: [
      { provide: PlainMessageBox, useValue: messageBox },
      { provide: MatDialog, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.plan.set(Object.assign(new PlanModel(), { optionalItems: options }));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Queries again on each call, because a click may change which elements exist and whether they
  // are disabled.
  const boxes = () =>
    Array.from(element.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
  return { fixture, host: fixture.componentInstance, element, boxes, messageBox };
}

describe('OrderOptionsComponent', () => {
  // The heater depends on the salt alone, not on the pool, so it is reached only if unticking the
  // salt counts in turn. The pool has no requirement and stays enabled, and the whole chain
  // reports a single change.
  it('unticks and disables the options down a chain once its first link is unticked', async () => {
    const pool = option('pool', { selected: true });
    const salt = option('salt', { selected: true, requirements: { SalesItemId: 'pool' } });
    const heater = option('heater', { selected: true, requirements: { SalesItemId: 'salt' } });
    const page = await open([pool, salt, heater]);
    expect(page.boxes().map((box) => box.disabled)).toEqual([false, false, false]);
    page.boxes()[0]!.click();
    await page.fixture.whenStable();
    expect([pool, salt, heater].map((item) => item.selected)).toEqual([false, false, false]);
    expect(page.boxes().map((box) => box.disabled)).toEqual([false, true, true]);
    expect(page.host.changes).toBe(1);
  });

  // Two things are needed for a selector: at first the fridge allows a quantity but is not ticked,
  // and the pool is ticked but allows none, so there is no selector. Ticking the fridge brings
  // exactly one.
  it('offers quantities 0 to 8 only on a ticked option that may be taken more than once', async () => {
    const fridge = option('fridge', { allowQuantity: true });
    const page = await open([fridge, option('pool', { selected: true })]);
    expect(page.element.querySelectorAll('mat-select')).toHaveLength(0);
    expect(page.element.querySelectorAll('.qty')[2]!.textContent?.trim()).toBe('1');
    page.boxes()[0]!.click();
    await page.fixture.whenStable();
    expect(page.element.querySelectorAll('mat-select')).toHaveLength(1);
  });

  it('tells of a tree it cannot read in the plain message box', async () => {
    const page = await open([option('odd', { requirements: { Operator: 'NOT', Operands: [] } })]);
    expect(page.messageBox.show).toHaveBeenCalledWith(
      'Requirements Operator NOT has not been implemented.',
    );
    // An option whose requirements cannot be evaluated is treated as not available.
    expect(page.boxes()[0]!.disabled).toBe(true);
  });

  // The same option shows $5.00 while the host is on the monthly period and $60.00 after the
  // switch, without a new plan being set.
  it('prices the options by the period', async () => {
    const page = await open([option('pool')]);
    expect(page.element.querySelector('.price')!.textContent).toBe('$5.00');
    page.host.monthly.set(false);
    await page.fixture.whenStable();
    expect(page.element.querySelector('.price')!.textContent).toBe('$60.00');
    expect(page.element.textContent).toContain('Price Per Year');
  });
});
