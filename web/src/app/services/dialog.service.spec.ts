/*
 * Runs DialogsService with real Material dialogs and snack bars and reads the outcome from the
 * overlay container in the document. Because the service imports its openers dynamically, tests
 * that look at the screen call render between the action and the check. The reportFailure tests
 * spy on the two outcomes instead and need no rendering.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import {
  DialogsService,
  SERVER_FAILURE_MESSAGE,
  UNAVAILABLE_MESSAGE,
  UNREACHABLE_MESSAGE,
} from './dialog.service';

/** Dialogs and notices open once their code has loaded. */
async function render(): Promise<void> {
  await vi.dynamicImportSettled();
  // A timer runs after the pending promise callbacks, so the code waiting on the import has opened
  // its overlay before the tick below renders it.
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.inject(ApplicationRef).tick();
}

function overlayButton(caption: string): HTMLButtonElement {
  const buttons = Array.from(
    document.querySelectorAll<HTMLButtonElement>('.cdk-overlay-container button'),
  );
  const button = buttons.find((b) => b.textContent?.trim() === caption);
  // Throwing here names the missing caption, where a click on undefined would only give a type
  // error.
  if (!button) {
    throw new Error(`no "${caption}" button`);
  }
  return button;
}

describe('DialogsService', () => {
  let dialogs: DialogsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [DialogsService] });
    dialogs = TestBed.inject(DialogsService);
  });
  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    // Overlays are attached to the document rather than to a fixture, so leftovers would be found
    // by the next test's queries.
    document.querySelector('.cdk-overlay-container')?.replaceChildren();
  });

  it.each([
    { kind: 'alert', close: 'OK', expected: true },
    { kind: 'alert', close: 'dismiss', expected: undefined },
    { kind: 'confirm', close: 'OK', expected: true },
    { kind: 'confirm', close: 'Cancel', expected: undefined },
    { kind: 'confirm', close: 'dismiss', expected: undefined },
  ] as const)(
    '$kind closed by $close completes with $expected',
    async ({ kind, close, expected }) => {
      // firstValueFrom rejects when a stream completes without a value, so the cases expecting
      // undefined also prove that undefined is emitted.
      const closed = firstValueFrom(dialogs[kind]('Title', 'Message'));
      await render();
      if (close === 'dismiss') {
        // Closing without a result stands for any dismissal that presses no button.
        TestBed.inject(MatDialog).openDialogs[0].close();
      } else {
        overlayButton(close).click();
      }
      expect(await closed).toBe(expected);
    },
  );

  it.each(['alert', 'confirm'] as const)(
    '%s shows the title as text and the message as sanitised markup',
    async (kind) => {
      // Nobody subscribes to the result here; the dialog must open all the same.
      dialogs[kind](
        '<b>Title</b>',
        'first<br>second<script>window.hacked = true</script><img src=x onerror="window.hacked = true">',
      );
      await render();
      const container = document.querySelector('.cdk-overlay-container') as HTMLElement;
      expect(container.querySelector('h2')?.textContent).toBe('<b>Title</b>');
      // Matches on the end of the class attribute, so one selector serves both kinds of dialog.
      const message = container.querySelector('[class$="-message"]') as HTMLElement;
      expect(message.innerHTML).toContain('first<br>second');
      expect(message.querySelector('script')).toBeNull();
      // Expecting false rather than a falsy value also requires the image itself to survive, since
      // a missing image would give undefined.
      expect(message.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    },
  );

  describe('reportTransportFailure', () => {
    const labels = () =>
      Array.from(document.querySelectorAll('simple-snack-bar .mat-mdc-snack-bar-label')).map((e) =>
        e.textContent?.trim(),
      );

    // Status 200 with an unreadable body is neither 503 nor at least 400, so it falls through to
    // the unreachable message; an error that is no HttpErrorResponse counts as status 0 and ends
    // there too.
    it.each([
      { error: new HttpErrorResponse({ status: 0 }), message: UNREACHABLE_MESSAGE },
      {
        error: new HttpErrorResponse({ status: 200, error: 'not json' }),
        message: UNREACHABLE_MESSAGE,
      },
      { error: new HttpErrorResponse({ status: 500 }), message: SERVER_FAILURE_MESSAGE },
      { error: new HttpErrorResponse({ status: 503 }), message: UNAVAILABLE_MESSAGE },
      { error: new HttpErrorResponse({ status: 404 }), message: SERVER_FAILURE_MESSAGE },
      { error: new HttpErrorResponse({ status: 401 }), message: undefined },
      { error: new Error('anything'), message: UNREACHABLE_MESSAGE },
    ])('status $error.status shows "$message"', async ({ error, message }) => {
      dialogs.reportTransportFailure(error);
      await render();
      expect(labels()).toEqual(message ? [message] : []);
    });

    it('shows one notice for failures that come together, and a new one after "Dismiss"', async () => {
      dialogs.reportTransportFailure(new HttpErrorResponse({ status: 0 }));
      // The first report sets its flag before the notice's code has loaded, so this one is dropped
      // and the first message stands.
      dialogs.reportTransportFailure(new HttpErrorResponse({ status: 500 }));
      await render();
      expect(labels()).toEqual([UNREACHABLE_MESSAGE]);

      overlayButton('Dismiss').click();
      // The flag is cleared only once the notice has been dismissed, which does not happen within
      // the click, so the next report has to wait for it.
      await vi.waitFor(() => expect(labels()).toEqual([]));
      dialogs.reportTransportFailure(new HttpErrorResponse({ status: 500 }));
      await render();
      expect(labels()).toEqual([SERVER_FAILURE_MESSAGE]);
    });
  });

  describe('reportFailure', () => {
    const refused = (status: number, message?: string) =>
      new HttpErrorResponse({ status, error: message ? { message } : null });
    const otherDetails = 'This request was already sent with other details.';

    // An alert needs both a refusal and a reason to show: 422 without a message gives the notice,
    // and so does 500 although it carries one.
    it.each([
      { error: refused(409, otherDetails), alerted: otherDetails },
      { error: refused(400, 'The name is too long.'), alerted: 'The name is too long.' },
      { error: refused(422), alerted: undefined },
      { error: refused(500, 'Internal'), alerted: undefined },
      { error: new HttpErrorResponse({ status: 0 }), alerted: undefined },
    ])('status $error.status alerts "$alerted", else gives the notice', ({ error, alerted }) => {
      const alert = vi.spyOn(dialogs, 'alert');
      // The notice is replaced so that none opens, while alert is only watched and still runs;
      // afterEach clears what it may open.
      const notice = vi
        .spyOn(dialogs, 'reportTransportFailure')
        .mockImplementation(() => undefined);
      dialogs.reportFailure('Not Run', error);
      if (alerted) {
        // With no view container given, the rest parameter spreads to nothing and alert receives
        // exactly these two arguments.
        expect(alert).toHaveBeenCalledWith('Not Run', alerted);
        expect(notice).not.toHaveBeenCalled();
      } else {
        expect(alert).not.toHaveBeenCalled();
        expect(notice).toHaveBeenCalledWith(error);
      }
    });
  });
});
