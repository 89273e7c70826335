/*
 * Tests the service request wizard in a real router, from opening on a policy through item,
 * questions, photos, fee and contact to the submitted request. The open function builds the screen
 * with two child components replaced, and returns helpers that answer or fail the recorded portal
 * calls. toFeeStep and toSubmit build on each other to bring the wizard to a later step with the
 * earlier answers in place. Dialogs stay open until a test closes them through the recorded
 * alerts, so the state before and after closing can be checked separately.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, input, model, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { CreditCard } from '../../models/credit-card';
import { NewWebClaim } from '../../models/new-web-claim';
import { WorkOrderAttachmentModel } from '../../models/work-order-attachment-model';
import { WorkOrderItemSummary } from '../../models/work-order-item-summary';
import { PaymentSelectionComponent } from '../../parts/payment-selection/payment-selection.component';
import { QuestionWizardComponent } from '../../parts/question-wizard/question-wizard.component';
import {
  PHONE_CAMERA,
  PhoneCamera,
  SERVICE_REQUEST_PICTURE,
} from '../../services/camera/phone-camera';
import { DialogsService } from '../../services/dialog.service';
import { withFailureReports } from '../../services/dialogs.testing';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import {
  replier,
  type WaitingCall,
  waitingPortal,
} from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { RequestServiceComponent } from './request-service.component';
import { CONTACT, PHOTOS, QUESTIONS, SELECT_ITEM, SERVICE_FEE } from './service-request';

/**
 * The portal methods whose calls are recorded. Each recorded list is in calling order, so at(-1)
 * is the latest request and [0] the first.
 */
const OPERATIONS = [
  'getPolicySummary',
  'getPolicyWorkOrderItems',
  'getCustomerCreditCards',
  'getItemContractLanguage',
  'getMultipleClaims',
  'getServiceFeeAmount',
  'saveWebClaimAttachment',
  'deleteAttachment',
  'submitWebClaim',
] as const;

/** Stands in for the questionnaire: the test says what was answered. */
@Component({ selector: 'app-question-wizard', template: '' })
class FakeQuestionWizard {
  /**
   * The inputs and the model carry the names the screen's template binds to. A model is two-way,
   * so completion can travel from the questionnaire to the screen.
   */
  readonly workOrderItemId = input('');
  readonly isComplete = model(false);
  /**
   * A writable signal, so a test can put other answers here, as the tune-up test does with a
   * number of units.
   */
  readonly questionStack = signal([{ text: 'Is water on the floor?', answer: 'Yes' }]);
  /**
   * Fixed text that does not follow questionStack. The submit test expects exactly this string,
   * line breaks included, as the claim's question detail.
   */
  questionStackString() {
    return 'Q: Is water on the floor?\r\nA: Yes\r\n\r\n';
  }
}

/**
 * Draws nothing, so tests choose a card by setting the screen's own signal.
 */
@Component({ selector: 'app-payment-selection', template: '' })
class FakePaymentSelection {
  readonly creditCards = input<CreditCard[] | undefined>();
  readonly selectedCreditCard = model<CreditCard | undefined>();
}

/**
 * Gives the work order and home routes something to show, so that leaving the wizard is a real
 * navigation.
 */
@Component({ template: 'elsewhere' })
class StandIn {}

/**
 * Assigning onto a real instance keeps whatever the model class itself defines, which a plain
 * object would lack.
 */
const item = (Id: string, Name: string, Category: string, Ranking = 1) =>
  Object.assign(new WorkOrderItemSummary(), { Id, Name, Category, Ranking });
/**
 * Two items share Plumbing, so grouping gives counts of 2 and 1. "Toilet" is the only name
 * containing "toi", the text typed in the filter test.
 */
const ITEMS = [
  item('i-1', 'Water Heater', 'Plumbing', 9),
  item('i-2', 'Dishwasher', 'Kitchen', 5),
  item('i-3', 'Toilet', 'Plumbing', 2),
];
/**
 * The policy's own fee of 100 differs from the calculated 125 and 150 used below, so a test can
 * tell which amount is shown.
 */
