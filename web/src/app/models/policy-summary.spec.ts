/*
 * Checks which fields the policy and work order summaries really own and how they compute their
 * street-view addresses. Those addresses start from a base that `UtilitiesService` derives from
 * its static settings, so the settings are put in place before each test.
 */
import { AppSettings } from '../app-settings';
import { UtilitiesService } from '../services/utilities.service';
import { PolicySummary } from './policy-summary';
import { WorkOrderSummary } from './work-order-summary';

describe('records with street views', () => {
  let base: string;

  beforeEach(() => {
    UtilitiesService.settings = {
      apiEndpoints: {
        production: 'https://p/api/',
        test: 'https://t/api/',
        local: 'http://l/api/',
      },
      testSiteDomain: 'test.example',
    } as AppSettings;
    // Read after the settings are assigned, because it depends on them. Expectations build on this
    // value instead of naming one of the three endpoints.
    base = UtilitiesService.baseAPIUrl;
  });

  it('PolicySummary takes its seven values in order and computes its image addresses', () => {
    const policy = new PolicySummary('prop 1', '1 Elm St', 'Fort Wayne', 'IN', '46802', 'Gold', 42);
    expect(policy).toMatchObject({
      Id: 'prop 1',
      Address1: '1 Elm St',
      City: 'Fort Wayne',
      State: 'IN',
      Zip: '46802',
      PlanName: 'Gold',
      PolicyNumber: 42,
    });
    // The space in the id must arrive encoded: "prop 1" becomes "prop%201".
    expect(policy.streetViewUrl).toBe(`${base}address/prop%201/StreetView`);
    expect(policy.streetViewUrl250x250).toBe(
      `${base}address/prop%201/StreetView?height=270&width=270`,
    );
  });

  // The third row leaves a gap in the middle: the skipped address must not appear as a key. `as
  // const` keeps the rows as tuples, which lets them be spread into the constructor's parameters.
  it.each([
    { values: [] as const, keys: [] },
    { values: ['p1'] as const, keys: ['Id'] },
    { values: ['p1', undefined, 'Fort Wayne'] as const, keys: ['Id', 'City'] },
  ])('made from $values it holds only the values given', ({ values, keys }) => {
    expect(Object.keys(new PolicySummary(...values))).toEqual(keys);
  });

  // The addresses are getters on the class, not own fields, so serialising skips them and the
  // server gets back just the data.
  it('computed properties are never written as JSON', () => {
    const policy = new PolicySummary('p1');
    const order = new WorkOrderSummary();
    order.PropertyId = 'p2';
    expect(JSON.parse(JSON.stringify(policy))).toEqual({ Id: 'p1' });
    expect(JSON.parse(JSON.stringify(order))).toEqual({ PropertyId: 'p2' });
  });

  it('WorkOrderSummary shows its property', () => {
    const order = new WorkOrderSummary();
    // A slash in the id has to become "%2F", or it would split the path into an extra segment.
    order.PropertyId = 'p/2';
    expect(order.streetViewUrl).toBe(`${base}address/p%2F2/StreetView`);
  });
});
