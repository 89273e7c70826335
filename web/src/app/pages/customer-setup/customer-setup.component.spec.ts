/*
 * Drives the customer setup screen through a real router and a portal whose calls wait until the
 * test answers them. `open` builds that page, and the tests then act through the component's own
 * methods and check the record, the busy state, the dialogs and the current address. Because
 * answers come by hand, a test can look at the screen between the press on save and its outcome.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppSettings } from '../../app-settings';
import { AddressAutocomplete } from '../../services/address-autocomplete/address-autocomplete';
import { DialogsService } from '../../services/dialog.service';
import { withFailureReports } from '../../services/dialogs.testing';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { waitingPortal, type WaitingCall } from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { CustomerSetupComponent } from './customer-setup.component';

async function open() {
  UtilitiesService.settings = { mapsApiKey: '' } as AppSettings;
  const { portal, calls } = waitingPortal(['getWebUserInfo', 'saveCustomerModel'] as const);
  const dialogs = withFailureReports({ alert: vi.fn(), reportTransportFailure: vi.fn() });
  // The `order` route is empty but has to exist, or the navigation after a save would be rejected
  // as matching no route. The address lookup is replaced by a stub whose `attach` does nothing.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'customer-setup', component: CustomerSetupComponent },
        { path: 'order', children: [] },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: AddressAutocomplete, useValue: { attach: vi.fn() } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl('/customer-setup', CustomerSetupComponent);
  // Waits for the fixture to settle after the answer, so a navigation the answer starts is over
  // before the test checks the address.
  const reply = async (call: WaitingCall | undefined, value: unknown) => {
    call!.answer.next(value);
    call!.answer.complete();
    await harness.fixture.whenStable();
  };
  // Leaves out the name on purpose: with it the record meets `canSave`, and each test sets it
  // itself. One phone is enough, so the home phone stays empty.
  const fill = () => {
    screen.setMailing({ Address1: '4127 Maple Grove Lane', State: 'IN', Zip: '46804' });
    screen.setPhone('MobilePhone', '2605550147');
  };
  return { harness, screen, calls, dialogs, reply, fill };
}

describe('CustomerSetupComponent', () => {
  it('starts with the display name, which the user may change', async () => {
    const page = await open();
    await page.reply(page.calls.getWebUserInfo[0], { DisplayName: 'Morgan Ellis', UserId: 'm@e' });
    expect(page.screen.customerSaveModel().Customer.Name).toBe('Morgan Ellis');
    const field = (page.harness.routeNativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input[name="name"]',
    )!;
    expect(field.value).toBe('Morgan Ellis');
  });

  // The screen goes by the arrival of an answer and not by its content, so `null` has to lead on
  // just as an object does.
  it.each<[string, unknown]>([
    ['an answer', {}],
    ['an empty answer', null],
  ])('goes back to the order after %s', async (_case, answer) => {
    const page = await open();
    page.screen.setName('Morgan Ellis');
    page.fill();
    expect(page.screen.canSave()).toBe(true);
    page.screen.save();
    // Checked before any answer is given: the flag is up as soon as `save` returns.
    expect(page.screen.saving()).toBe(true);
    expect(page.calls.saveCustomerModel[0].args[0]).toMatchObject({
      Customer: { Name: 'Morgan Ellis' },
      MailingAddress: { Address1: '4127 Maple Grove Lane', State: 'IN', Zip: '46804' },
      MobilePhone: { Number: '2605550147' },
      HomePhone: {},
    });
    await page.reply(page.calls.saveCustomerModel[0], answer);
    expect(TestBed.inject(Router).url).toBe('/order');
  });

  it('a save that got no answer ends its busy state and keeps everything typed', async () => {
    const page = await open();
    page.screen.setName('Morgan Ellis');
    page.fill();
    page.screen.save();
    // Angular reports a request that got no response with status 0. The error reaches the
    // component synchronously, so the checks below need no wait.
    page.calls.saveCustomerModel[0].answer.error(new HttpErrorResponse({ status: 0 }));
    expect(page.screen.saving()).toBe(false);
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/customer-setup');
    expect(page.screen.customerSaveModel().MailingAddress.Address1).toBe('4127 Maple Grove Lane');
  });

  it('a field the server refuses is told in its words, and the homeowner stays', async () => {
    const page = await open();
    page.screen.setName('Morgan Ellis');
    page.fill();
    // Nine digits, one short. The record can still be saved because the valid mobile number
    // satisfies the rule of at least one, which is how a bad second number gets as far as the
    // server.
    page.screen.setPhone('HomePhone', '317555014');
    page.screen.save();
    page.calls.saveCustomerModel[0].answer.error(
      new HttpErrorResponse({
        status: 400,
        error: { message: 'The phone number must have ten digits, such as 317-555-0147.' },
      }),
    );
    // The title is the one `save` passes to `reportFailure`; the text is the `message` of the
    // error body, word for word.
    expect(page.dialogs.alert).toHaveBeenCalledWith(
      'Not Saved',
      'The phone number must have ten digits, such as 317-555-0147.',
    );
    expect(TestBed.inject(Router).url).toBe('/customer-setup');
  });
});