const SUMMARY = {
  Status: 'Active',
  CustomerName: 'Jordan Avery',
  CustomerEmail: 'demo@kestrane.example',
  CustomerPhone: '260-555-0101',
  PolicyServiceFee: 100,
};
const CARD = Object.assign(new CreditCard(), {
  CreditCardId: 'card-1',
  MaskedCardNumber: 'XXXX-1111',
});
/**
 * Builds a new error at each call. Status 0 is how Angular reports that no response arrived.
 */
const offline = () => new HttpErrorResponse({ status: 0 });

/**
 * Without a camera the screen behaves as on the web. The address can be given, so a test may open
 * the wizard with a hash already there.
 */
async function open(camera: PhoneCamera | null = null, url = '/request-service/pol-1') {
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: 'http://l/api/' },
    testSiteDomain: '',
    contact: { customerCarePhone: '800-555-0143' },
  } as AppSettings;
  const { portal, calls } = waitingPortal(OPERATIONS);
  // Every alert is kept with the subject that ends it. The test decides when it closes and with
  // which result: true, or undefined when it is dismissed.
  const alerts: { title: string; message: string; closed: Subject<true | undefined> }[] = [];
  const dialogs = withFailureReports({
    reportTransportFailure: vi.fn(),
    alert: vi.fn((title: string, message: string) => {
      const closed = new Subject<true | undefined>();
      alerts.push({ title, message, closed });
      return closed;
    }),
  });
  const snackBar = { openFromComponent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'request-service/:id', component: RequestServiceComponent },
        { path: 'work-order-detail/:id', component: StandIn },
        { path: 'home', component: StandIn },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: snackBar },
      { provide: PHONE_CAMERA, useValue: camera },
    ],
  });
  // The override has to come before the harness creates the component. The fakes use the same
  // selectors as the components taken out, so the template needs no change.
  TestBed.overrideComponent(RequestServiceComponent, {
    remove: { imports: [QuestionWizardComponent, PaymentSelectionComponent] },
    add: { imports: [FakeQuestionWizard, FakePaymentSelection] },
  });
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl(url, RequestServiceComponent);
  const router = TestBed.inject(Router);
  const settle = () => harness.fixture.whenStable();
  const reply = replier(settle);
  // Counterpart of reply: it fails a waiting call and lets the page settle. Without an explicit
  // error the call fails as if there were no connection.
  const fail = async (call: WaitingCall | undefined, error: unknown = offline()) => {
    call!.answer.error(error);
    await settle();
  };
  const root = () => harness.routeNativeElement as HTMLElement;
  const button = (caption: string) => {
    // Matches the exact trimmed caption or the aria-label, which icon buttons need. A missing
    // button throws with its caption, which says more than a later failure on undefined.
    const found = [...root().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === caption || b.getAttribute('aria-label') === caption,
    );
    if (!found) throw new Error(`no button "${caption}"`);
    return found;
  };

  /** Summary, items and cards arrive; the first item is chosen and its questionnaire done. */
  const toFeeStep = async (cards: CreditCard[] = [CARD]) => {
    // The order matters: the items and the cards are requested only once the summary has shown a
    // policy that can be used.
    await reply(calls.getPolicySummary[0], SUMMARY);
    await reply(calls.getPolicyWorkOrderItems[0], ITEMS);
    await reply(calls.getCustomerCreditCards[0], cards);
    // Choosing an item starts the look-ups answered next, the contract language first and the
    // earlier claims after it.
    screen.selectWorkOrderItem(screen.allWorkOrderItems()[0]!);
    await reply(calls.getItemContractLanguage.at(-1), {
      Covered: 'Tank',
      NotCovered: '',
      Limits: '',
    });
    await reply(calls.getMultipleClaims.at(-1), null);
    // The fake questionnaire asks nothing, so completion is set directly on the screen.
    screen.isQuestionnaireComplete.set(true);
    // Both steps ask for the fee, so two requests are out by now. Only the second is answered,
    // with 125, and the first stays open. Tests that count fee requests start from these two.
    screen.showStep(PHOTOS);
    screen.showStep(SERVICE_FEE);
    await settle();
    await reply(calls.getServiceFeeAmount.at(-1), 125);
  };
  /** A photo in the list whose upload has started. */
  const savePhoto = () => {
    const photo = new WorkOrderAttachmentModel('leak.png', 'x', 'data:image/png;base64,AA', 'a-1');
    // The photo is put in the list before its upload starts, so a failure can be checked against a
    // list that contains it.
    screen.attachments.set([photo]);
    screen.saveAttachment(photo);
    return photo;
  };
  const toSubmit = async () => {
    await toFeeStep();
    // A card, the contact step and the accepted terms are what the submit tests set before they
    // press the button.
    screen.selectedCreditCard.set(CARD);
    screen.showStep(CONTACT);
    screen.acceptTermsAndLimitations.set(true);
    await settle();
  };
  return {
    harness,
    screen,
    calls,
    dialogs,
    alerts,
    snackBar,
    router,
    settle,
    reply,
    fail,
    root,
    button,
    toFeeStep,
    toSubmit,
    savePhoto,
  };
}

