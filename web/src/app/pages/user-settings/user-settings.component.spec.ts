/*
 * Exercises the settings screen against a portal whose calls wait for the test to answer them.
 * `open` fakes the stored login, loads the account and one customer record, and returns the screen
 * with its recorded calls. From there the tests change the password, change the login e-mail or
 * save a record, and check both the request sent and the state after an accepted, refused or lost
 * answer. `filledIn` and `edited` take a form up to the point where its request is pending.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CustomerEntry } from '../../models/plain-answers';
import { ApiAccessService } from '../../services/network/api-access.service';
import { waitingPortal } from '../../services/network/waiting-portal.testing';
import { openPortalScreen } from '../portal-screen.testing';
import { UserSettingsComponent } from './user-settings.component';

const OPERATIONS = [
  'getCustomers',
  'getWebUserInfo',
  'changePassword',
  'changeLoginEmail',
  'saveCustomerModel',
] as const;

/**
 * Builds a new object on each call, so a test that edits a field cannot leak the change into
 * another test.
 */
const customer = (): CustomerEntry => ({
  Id: 'cust-1',
  Name: 'Morgan Ellis',
  Email: 'neighbor@kestrane.example',
  HomePhone: '',
  MobilePhone: '260-555-0162',
  MailingAddress1: '4131 Maple Grove Lane',
  MailingCity: 'Fort Wayne',
  MailingState: 'IN',
  MailingZip: '46804',
});

async function open() {
  // The login lives in static getters, so it is spied on rather than injected. The password given
  // here is the one the e-mail test expects to see stored again with the new address.
  vi.spyOn(ApiAccessService, 'userName', 'get').mockReturnValue('neighbor@kestrane.example');
  vi.spyOn(ApiAccessService, 'password', 'get').mockReturnValue('Old-secret-1');
  const setLoginInfo = vi.spyOn(ApiAccessService, 'setLoginInfo').mockImplementation(() => {});
  const { portal, calls } = waitingPortal(OPERATIONS);
  const { screen, dialogs, snackBar, settle, reply, text } = await openPortalScreen(
    UserSettingsComponent,
    'settings',
    portal,
  );
  // Indexing the first call of both operations works only because the screen requests them on
  // opening, without any action by the test.
  await reply(calls.getWebUserInfo[0], {
    DisplayName: 'Morgan Ellis',
    UserId: 'neighbor@kestrane.example',
  });
  await reply(calls.getCustomers[0], [customer()]);
  // A function, so the snack bar's calls are read when a test asks and not when the page opens.
  // The second argument of `openFromComponent` is the configuration, which holds the text and the
  // duration.
  const notices = () => snackBar.openFromComponent.mock.calls.map(([, config]) => config);
  return { screen, calls, dialogs, setLoginInfo, reply, settle, text, notices };
}

