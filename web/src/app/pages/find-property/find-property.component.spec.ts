/*
 * Exercises the property finder, which lists the policies service can be requested for, or goes
 * straight on to the request screen when there is just one. `open` sets up a router with plain
 * target screens, a portal whose calls wait for an answer, and a guard that can hold the request
 * screen closed. Most tests then answer the pending call through `answer` and read the page text
 * or the router's address. `holdEntry` has to be called before the answer that starts the
 * navigation, since the guard reads the promise when it runs.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppSettings } from '../../app-settings';
import { PolicySummary } from '../../models/policy-summary';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { waitingPortal } from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { FindPropertyComponent } from './find-property.component';

/**
 * Takes the place of the real request screen, so that reaching its address needs none of that
 * screen's services.
 */
@Component({ template: 'request' })
class RequestStandIn {}

@Component({ template: 'home' })
class HomeStandIn {}

/**
 * Months count from zero in `Date`, so `new Date(2026, 1, 7)` is 7 February 2026 and appears as
 * 2/7/26. Assigning onto a real `PolicySummary` keeps its street-view getters available.
 */
const policy = (PolicyId: string, Status: string, Address1: string) =>
  Object.assign(new PolicySummary(), {
    PolicyId,
    Status,
    Address1,
    PolicyNumber: 10482731,
    City: 'Fort Wayne',
    State: 'IN',
    Zip: '46804',
    PlanName: 'Preferred Plan',
    EffectiveDate: new Date(2026, 1, 7),
    ExpirationDate: new Date(2027, 1, 6),
  });

async function open() {
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: 'http://l/api/' },
    testSiteDomain: '',
    contact: { customerCarePhone: '800-555-0143' },
  } as AppSettings;
  const { portal, calls } = waitingPortal(['getUserPolicySummaries']);
  const dialogs = { reportTransportFailure: vi.fn() };
  // The request screen's code loads and its guard runs before it opens; a test may hold it there.
  let entry = Promise.resolve(true);
  // Does nothing until `holdEntry` replaces it with the resolver of a fresh promise.
  let letIn: (open: boolean) => void = () => undefined;
  const holdEntry = () => (entry = new Promise((resolve) => (letIn = resolve)));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'home', component: HomeStandIn },
        { path: 'find-property', component: FindPropertyComponent },
        { path: 'request-service/:id', component: RequestStandIn, canActivate: [() => entry] },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Visiting home first puts an entry in the history before the finder, which the test of going
  // back relies on.
  await harness.navigateByUrl('/home');
  await harness.navigateByUrl('/find-property');
  const text = () => (harness.routeNativeElement as HTMLElement).textContent ?? '';
  const answer = async (
    reply: (subject: (typeof calls.getUserPolicySummaries)[0]['answer']) => void,
  ) => {
    // Takes the latest call, so after a retry the new request is answered and not the one that
    // failed.
    reply(calls.getUserPolicySummaries.at(-1)!.answer);
    await harness.fixture.whenStable();
  };
  return {
    harness,
    calls,
    dialogs,
    text,
    answer,
    holdEntry,
    // Wrapped so that the variable is read when called; handing out `letIn` directly would fix the
    // initial function that does nothing.
    letIn: () => letIn(true),
    router: TestBed.inject(Router),
  };
}

describe('FindPropertyComponent', () => {
  // One of the two policies is expired, which leaves a single requestable one, yet the list is
  // expected to stay. The next test, where the answer holds one policy in all, is the case that
  // skips it.
  it('lists the requestable policies with their short dates and opens the one pressed', async () => {
    const page = await open();
    expect(page.text()).toContain('Loading...');
    await page.answer((answer) =>
      answer.next([
        policy('p-1', 'Active', '4127 Maple Grove Lane'),
        policy('p-2', 'Expired', '1509 Prairie View Court'),
      ]),
    );
    expect(page.text()).toContain('Property Selection');
    expect(page.text()).toContain('4127 Maple Grove Lane');
    expect(page.text()).not.toContain('1509 Prairie View Court');
    expect(page.text()).toMatch(/Preferred Plan: 2\/7\/26\s+-\s+2\/6\/27/);
    (page.harness.routeNativeElement!.querySelector('button.property') as HTMLElement).click();
    await page.harness.fixture.whenStable();
    expect(page.router.url).toBe('/request-service/p-1');
  });

  it('goes on at once with the only policy, never showing the list, in the finder’s place', async () => {
    const page = await open();
    page.holdEntry();
    // Answered directly because the `answer` helper waits for the page to settle, and the check
    // below belongs to the time before that.
    page.calls.getUserPolicySummaries[0]!.answer.next([
      policy('p-1', 'Active', '4127 Maple Grove Lane'),
    ]);
    // Renders once while the guard still holds the navigation, the moment at which the list would
    // flash up if it were shown.
    page.harness.fixture.detectChanges();
    expect(page.text()).toContain('Loading...');
    expect(page.text()).not.toContain('Property Selection');
    page.letIn();
    await page.harness.fixture.whenStable();
    expect(page.router.url).toBe('/request-service/p-1');

    // Back leaves for where the homeowner came from, not for the finder that would send them on.
    const location = TestBed.inject(Location);
    // The request screen has replaced the finder's entry, leaving home and then the request, so
    // one step back is `/home`. Had it been added as a new entry, the step would end at
    // `/find-property`.
    location.back();
    expect(location.path()).toBe('/home');
  });

  it('offers the care number to dial when no policy can take a request', async () => {
    const page = await open();
    // A single policy again, but a cancelled one, so the screen must neither go on nor show a
    // list.
    await page.answer((answer) => answer.next([policy('p-1', 'Cancelled', '1 Elm St')]));
    expect(page.text()).toContain('there are no properties available for service');
    const dial = [...page.harness.routeNativeElement!.querySelectorAll('a')].map((a) =>
      a.getAttribute('href'),
    );
    // The page offers the same number in two links.
    expect(dial).toEqual(['tel:800-555-0143', 'tel:800-555-0143']);
  });

  it('says it could not load the list and loads it again on request', async () => {
    const page = await open();
    await page.answer((answer) => answer.error(new HttpErrorResponse({ status: 0 })));
    expect(page.text()).not.toContain('Loading...');
    expect(page.text()).toContain('could not be loaded');
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    (
      page.harness.routeNativeElement!.querySelector('app-load-problem button') as HTMLElement
    ).click();
    // The button has started a second request, which this answers; its single active policy then
    // leads on just as a first answer would.
    await page.answer((answer) => answer.next([policy('p-1', 'Active', '4127 Maple Grove Lane')]));
    expect(page.router.url).toBe('/request-service/p-1');
  });
});
