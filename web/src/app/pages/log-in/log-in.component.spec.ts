/*
 * Tests the log-in screen against a fake portal whose answers are released by hand, so that the
 * state during a check can be examined as well as the result. setUp() replaces the static session
 * accessors, the router's navigate method and the dialogs service, then builds the component and
 * returns helpers that type, submit and answer. A test usually calls attempt() first and then
 * answer() or fail(), because these two act on the most recent authenticate call. The cases cover
 * prefilling, endpoint choice, success, refusal, errors and the rule for empty fields.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { JUST_CHECKED } from '../../services/credentials/just-checked';
import { DialogsService } from '../../services/dialog.service';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';
import { LogInComponent } from './log-in.component';

/**
 * Put into the settings by setUp() and compared exactly by the component, so the endpoint cases
 * below vary its case and spacing.
 */
const TEST_ACCOUNT = 'test@kestrane.example';
const FAILURE_TEXT = 'Sorry, we could not find match that login information.';
const TOO_MANY_TEXT =
  'Too many unsuccessful sign-in attempts. Please wait a few minutes and try again.';

interface Stored {
  loggedIn: boolean;
  userName?: string;
  password?: string;
}

/**
 * Session values and settings have to be in place before createComponent(), since the component's
 * constructor reads the stored pair.
 */
async function setUp(stored: Stored = { loggedIn: false }) {
  vi.spyOn(ApiAccessService, 'isLoggedIn', 'get').mockReturnValue(stored.loggedIn);
  vi.spyOn(ApiAccessService, 'userName', 'get').mockReturnValue(stored.userName);
  vi.spyOn(ApiAccessService, 'password', 'get').mockReturnValue(stored.password);
  // The empty implementation keeps a successful log-in from writing a session that could leak into
  // other tests.
  const setLoginInfo = vi.spyOn(ApiAccessService, 'setLoginInfo').mockImplementation(() => {});
  UtilitiesService.settings = { testAccountName: TEST_ACCOUNT } as AppSettings;
  UtilitiesService.useTestEndpoint = false;

  // One Subject per authenticate call. Nothing is emitted until a helper does so, which leaves the
  // check pending for as long as a test needs.
  const answers: Subject<boolean | null>[] = [];
  const endpointAtCall: boolean[] = [];
  const portal = {
    authenticate: vi.fn(() => {
      // Recorded inside the call, because looking at the flag afterwards would not show whether it
      // was switched before the request.
      endpointAtCall.push(UtilitiesService.useTestEndpoint);
      const answer = new Subject<boolean | null>();
      answers.push(answer);
      return answer;
    }),
  };
  const dialogs = { reportTransportFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
    ],
  });
  // Mocked to resolve to true, as the router is given no routes and could not really reach the
  // home page.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LogInComponent);
  await fixture.whenStable();
  const screen = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;

  return {
    screen,
    portal,
    dialogs,
    navigate,
    setLoginInfo,
    endpointAtCall,
    // Needs an earlier authenticate call: without one there is no Subject to take and the helper
    // throws.
    answer: async (value: boolean | null) => {
      answers.at(-1)!.next(value);
      answers.at(-1)!.complete();
      await fixture.whenStable();
    },
    fail: async (status: number) => {
      answers.at(-1)!.error(new HttpErrorResponse({ status }));
      await fixture.whenStable();
    },
    // Sets the signals directly and calls logIn(), bypassing the inputs and the button;
    // submitForm() is the helper that goes through the template.
    attempt: async (userName: string, password: string) => {
      screen.userName.set(userName);
      screen.password.set(password);
      screen.logIn();
      await fixture.whenStable();
    },
    submitForm: async () => {
      root.querySelector('form')!.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
    },
    text: () => root.textContent ?? '',
    button: () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!,
  };
}

// Restores the spies only. The static settings and endpoint flag are plain assignments, which
// setUp() writes afresh each time.
afterEach(() => vi.restoreAllMocks());