describe('UserSettingsComponent', () => {
  // Puts the static members of `ApiAccessService` back, since spies on them would otherwise
  // outlive the test.
  afterEach(() => vi.restoreAllMocks());

  it('shows the account and the customer records it loaded at once', async () => {
    const page = await open();
    expect(page.text()).toContain('neighbor@kestrane.example');
    expect(page.text()).toContain('Morgan Ellis');
    expect(page.text()).toContain('Add');
  });

  describe('changing the password', () => {
    async function filledIn() {
      const page = await open();
      page.screen.openPasswordForm();
      page.screen.oldPassword.set('Old-secret-1');
      page.screen.password.set('New-secret-2');
      page.screen.passwordConfirm.set('New-secret-2');
      page.screen.changePassword();
      // The order is old password, new password, confirmation. The request is still unanswered
      // when the page is returned, so each test decides its outcome.
      expect(page.calls.changePassword[0].args).toEqual([
        'Old-secret-1',
        'New-secret-2',
        'New-secret-2',
      ]);
      return page;
    }

    it('keeps the session with the new password once the server took it', async () => {
      const page = await filledIn();
      await page.reply(page.calls.changePassword[0], { Success: true, Message: '' });
      // The stored login has to follow the change, with the user name unchanged and only the
      // password replaced.
      expect(page.setLoginInfo).toHaveBeenCalledWith('neighbor@kestrane.example', 'New-secret-2');
      expect(page.screen.resetPasswordVisible()).toBe(false);
      expect(page.notices()).toEqual([
        expect.objectContaining({ data: 'Password Updated', duration: 1000 }),
      ]);
    });

    // This refusal arrives as an ordinary answer with `Success: false`, not as an HTTP error, so
    // the success path itself has to look at the flag before it touches the session.
    it('shows the server’s reason and keeps the form and the session as they were', async () => {
      const page = await filledIn();
      await page.reply(page.calls.changePassword[0], {
        Success: false,
        Message: 'The old password is not correct.',
      });
      expect(page.dialogs.alert).toHaveBeenCalledWith(
        'Could Not Change',
        'The old password is not correct.',
      );
      expect(page.setLoginInfo).not.toHaveBeenCalled();
      expect(page.screen.resetPasswordVisible()).toBe(true);
      expect(page.screen.changingPassword()).toBe(false);
    });

    it('ends the busy state on a lost answer', async () => {
      const page = await filledIn();
      // Fails the pending call directly. The typed password must survive, so that the homeowner
      // can try again without filling in the form anew.
      page.calls.changePassword[0].answer.error(new HttpErrorResponse({ status: 0 }));
      expect(page.screen.changingPassword()).toBe(false);
      expect(page.screen.password()).toBe('New-secret-2');
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    });
  });

  it('changes the login e-mail: the session and the account card follow', async () => {
    const page = await open();
    page.screen.openLoginEmailForm();
    page.screen.newLoginEmail.set('morgan@example.com');
    page.screen.changeLoginEmail();
    expect(page.calls.changeLoginEmail[0].args).toEqual(['morgan@example.com']);
    await page.reply(page.calls.changeLoginEmail[0], { Success: true, Message: '' });
    // The mirror of the password change: the address is replaced and the stored password is kept.
    expect(page.setLoginInfo).toHaveBeenCalledWith('morgan@example.com', 'Old-secret-1');
    expect(page.screen.newLoginEmail()).toBe('');
    expect(page.screen.changeLoginEmailVisible()).toBe(false);
    // The second `getWebUserInfo` call, index 1, is the reload after the change; `open` already
    // answered index 0. The card shows the new address once this reply is in.
    await page.reply(page.calls.getWebUserInfo[1], {
      DisplayName: 'Morgan Ellis',
      UserId: 'morgan@example.com',
    });
    expect(page.text()).toContain('morgan@example.com');
  });

  describe('saving a customer record', () => {
    async function edited() {
      const page = await open();
      page.screen.selectCustomer(page.screen.customers()![0]);
      // Edits the selected record's field in place, and the save then picks the new city up from
      // that record.
      page.screen.selectedCustomer()!.MailingCity = 'New Haven';
      page.screen.saveCustomer();
      return page;
    }

    it('sends the record as edited and closes it', async () => {
      const page = await edited();
      // Compared after a JSON round trip, as it would be sent: the empty home phone becomes a
      // record without number or type, while the mobile phone carries both.
      expect(JSON.parse(JSON.stringify(page.calls.saveCustomerModel[0].args[0]))).toMatchObject({
        Customer: { Id: 'cust-1' },
        MailingAddress: { City: 'New Haven' },
        HomePhone: {},
        MobilePhone: { Number: '260-555-0162', NumberType: 'Mobile' },
      });
      await page.reply(page.calls.saveCustomerModel[0], null);
      expect(page.screen.selectedCustomer()).toBeUndefined();
      expect(page.screen.savingCustomer()).toBe(false);
    });

    it('keeps the record open with its edits when the save is refused', async () => {
      const page = await edited();
      // Here the refusal is an HTTP error whose body holds a message. The alert shows that message
      // under the title `Not Saved`, unlike a lost answer, which goes to `reportTransportFailure`.
      page.calls.saveCustomerModel[0].answer.error(
        new HttpErrorResponse({
          status: 400,
          error: { message: 'The mobile phone is not valid.' },
        }),
      );
      expect(page.dialogs.alert).toHaveBeenCalledWith(
        'Not Saved',
        'The mobile phone is not valid.',
      );
      // The edited city is still there because a failed save leaves the selection alone; only a
      // successful one clears it.
      expect(page.screen.selectedCustomer()?.MailingCity).toBe('New Haven');
      expect(page.screen.savingCustomer()).toBe(false);
    });
  });
});