describe('RequestServiceComponent', () => {
  // Replaces scrolling for each test, so the outcome does not depend on the test page being able
  // to scroll.
  beforeEach(() => vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it('fills the contact from the policy, then loads the items and the cards', async () => {
      const page = await open();
      expect(page.calls.getPolicySummary[0]!.args).toEqual(['pol-1']);
      await page.reply(page.calls.getPolicySummary[0], SUMMARY);
      expect(page.screen.contactName()).toBe('Jordan Avery');
      // The item request is still waiting at this point, so the spinner has to show; it ends with
      // the answer below.
      expect(page.screen.loadingItems()).toBe(true);
      expect(page.calls.getCustomerCreditCards[0]!.args).toEqual(['pol-1']);
      await page.reply(page.calls.getPolicyWorkOrderItems[0], ITEMS);
      expect(page.screen.loadingItems()).toBe(false);
      expect(page.screen.topWorkOrderItems().map((i) => i.Name)).toEqual([
        'Water Heater',
        'Dishwasher',
        'Toilet',
      ]);
      // Groups carry the number of their items: Water Heater and Toilet make Plumbing 2, and
      // Dishwasher makes Kitchen 1.
      expect(page.screen.filteredItems().map((g) => `${g.group} ${g.items.length}`)).toEqual([
        'Plumbing 2',
        'Kitchen 1',
      ]);
      expect(page.root().textContent).toContain('Plumbing (2)');
    });

    it('stops on an expired policy with the care number in dots, then goes home', async () => {
      const page = await open();
      await page.reply(page.calls.getPolicySummary[0], { ...SUMMARY, Status: 'Expired' });
      // The number is set as 800-555-0143 and has to appear with dots, as 800.555.0143.
      expect(page.alerts[0]).toMatchObject({
        title: 'Policy Expired',
        message: expect.stringContaining(
          'currently Expired. Please contact Kestrane at 800.555.0143',
        ),
      });
      expect(page.calls.getPolicyWorkOrderItems).toHaveLength(0);
      // Ends the dialog without a confirming result. The screen still has to go home, since
      // nothing can be requested on this policy.
      page.alerts[0]!.closed.next(undefined);
      page.alerts[0]!.closed.complete();
      await page.settle();
      expect(page.router.url).toBe('/home');
    });

    it('says a policy that is not the homeowner’s is not found, and loads nothing of it', async () => {
      const page = await open();
      // A 404 is treated as an answer about the policy and shown on the page; the covered items
      // are not requested after it.
      await page.fail(page.calls.getPolicySummary[0], new HttpErrorResponse({ status: 404 }));
      expect(page.root().textContent).toContain('Policy Not Found');
      expect(page.calls.getPolicyWorkOrderItems).toHaveLength(0);
    });
  });

  describe('the item filter', () => {
    // How a press on a group reaches the page after typing in the filter: the events up to the
    // moment the page may redraw, whether the groups shown then are still those under the
    // pointer, and the events after.
    it.each<[string, string[], boolean, string[]]>([
      [
        'a mouse press, which leaves the field before its release',
        ['pointerdown', 'blur'],
        true,
        ['pointerup'],
      ],
      [
        'a tap, which leaves the field after its release',
        ['pointerdown', 'pointerup', 'blur'],
        false,
        [],
      ],
    ])('committed by %s, still opens the group pressed', async (_, before, unmoved, after) => {
      const page = await open();
      await page.reply(page.calls.getPolicySummary[0], SUMMARY);
      await page.reply(page.calls.getPolicyWorkOrderItems[0], ITEMS);
      // The search field exists only while the filter is shown, so it has to be opened before the
      // query below.
      page.screen.toggleFilter();
      await page.settle();
      const field = page.root().querySelector('input[type=search]') as HTMLInputElement;
      field.value = 'toi';
      // Typing alone does not filter the groups yet; the text takes effect when the field is left.
      field.dispatchEvent(new Event('input'));
      // Found before the filter applies, while it still reads "Plumbing (2)", and kept. The later
      // events go to this very element, as a pointer would stay on the same spot.
      const header = [...page.root().querySelectorAll('button.group-header')].find((b) =>
        b.textContent?.includes('Plumbing (2)'),
      ) as HTMLButtonElement;
      // Leaving concerns the field, and the pointer events concern the group pressed. They bubble,
      // as real pointer events do.
      const send = (type: string) =>
        (type === 'blur' ? field : header).dispatchEvent(new Event(type, { bubbles: true }));

      before.forEach(send);
      await page.settle();
      // "Kitchen (1)" still on the page means that nothing was redrawn under the pointer. A mouse
      // press holds the commit back until its click; a tap has already been released, so the
      // commit runs at once.
      expect(page.root().textContent?.includes('Kitchen (1)')).toBe(unmoved);
      after.forEach(send);
      header.click();
      await page.settle();
      // Both orders end alike: the filter leaves one Plumbing item and the click has opened the
      // group. Had the click reached the group before the commit, the result could differ.
      expect(page.screen.filteredItems().map((g) => [g.group, g.items.length, g.expanded])).toEqual(
        [['Plumbing', 1, true]],
      );
      expect(page.root().textContent).toContain('Toilet');
    });
  });

  describe('steps and the address', () => {
    it('writes each step as the hash and follows the hash back', async () => {
      const page = await open();
      await page.toFeeStep();
      expect(page.router.url).toBe('/request-service/pol-1#ServiceFee');
      // Changes the address from outside the wizard, as Back or Forward would, and expects the
      // step to follow.
      await page.router.navigateByUrl('/request-service/pol-1#Photos');
      await page.settle();
      expect(page.screen.selectedIndex()).toBe(PHOTOS);
      // Entering the photos step again asks for the fee again.
      expect(page.calls.getServiceFeeAmount).toHaveLength(3);
      // The hash for the contact step is "Review", so the two names differ on purpose here.
      await page.router.navigateByUrl('/request-service/pol-1#Review');
      await page.settle();
      expect(page.screen.selectedIndex()).toBe(CONTACT);
      // A hash that names no step leads to the first one.
      await page.router.navigateByUrl('/request-service/pol-1#Nowhere');
      await page.settle();
      expect(page.screen.selectedIndex()).toBe(SELECT_ITEM);
    });

    it('follows Back to the address without a hash and writes nothing there', async () => {
      const page = await open();
      await page.reply(page.calls.getPolicySummary[0], SUMMARY);
      await page.reply(page.calls.getPolicyWorkOrderItems[0], ITEMS);
      page.screen.selectWorkOrderItem(page.screen.allWorkOrderItems()[0]!);
      await page.settle();
      expect(page.router.url).toBe('/request-service/pol-1#Questions');
      // The spy is placed after the Questions step has written its hash, so it sees only what
      // follows. The test's own navigateByUrl does not pass through navigate and is not counted.
      const navigate = vi.spyOn(page.router, 'navigate');
      await page.router.navigateByUrl('/request-service/pol-1');
      await page.settle();
      expect(page.screen.selectedIndex()).toBe(SELECT_ITEM);
      expect(page.router.url).toBe('/request-service/pol-1');
      // Writing a hash in answer to Back would add a new entry and keep the homeowner from going
      // back further.
      expect(navigate).not.toHaveBeenCalled();
    });

    it('opened with the hash of a step shows the first step and drops the hash in place', async () => {
      const page = await open(null, '/request-service/pol-1#Photos');
      await page.settle();
      expect(page.screen.selectedIndex()).toBe(SELECT_ITEM);
      expect(page.router.url).toBe('/request-service/pol-1');
      // The hash is dropped by replacing the address, so Back does not bring it up again.
      expect(page.router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
    });

    it('counts a tune-up’s units on reaching the fee, and sends them', async () => {
      const page = await open();
      await page.reply(page.calls.getPolicySummary[0], SUMMARY);
      await page.reply(page.calls.getPolicyWorkOrderItems[0], [
        item('t-1', 'Heating & Cooling Tune-Up', 'Heating & Cooling'),
      ]);
      page.screen.selectWorkOrderItem(page.screen.allWorkOrderItems()[0]!);
      await page.settle();
      // The questionnaire is looked up after the page has settled, because it is drawn only once
      // an item has been chosen.
      const wizard = page.harness.fixture.debugElement.query(By.directive(FakeQuestionWizard))
        .componentInstance as FakeQuestionWizard;
      // The answer is the text "3", while the request has to carry the number 3.
      wizard.questionStack.set([{ text: 'How many units do you need serviced?', answer: '3' }]);
      page.screen.showStep(PHOTOS);
      page.screen.showStep(SERVICE_FEE);
      await page.settle();
      expect(page.screen.tuneUpUnits()).toBe(3);
      page.screen.selectedCreditCard.set(CARD);
      page.screen.acceptTermsAndLimitations.set(true);
      page.screen.submitClaim();
      expect((page.calls.submitWebClaim[0]!.args[0] as NewWebClaim).TuneUpUnits).toBe(3);
    });

    it('keeps the latest fee when an earlier answer arrives late', async () => {
      const page = await open();
      await page.toFeeStep();
      page.screen.showStep(PHOTOS);
      page.screen.showStep(SERVICE_FEE);
      // Skips the two requests made by toFeeStep and takes the two made by the steps just shown.
      const [, , early, late] = page.calls.getServiceFeeAmount;
      // Answered in reverse: the newer request gives 150, then the older one gives 90. The 90 has
      // to be ignored, or the homeowner would see an outdated fee.
      await page.reply(late, 150);
      await page.reply(early, 90);
      expect(page.screen.serviceFeeAmount()).toBe(150);
    });

    it('a failed fee calculation keeps the amount before', async () => {
      const page = await open();
      await page.toFeeStep();
      page.screen.showStep(PHOTOS);
      await page.fail(page.calls.getServiceFeeAmount.at(-1));
      // The 125 answered in toFeeStep stays, so a failed request does not leave the fee empty.
      expect(page.screen.serviceFeeAmount()).toBe(125);
    });

    it('a different item drops what was known of the one before', async () => {
      const page = await open();
      await page.toFeeStep();
      // Puts a value in place that belongs to the first item, so the switch to another item has
      // something to clear.
      page.screen.multipleTradeContractorId.set('contractor-1');
      page.screen.selectWorkOrderItem(page.screen.allWorkOrderItems()[1]!);
      expect(page.screen.itemContractLanguage()).toBeUndefined();
      expect(page.screen.noFeeDue()).toBe(false);
      // Choosing an item leads to its questions, even when the wizard had already reached the fee.
      expect(page.screen.selectedIndex()).toBe(QUESTIONS);
      // The answer for the item chosen before arrives last and is not kept.
      await page.reply(page.calls.getMultipleClaims.at(-1), null);
      expect(page.screen.noFeeDue()).toBe(false);
    });
  });

  describe('submitting', () => {
    it('opens the new work order with its notice', async () => {
      const page = await open();
      await page.toSubmit();
      page.button('Submit Service Request').click();
      // The second press comes before any answer. One recorded request shows that the busy state
      // blocks it without waiting for a redraw.
      page.button('Submit Service Request').click();
      expect(page.calls.submitWebClaim).toHaveLength(1);
      const sent = page.calls.submitWebClaim[0]!.args[0] as NewWebClaim;
      // The claim's id is made by the screen and sent twice, beside the claim and inside it.
      // FromApp is false because no camera was provided.
      expect(sent).toMatchObject({
        WebClaimId: page.screen.webClaimId,
        SelectedCreditCardId: 'card-1',
        ServiceFeeAmount: 125,
        FromApp: false,
        QuestionsAndAnswers: [{ Question: 'Is water on the floor?', Answer: 'Yes' }],
      });
      expect(sent.WebClaim).toMatchObject({
        Id: page.screen.webClaimId,
        PolicyId: 'pol-1',
        WarrantyItemId: 'i-1',
        WizardQuestionDetail: 'Q: Is water on the floor?\r\nA: Yes\r\n\r\n',
      });
      // The id in the answer's WorkOrderId decides the address opened, not the claim's Id.
      await page.reply(page.calls.submitWebClaim[0], { Id: 'claim', WorkOrderId: 'wo-9' });
      expect(page.router.url).toBe('/work-order-detail/wo-9');
      expect(page.snackBar.openFromComponent).toHaveBeenCalledWith(expect.anything(), {
        data: 'Your service request has been created',
        duration: 10000,
        panelClass: 'success-toast',
      });
    });

    it('after a declined card goes back to the fee with everything kept, and sends the same request again', async () => {
      const page = await open();
      await page.toSubmit();
      page.screen.contactNotes.set('Gate code 1234');
      page.screen.submitClaim();
      // An empty answer to a submitted request stands for a declined card. It is not an error, so
      // it arrives through the normal path.
      await page.reply(page.calls.submitWebClaim[0], null);
      expect(page.alerts[0]).toMatchObject({
        title: 'Not Processed',
        message: expect.stringContaining('credit card information provided<br>Please check'),
      });
      // The busy state has ended while the alert is still open; the return to the fee step waits
      // until it is closed.
      expect(page.screen.submitting()).toBe(false);
      page.alerts[0]!.closed.next(true);
      await page.settle();
      expect(page.screen.selectedIndex()).toBe(SERVICE_FEE);
      expect(page.router.url).toBe('/request-service/pol-1#ServiceFee');
      // Nothing the homeowner entered may be lost by going back: the notes, the item and the
      // accepted terms are checked one by one.
      expect(page.screen.contactNotes()).toBe('Gate code 1234');
      expect(page.screen.selectedWorkOrderItemId()).toBe('i-1');
      expect(page.screen.acceptTermsAndLimitations()).toBe(true);

      page.screen.showStep(CONTACT);
      page.screen.submitClaim();
      const [first, second] = page.calls.submitWebClaim.map((c) => c.args[0] as NewWebClaim);
      // The second attempt repeats the claim's id, so both requests name the same claim and photos
      // saved under that id still belong to it.
      expect(second!.WebClaimId).toBe(first!.WebClaimId);
      expect(second!.WebClaim?.ContactNotes).toBe('Gate code 1234');
    });

    // How the photo's upload went before the press; whether sending it again works.
    it.each<[string, boolean, boolean, boolean]>([
      ['waits for a photo still being saved', false, true, true],
      ['first sends again a photo not saved yet', true, true, true],
      ['sends nothing while a photo still cannot be saved', true, false, false],
    ])('%s, so it is not left out', async (_, failedBefore, savedNow, sent) => {
      const page = await open();
      await page.toSubmit();
      const photo = page.savePhoto();
      // In the second and third case the first upload has already failed before the button is
      // pressed, so pressing has to start another one.
      if (failedBefore) await page.fail(page.calls.saveWebClaimAttachment[0]);
      await page.settle();
      page.button('Submit Service Request').click();
      page.button('Submit Service Request').click();
      expect(page.screen.submitting()).toBe(true);
      // The busy state begins at the press, although the request itself is held until the upload
      // has an answer. The second press adds neither a request nor an upload.
      expect(page.calls.submitWebClaim).toHaveLength(0);
      // A photo still being saved is waited for, which leaves one upload; a failed one is sent
      // again, which makes two.
      expect(page.calls.saveWebClaimAttachment).toHaveLength(failedBefore ? 2 : 1);

      const upload = page.calls.saveWebClaimAttachment.at(-1);
      if (savedNow) await page.reply(upload, null);
      else await page.fail(upload);
      expect(page.calls.submitWebClaim).toHaveLength(sent ? 1 : 0);
      // After a successful upload the request is on its way and the screen stays busy. After a
      // failed one nothing was sent, so the busy state ends and the homeowner can act.
      expect(page.screen.submitting()).toBe(sent);
      expect(page.screen.unsavedAttachments().has(photo)).toBe(!savedNow);
      // The photo stays in the list in each case, also when it could not be saved.
      expect(page.screen.attachments()).toEqual([photo]);
    });

    it.each([
      ['no answer', offline(), undefined],
      [
        'a refusal',
        new HttpErrorResponse({ status: 400, error: { message: 'The service fee is $150.00.' } }),
        'The service fee is $150.00.',
      ],
    ])('after %s ends its busy state and can be sent again', async (_, error, alerted) => {
      const page = await open();
      await page.toSubmit();
      page.screen.submitClaim();
      expect(page.screen.submitting()).toBe(true);
      await page.fail(page.calls.submitWebClaim[0], error);
      expect(page.screen.submitting()).toBe(false);
      expect(page.screen.selectedIndex()).toBe(CONTACT);
      // Exactly one kind of message appears. No answer at all goes to the transport report, while
      // a refusal shows the server's own words in an alert.
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(alerted ? 0 : 1);
      expect(page.alerts.map((a) => a.message)).toEqual(alerted ? [alerted] : []);
      // The button works again without going through earlier steps, as the screen has stayed on
      // the contact step.
      expect(page.button('Submit Service Request').disabled).toBe(false);
    });
  });

  describe('busy states after a failure', () => {
    it('a failed item load ends its spinner and offers to try again', async () => {
      const page = await open();
      await page.reply(page.calls.getPolicySummary[0], SUMMARY);
      await page.fail(page.calls.getPolicyWorkOrderItems[0]);
      expect(page.screen.loadingItems()).toBe(false);
      expect(page.root().textContent).toContain('The covered items could not be loaded.');
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
      page.button('Try Again').click();
      // The second recorded call belongs to the retry; its answer fills the two groups as a first
      // load would.
      await page.reply(page.calls.getPolicyWorkOrderItems[1], ITEMS);
      expect(page.screen.filteredItems()).toHaveLength(2);
    });

    it('a failed coverage look-up ends the search button’s spinner', async () => {
      const page = await open();
      await page.reply(page.calls.getPolicySummary[0], SUMMARY);
      await page.reply(page.calls.getPolicyWorkOrderItems[0], ITEMS);
      page.button('Coverage of Water Heater').click();
      await page.settle();
      // The button is disabled while its look-up is running, and the failure has to release it
      // again.
      expect(page.button('Coverage of Water Heater').disabled).toBe(true);
      await page.fail(page.calls.getItemContractLanguage[0]);
      expect(page.button('Coverage of Water Heater').disabled).toBe(false);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    });

    it.each([
      ['no answer', offline(), 1, true],
      [
        'a refusal naming the limit',
        new HttpErrorResponse({ status: 400, error: { message: 'Files may be at most 10 MB.' } }),
        0,
        false,
      ],
    ])('an attachment upload with %s ends its spinner', async (_, error, listed, unsaved) => {
      const page = await open();
      await page.toFeeStep();
      const photo = page.savePhoto();
      expect(photo.loading).toBe(true);
      await page.fail(page.calls.saveWebClaimAttachment[0], error);
      expect(photo.loading).toBe(false);
      // Without a connection the photo stays listed as unsaved, so it can be sent again. A refused
      // file would be refused again, so it leaves the list and the server's reason is shown.
      expect(page.screen.attachments()).toHaveLength(listed);
      expect(page.screen.unsavedAttachments().has(photo)).toBe(unsaved);
      if (!unsaved) expect(page.alerts[0]?.message).toBe('Files may be at most 10 MB.');
    });
  });

  describe('photos', () => {
    it('takes a camera picture when the phone has a camera, and says so in the request', async () => {
      // The camera delivers bare base64 text. The screen has to add the data prefix for a JPEG
      // before saving, as the expected attachment shows.
      const takePicture = vi.fn().mockResolvedValue('QUJD');
      const page = await open({ takePicture, takeRestoredPictures: () => [] });
      await page.toSubmit();
      page.screen.showFileUpload();
      await page.settle();
      expect(takePicture).toHaveBeenCalledWith(SERVICE_REQUEST_PICTURE);
      // The recorded argument is the attachment object itself, so its loading flag can be watched
      // as it changes after the answer.
      const saved = page.calls.saveWebClaimAttachment[0]!.args[0] as WorkOrderAttachmentModel;
      expect(saved).toMatchObject({
        WebClaimId: page.screen.webClaimId,
        AttachmentBase64: 'data:image/jpeg;base64,QUJD',
        loading: true,
      });
      // The camera gives no file name, so one is made up of nine hexadecimal digits and the
      // extension.
      expect(saved.FileName).toMatch(/^[0-9a-f]{9}\.jpg$/);
      await page.reply(page.calls.saveWebClaimAttachment[0], null);
      expect(saved.loading).toBe(false);
      page.screen.submitClaim();
      // With a camera present the request is marked as coming from the app, in contrast to the web
      // case in the submit test.
      expect((page.calls.submitWebClaim[0]!.args[0] as NewWebClaim).FromApp).toBe(true);
    });

    it('adds nothing when the camera is cancelled', async () => {
      // A cancelled camera shows up as a rejected promise. The screen has to absorb it without
      // adding a photo or starting an upload.
      const page = await open({
        takePicture: vi.fn().mockRejectedValue(new Error('cancelled')),
        takeRestoredPictures: () => [],
      });
      page.screen.showFileUpload();
      await page.settle();
      expect(page.screen.attachments()).toEqual([]);
      expect(page.calls.saveWebClaimAttachment).toHaveLength(0);
    });

    it.each([
      { status: 'Active', added: true },
      { status: 'Expired', added: false },
    ])(
      'adds the pictures taken before Android ended the app to a request on a policy $status',
      async ({ status, added }) => {
        const restored = ['UkVTVE9SRUQ=', 'U0VDT05E'];
        // Taking the pictures empties the list, so they can be handed out once. What is left in it
        // afterwards shows whether the screen asked for them.
        const takeRestoredPictures = vi.fn(() => restored.splice(0));
        const page = await open({ takePicture: vi.fn(), takeRestoredPictures });
        // The policy's status decides: the pictures are taken up only after the summary has shown
        // that a request can be made.
        await page.reply(page.calls.getPolicySummary[0], { ...SUMMARY, Status: status });
        const saved = page.calls.saveWebClaimAttachment.map(
          (call) => call.args[0] as WorkOrderAttachmentModel,
        );
        expect(saved.map((attachment) => attachment.AttachmentBase64)).toEqual(
          added ? ['data:image/jpeg;base64,UkVTVE9SRUQ=', 'data:image/jpeg;base64,U0VDT05E'] : [],
        );
        // The list holds the same attachments, in the same order, as the uploads started for them.
        expect(page.screen.attachments()).toEqual(saved);
        for (const attachment of saved) {
          expect(attachment.WebClaimId).toBe(page.screen.webClaimId);
          expect(attachment.FileName).toMatch(/^[0-9a-f]{9}\.jpg$/);
        }
        // Kept for a later request while this one cannot be made.
        expect(restored).toHaveLength(added ? 0 : 2);
      },
    );

    it('opens the file chooser on the web', async () => {
      const page = await open();
      const chooser = page.root().querySelector('input[type=file]') as HTMLInputElement;
      // Replaces the click on the hidden input, so the test sees the request for the chooser
      // without one opening.
      const click = vi.spyOn(chooser, 'click').mockImplementation(() => undefined);
      page.screen.showFileUpload();
      expect(click).toHaveBeenCalled();
    });
  });
});
