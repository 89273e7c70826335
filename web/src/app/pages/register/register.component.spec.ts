/*
 * Drives the registration screen through its signals and methods against a portal whose calls stay
 * pending until a test answers them. Each test opens the screen with or without a session,
 * performs a step, then replies to or fails the recorded call and checks the step index, busy
 * flags, dialogs and rendered text. Calls are kept per operation in the order they were made, so
 * index 1 is the second attempt. Step numbers depend on the session: the choice is step 0 when
 * signed in and step 1 otherwise.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of } from 'rxjs';
import { ApiAccessService } from '../../services/network/api-access.service';
import { type WaitingCall, waitingPortal } from '../../services/network/waiting-portal.testing';
import { openPortalScreen } from '../portal-screen.testing';
import { RegisterComponent } from './register.component';

/**
 * Covers the calls these tests trigger. For the code itself that is only the text message by
 * policy number, so a test that uses another way of sending needs its operation added here.
 */
const OPERATIONS = [
  'getWebUserIdExists',
  'saveWebUser',
  'findRegistrationByPolicyNumber',
  'findRegistrationByPropertyAddress',
  'sendSmSCustomerRegistrationCodeByPolicyNumber',
  'completeRegistration',
] as const;

/**
 * Gives the router a real target for "/home", so a finished registration can be checked by the URL
 * it ends on.
 */
@Component({ template: 'home' })
class HomeStandIn {}

/**
 * A refusal carries its reason as JSON text in the error body. That message is what separates it
 * from a lost answer when the screen decides how to report a failure.
 */
const refused = (message: string) =>
  new HttpErrorResponse({ status: 400, error: JSON.stringify({ message }) });

/**
 * The session spy must be in place before the screen opens, because the component reads isLoggedIn
 * once while it is constructed and derives its step numbers from it. setLoginInfo is replaced so
 * that no test stores a real session.
 */
async function open({ signedIn = false } = {}) {
  vi.spyOn(ApiAccessService, 'isLoggedIn', 'get').mockReturnValue(signedIn);
  const setLoginInfo = vi.spyOn(ApiAccessService, 'setLoginInfo').mockImplementation(() => {});
  const { portal, calls } = waitingPortal(OPERATIONS);
  const { harness, screen, dialogs, snackBar, settle, reply, text } = await openPortalScreen(
    RegisterComponent,
    'register',
    portal,
    [{ path: 'home', component: HomeStandIn }],
  );
  // "Cancel" unless a test says otherwise.
  const confirm = vi.fn(() => of<true | undefined>(undefined));
  // The component asks this dialog whether to check an unconfirmed registration. The mock emits
  // undefined at once, which counts as declining.
  Object.assign(dialogs, { confirm });
  // Without an explicit error the call fails with status 0, which is how Angular reports a request
  // that got no response.
  const fail = async (
    call: WaitingCall | undefined,
    error = new HttpErrorResponse({ status: 0 }),
  ) => {
    // If the expected call was never made, this throws and the test fails here instead of passing
    // silently.
    call!.answer.error(error);
    await settle();
  };
  return {
    harness,
    screen,
    calls,
    dialogs,
    confirm,
    snackBar,
    setLoginInfo,
    reply,
    fail,
    settle,
    text,
  };
}

/** Fills the create-user step as a newcomer would, the server having cleared the address. */
async function filledNewUser(page: Awaited<ReturnType<typeof open>>) {
  page.screen.displayName.set('Pat Newcomer');
  page.screen.emailAddress.set('pat@example.com');
  page.screen.password.set('Secret-pass-1');
  page.screen.passwordConfirm.set('Secret-pass-1');
  // The check has to run after the address is set and be answered before "Create User" can be
  // enabled. A reply of false means that no login uses the address. The latest call is answered,
  // so the helper doesn't depend on earlier checks.
  page.screen.checkEmailAddress();
  await page.reply(page.calls.getWebUserIdExists.at(-1), false);
}