describe('LogInComponent', () => {
  // The federated case is logged in and has a password, yet both fields stay empty because its
  // name is not an e-mail address.
  it.each<[string, Stored, string, string]>([
    [
      'a stored e-mail pair',
      { loggedIn: true, userName: 'ann@example.com', password: 'pw' },
      'ann@example.com',
      'pw',
    ],
    [
      'a federated identifier',
      { loggedIn: true, userName: 'web-user-7', password: 'code' },
      '',
      '',
    ],
    ['no session', { loggedIn: false }, '', ''],
  ])('prefills the form from %s', async (_case, stored, userName, password) => {
    const { screen } = await setUp(stored);
    expect(screen.userName()).toBe(userName);
    expect(screen.password()).toBe(password);
  });

  it.each([
    [TEST_ACCOUNT, true],
    ['Test@kestrane.example', false],
    [' ' + TEST_ACCOUNT, false],
    ['ann@example.com', false],
  ])('switches the endpoint for %s before checking', async (userName, useTest) => {
    const page = await setUp();
    // Starts from the opposite value, so a component that never touched the flag would fail in
    // every case, including those that expect false.
    UtilitiesService.useTestEndpoint = !useTest;
    await page.attempt(userName, 'pw');
    expect(page.endpointAtCall).toEqual([useTest]);
  });

  it('sends the pair unchanged, stores it on success and goes home', async () => {
    const page = await setUp();
    // The blanks are deliberate: the name must not be trimmed, and a password of three spaces
    // counts as filled in.
    await page.attempt(' ann@example.com ', '   ');
    expect(page.portal.authenticate).toHaveBeenCalledWith(' ann@example.com ', '   ');
    expect(page.screen.authenticating()).toBe(true);
    expect(page.button().disabled).toBe(true);
    await page.answer(true);
    expect(page.setLoginInfo).toHaveBeenCalledWith(' ann@example.com ', '   ');
    // Home, marked as checked: the root screen does not ask about the same pair again.
    expect(page.navigate).toHaveBeenCalledWith(['/home'], { state: JUST_CHECKED });
    expect(page.portal.authenticate).toHaveBeenCalledTimes(1);
    // Leaving the screen: the button stays disabled on the way.
    expect(page.screen.authenticating()).toBe(true);
  });

  // Null is a possible answer besides false and must be treated as a refusal too. The enabled
  // button at the end shows that the check has finished and another attempt is possible.
  it.each([false, null])('shows the failure message for the answer %s', async (answer) => {
    const page = await setUp();
    await page.attempt('ann@example.com', 'wrong');
    await page.answer(answer);
    expect(page.text()).toContain(FAILURE_TEXT);
    expect(page.setLoginInfo).not.toHaveBeenCalled();
    expect(page.navigate).not.toHaveBeenCalled();
    expect(page.button().disabled).toBe(false);
  });

  it('hides the failure message while the next attempt is checked', async () => {
    const page = await setUp();
    await page.attempt('ann@example.com', 'wrong');
    await page.answer(false);
    // This second attempt is left unanswered, so the message can only have gone because a new
    // check began.
    await page.attempt('ann@example.com', 'right');
    expect(page.text()).not.toContain(FAILURE_TEXT);
  });

  // The last two columns say where the error appears: 429 in the form, the others through the
  // dialogs service. Status 0 is what Angular reports when no response came.
  it.each([
    ['too many attempts', 429, true, false],
    ['no connection', 0, false, true],
    ['a server failure', 500, false, true],
  ])('ends the check on %s', async (_case, status, inForm, reported) => {
    const page = await setUp();
    await page.attempt('ann@example.com', 'pw');
    await page.fail(status);
    expect(page.screen.authenticating()).toBe(false);
    expect(page.text().includes(TOO_MANY_TEXT)).toBe(inForm);
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(page.text()).not.toContain(FAILURE_TEXT);
    expect(page.setLoginInfo).not.toHaveBeenCalled();
  });

  // Calls logIn() directly, so it tests the guard inside the method and not merely the button's
  // state. A single space is enough to pass, since only the empty string is refused.
  it.each([
    ['', 'pw', false],
    ['ann@example.com', '', false],
    [' ', ' ', true],
  ])('enables "Log In" for %j and %j: %s', async (userName, password, enabled) => {
    const page = await setUp();
    page.screen.userName.set(userName);
    page.screen.password.set(password);
    page.screen.logIn();
    expect(page.portal.authenticate).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('submits the form on Enter like the button', async () => {
    // The stored pair fills the form, so submitting needs no typing first.
    const page = await setUp({ loggedIn: true, userName: 'ann@example.com', password: 'pw' });
    await page.submitForm();
    expect(page.portal.authenticate).toHaveBeenCalledWith('ann@example.com', 'pw');
  });
});