describe('RegisterComponent', () => {
  // Every step change scrolls the window to the top, so the scroll is stubbed for all tests.
  beforeEach(() => vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));
  // The spies sit on static members and on window, which outlive a single test. Without restoring
  // them, one test's session state would leak into the next.
  afterEach(() => vi.restoreAllMocks());

  describe('the e-mail check on leaving the field', () => {
    // An undefined third value marks addresses that are rejected locally, where there is no server
    // call to answer.
    it.each<[string, string, boolean | undefined, string]>([
      ['an empty field', '', undefined, "That email address doesn't appear to be correctly formed"],
      [
        'a malformed address',
        'pat@',
        undefined,
        "That email address doesn't appear to be correctly formed",
      ],
      [
        'an address the server knows',
        'demo@kestrane.example',
        true,
        'That email has already been registered',
      ],
    ])('warns about %s', async (_, address, exists, warning) => {
      const page = await open();
      page.screen.emailAddress.set(address);
      page.screen.checkEmailAddress();
      if (exists !== undefined) await page.reply(page.calls.getWebUserIdExists[0], exists);
      await page.settle();
      expect(page.text()).toContain(warning);
      expect(page.screen.canCreateWebUser()).toBe(false);
    });

    it('clears every sign when the check gets no answer, and says so', async () => {
      const page = await open();
      await filledNewUser(page);
      expect(page.screen.canCreateWebUser()).toBe(true);
      // The second check starts from an accepted address. It clears the signs before asking, so
      // when the answer is lost the earlier acceptance doesn't linger and creation is blocked
      // again.
      page.screen.checkEmailAddress();
      await page.fail(page.calls.getWebUserIdExists[1]);
      expect(page.screen.emailAddressAcceptable()).toBe(false);
      expect(page.screen.emailAddressUnacceptable()).toBe(false);
      expect(page.screen.emailAddressMalformed()).toBe(false);
      expect(page.screen.canCreateWebUser()).toBe(false);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    });
  });

  describe('creating the web user', () => {
    it('keeps the new login as the session and moves to the choice', async () => {
      const page = await open();
      await filledNewUser(page);
      page.screen.createWebUser();
      expect(page.calls.saveWebUser[0].args).toEqual([
        {
          Email: 'pat@example.com',
          Password: 'Secret-pass-1',
          PasswordConfirm: 'Secret-pass-1',
          DisplayName: 'Pat Newcomer',
        },
      ]);
      await page.reply(page.calls.saveWebUser[0], { UserId: 'pat@example.com' });
      expect(page.setLoginInfo).toHaveBeenCalledWith('pat@example.com', 'Secret-pass-1');
      // Without a session the create-user step is 0, so the choice is 1. It keeps that number
      // after the login is stored, because the steps are not recalculated.
      expect(page.screen.selectedIndex()).toBe(1);
      expect(page.text()).toContain('Find Existing Coverage');
    });

    it('shows the server’s reason for a refusal and keeps everything typed', async () => {
      const page = await open();
      await filledNewUser(page);
      page.screen.createWebUser();
      // The refusal has a readable message, so it appears in an alert under the operation's own
      // title. The step stays at 0 and no session is stored.
      await page.fail(
        page.calls.saveWebUser[0],
        refused('A password needs at least 8 characters.'),
      );
      expect(page.dialogs.alert).toHaveBeenCalledWith(
        'Could Not Create',
        'A password needs at least 8 characters.',
      );
      expect(page.screen.creatingWebUser()).toBe(false);
      expect(page.screen.selectedIndex()).toBe(0);
      expect(page.screen.password()).toBe('Secret-pass-1');
      expect(page.setLoginInfo).not.toHaveBeenCalled();
    });
  });

  describe('signed in', () => {
    it('starts at the choice of four steps', async () => {
      const page = await open({ signedIn: true });
      // With a session the create-user step drops out, leaving choice 0, find 1, match 2 and code
      // 3.
      expect(page.screen.steps.count).toBe(4);
      expect(page.screen.selectedIndex()).toBe(0);
      expect(page.text()).toContain('Find Existing Coverage');
      expect(page.text()).not.toContain('Create User');
    });
  });

  describe('finding the contract, sending the code and registering', () => {
    // Starts signed in, so the search is step 1. The search mode is left at its default, the
    // policy number, which decides the lookup and code operations the tests expect.
    async function onFindStep() {
      const page = await open({ signedIn: true });
      page.screen.findExistingCoverage();
      page.screen.policyNumber.set(10566137);
      page.screen.zipCode.set('46805');
      return page;
    }

    it('says when no contract matches, and stays on the search', async () => {
      const page = await onFindStep();
      page.screen.findRegistration();
      // Not finding a contract is a successful answer with Found false, not an error, so it goes
      // through the success path of the lookup.
      await page.reply(page.calls.findRegistrationByPolicyNumber[0], { Found: false });
      expect(page.dialogs.alert).toHaveBeenCalledWith(
        'Not Found',
        'Sorry, we could not find your policy based on the policy number and zip code provided',
      );
      expect(page.screen.selectedIndex()).toBe(1);
      expect(page.screen.findingRegistration()).toBe(false);
    });

    // Walks one screen through a lost answer at the lookup, the sending and the registration,
    // retrying the first two. Call index 0 is the lost attempt and index 1 the retry.
    it('ends each busy state on a lost answer, so the homeowner can try again', async () => {
      const page = await onFindStep();
      page.screen.findRegistration();
      await page.fail(page.calls.findRegistrationByPolicyNumber[0]);
      expect(page.screen.findingRegistration()).toBe(false);
      expect(page.screen.selectedIndex()).toBe(1);

      page.screen.findRegistration();
      await page.reply(page.calls.findRegistrationByPolicyNumber[1], {
        Found: true,
        CustomerRegistrationInfo: {
          MaskedMobileNumber: 'XXX-XXX-0193',
          PropertyAddress: '1408 Wildwood Court',
        },
      });
      // Only a mobile number came back, so texting and calling are offered and e-mail is not.
      expect(page.text()).toContain('Text XXX-XXX-0193');
      expect(page.text()).not.toContain('Email ');
      page.screen.verificationMethod.set('sms');
      page.screen.sendCode();
      await page.fail(page.calls.sendSmSCustomerRegistrationCodeByPolicyNumber[0]);
      expect(page.screen.sendingCode()).toBe(false);
      expect(page.screen.selectedIndex()).toBe(2);
      // Two so far: the lost lookup and the lost sending. The lost registration further down is
      // handled by the confirmation dialog instead.
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(2);

      page.screen.sendCode();
      // The retry must send the same contract data as the first attempt, taken from the fields
      // that are still filled in.
      expect(page.calls.sendSmSCustomerRegistrationCodeByPolicyNumber[1].args).toEqual([
        10566137,
        '46805',
      ]);
      await page.reply(page.calls.sendSmSCustomerRegistrationCodeByPolicyNumber[1], {});
      expect(page.screen.selectedIndex()).toBe(3);

      page.screen.registrationCode.set('111111');
      page.screen.register();
      // The confirm mock declines by default, so this failure only ends the busy state and sends
      // nothing more.
      await page.fail(page.calls.completeRegistration[0]);
      expect(page.screen.registering()).toBe(false);
    });

    it('shows a wrong code’s message without a title, then registers with the right one', async () => {
      const page = await onFindStep();
      page.screen.findRegistration();
      await page.reply(page.calls.findRegistrationByPolicyNumber[0], {
        Found: true,
        CustomerRegistrationInfo: { MaskedMobileNumber: 'XXX-XXX-0193' },
      });
      page.screen.verificationMethod.set('sms');
      page.screen.sendCode();
      await page.reply(page.calls.sendSmSCustomerRegistrationCodeByPolicyNumber[0], {});
      page.screen.registrationCode.set('111111');
      page.screen.register();
      // The street address goes along empty even though the contract was found by number, because
      // both search fields are sent as they stand.
      expect(page.calls.completeRegistration[0].args).toEqual([
        { PolicyNumber: 10566137, StreetAddress: '', ZipCode: '46805', RegistrationCode: '111111' },
      ]);
      // A wrong code also arrives as a normal answer, with Complete false and the server's
      // message. The screen stays on step 3, so another code can be entered.
      await page.reply(page.calls.completeRegistration[0], {
        Complete: false,
        Message: 'Not correct.',
      });
      expect(page.dialogs.alert).toHaveBeenCalledWith('', 'Not correct.');
      expect(page.screen.selectedIndex()).toBe(3);

      page.screen.registrationCode.set('222222');
      page.screen.register();
      await page.reply(page.calls.completeRegistration[1], { Complete: true, Message: '' });
      // The second argument of openFromComponent is the snack bar's configuration, which holds the
      // text and how long it shows.
      expect(page.snackBar.openFromComponent.mock.calls[0][1]).toMatchObject({
        data: 'You have successfully registered',
        duration: 10000,
      });
      expect(TestBed.inject(Router).url).toBe('/home');
    });

    describe('a "Register" without an answer', () => {
      // Leaves the first completeRegistration call pending, so each test decides how it fails.
      async function onCodeStep() {
        const page = await onFindStep();
        page.screen.findRegistration();
        await page.reply(page.calls.findRegistrationByPolicyNumber[0], {
          Found: true,
          CustomerRegistrationInfo: { MaskedMobileNumber: 'XXX-XXX-0193' },
        });
        page.screen.verificationMethod.set('sms');
        page.screen.sendCode();
        await page.reply(page.calls.sendSmSCustomerRegistrationCodeByPolicyNumber[0], {});
        page.screen.registrationCode.set('111111');
        page.screen.register();
        return page;
      }
      // The check has to repeat exactly this body, including the code, since it is the same
      // registration sent again.
      const sent = {
        PolicyNumber: 10566137,
        StreetAddress: '',
        ZipCode: '46805',
        RegistrationCode: '111111',
      };

      // Neither error carries a refusal message and neither is a 401, so in both cases the server
      // may have finished the registration.
      it.each([
        ['no answer at all', new HttpErrorResponse({ status: 0 })],
        ['a failure on the server side', new HttpErrorResponse({ status: 502 })],
      ])(
        'after %s says it could not confirm, and the check shows what the server did',
        async (_case, error) => {
          const page = await onCodeStep();
          // The answer must be set before the call fails, because the dialog opens while the
          // failure is being handled. It holds for one dialog only; later ones decline again.
          page.confirm.mockReturnValueOnce(of(true));
          await page.fail(page.calls.completeRegistration[0], error);
          expect(page.confirm).toHaveBeenCalledWith(
            'Registration Not Confirmed',
            "We could not confirm your registration, because the server's answer did not arrive. It may have gone through: press OK to check.",
          );
          expect(page.dialogs.reportTransportFailure).not.toHaveBeenCalled();
          expect(page.calls.completeRegistration[1].args).toEqual([sent]);
          // The second answer takes the ordinary success path, so a registration that is confirmed
          // late ends with the same notice and the same page.
          await page.reply(page.calls.completeRegistration[1], { Complete: true, Message: '' });
          expect(page.snackBar.openFromComponent.mock.calls[0][1]).toMatchObject({
            data: 'You have successfully registered',
          });
          expect(TestBed.inject(Router).url).toBe('/home');
        },
      );

      // Declining leaves one recorded call and an idle "Register" button on the code step, so the
      // homeowner can still press it again.
      it('checks only when asked, and stays on the code', async () => {
        const page = await onCodeStep();
        await page.fail(page.calls.completeRegistration[0]);
        expect(page.calls.completeRegistration).toHaveLength(1);
        expect(page.screen.selectedIndex()).toBe(3);
        expect(page.screen.registering()).toBe(false);
      });

      // The last value is the number of alerts expected from the screen: one showing the refusal's
      // reason, none for a 401.
      it.each([
        ['a refusal, which says it did not register', refused('Too many tries.'), 1],
        ['refused credentials, which the shell handles', new HttpErrorResponse({ status: 401 }), 0],
      ])('offers no check after %s', async (_case, error, alerts) => {
        const page = await onCodeStep();
        await page.fail(page.calls.completeRegistration[0], error);
        expect(page.confirm).not.toHaveBeenCalled();
        expect(page.dialogs.alert).toHaveBeenCalledTimes(alerts);
        expect(page.calls.completeRegistration).toHaveLength(1);
      });
    });

    // Stepping back only changes the index. The search fields live in the component and not in the
    // step, so they are still filled in on return.
    it('goes back a step keeping what was typed', async () => {
      const page = await onFindStep();
      page.screen.back();
      page.screen.findExistingCoverage();
      expect(page.screen.policyNumber()).toBe(10566137);
      expect(page.screen.zipCode()).toBe('46805');
    });
  });
});
