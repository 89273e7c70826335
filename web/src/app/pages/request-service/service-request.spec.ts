/*
 * Pins down the wizard's pure rules without rendering a component or calling a server. Tables of
 * inputs and results cover step hashes, policy status, item lists, the fee, tune-up units, camera
 * photos and the submit condition. Small builders supply items, answers and contact details, and
 * the last group fills a request with them and checks the fields that would be sent.
 */
import { CreditCard } from '../../models/credit-card';
import { WorkOrderItemSummary } from '../../models/work-order-item-summary';
import {
  cameraAttachment,
  cameraFileName,
  canSubmitClaim,
  CONTACT,
  ContactFields,
  fillNewWebClaim,
  groupedItems,
  hashForStep,
  isNotInForce,
  mostCommonItems,
  newServiceRequest,
  noFeeDue,
  notInForceAlert,
  phoneWithDots,
  SELECT_ITEM,
  serviceFeeAmount,
  SERVICE_FEE,
  stepForHash,
  tuneUpUnits,
  UNITS_QUESTION,
  workOrderToOpen,
} from './service-request';

/**
 * The id is the lower-cased name, so items with distinct names get distinct ids. The ranking
 * matters only to the top-list tests and defaults to 0.
 */
const item = (Name: string, Category: string, Ranking = 0) =>
  Object.assign(new WorkOrderItemSummary(), { Id: Name.toLowerCase(), Name, Category, Ranking });

describe('steps and hashes', () => {
  // The leading # is optional, but letter case counts: '#contact' is unknown and falls back to the
  // first step. 'Review' is a second name for the contact step.
  it.each<[string | null, number]>([
    ['#SelectItem', 0],
    ['Questions', 1],
    ['#Photos', 2],
    ['#ServiceFee', 3],
    ['#Contact', 4],
    ['#Review', 4],
    ['#contact', SELECT_ITEM],
    ['#Elsewhere', SELECT_ITEM],
    ['', SELECT_ITEM],
    [null, SELECT_ITEM],
  ])('%s shows step %d', (hash, step) => {
    expect(stepForHash(hash)).toBe(step);
  });

  it('writes each step back as the hash that shows it', () => {
    // Only the direction from step to hash and back can hold for each step, since 'Review' and
    // 'Contact' share step 4 and just one of them can be written.
    for (let step = SELECT_ITEM; step <= CONTACT; step++) {
      expect(stepForHash(hashForStep(step))).toBe(step);
    }
    expect(hashForStep(SERVICE_FEE)).toBe('ServiceFee');
  });
});

describe('policy status', () => {
  // The comparison is exact, so 'expired' in lower case does not stop the wizard, and neither does
  // a missing status.
  it.each<[string | undefined, boolean]>([
    ['Suspended', true],
    ['Cancelled', true],
    ['Expired', true],
    ['expired', false],
    ['Active', false],
    ['Pending', false],
    [undefined, false],
  ])('%s stops the wizard: %s', (status, stops) => {
    expect(isNotInForce(status)).toBe(stops);
  });

  // Punctuation is dropped and a leading country code 1 is removed: the eleven digits of
  // 1-800-555-0143 come out as the same ten as in the other rows.
  it.each([
    ['800-555-0143', '800.555.0143'],
    ['(800) 555 0143', '800.555.0143'],
    ['1-800-555-0143', '800.555.0143'],
    ['8005550143', '800.555.0143'],
  ])('writes %s as %s', (phone, dotted) => {
    expect(phoneWithDots(phone)).toBe(dotted);
  });

  it('names the status in the title and the message, with the care number in dots', () => {
    expect(notInForceAlert('Expired', '800-555-0143')).toEqual({
      title: 'Policy Expired',
      message:
        'Your service contract is currently Expired. Please contact Kestrane at 800.555.0143 ' +
        'to receive further assistance.',
    });
  });
});

describe('item lists', () => {
  it('groups by category in order of first occurrence, items in list order', () => {
    // Category B comes first in the input, so a result sorted by name would fail here. Washer
    // joins Dryer's group although Oven stands between them.
    const groups = groupedItems([item('Dryer', 'B'), item('Oven', 'A'), item('Washer', 'B')], '');
    expect(groups.map((g) => [g.group, g.items.map((i) => i.Name), g.expanded])).toEqual([
      ['B', ['Dryer', 'Washer'], false],
      ['A', ['Oven'], false],
    ]);
  });

  // The text may match anywhere in the name, which is why 'er' also finds Water Heater. A filter
  // that matches nothing yields an empty list.
  it.each([
    ['WASH', ['Washer', 'Dishwasher']],
    ['er', ['Washer', 'Dishwasher', 'Water Heater']],
    ['heat', ['Water Heater']],
    ['garage', []],
  ])('the filter %s keeps %j in any letter case', (filter, names) => {
    const items = [
      item('Washer', 'Laundry'),
      item('Dishwasher', 'Kitchen'),
      item('Water Heater', 'Plumbing'),
    ];
    const kept = groupedItems(items, filter).flatMap((group) => group.items.map((i) => i.Name));
    expect(kept).toEqual(names);
  });

  it('lists the eight best ranked as copies, whatever the filter', () => {
    const items = Array.from({ length: 10 }, (_, i) => item(`Item ${i}`, 'All', i));
    const top = mostCommonItems(items);
    expect(top.map((i) => i.Ranking)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
    // The copies matter because the coverage button sets loadingLanguage on the record it is
    // given. Shared records would show the busy mark in both the top list and the groups.
    expect(top[0]).not.toBe(items[9]);
    top[0]!.loadingLanguage = true;
    expect(items[9]!.loadingLanguage).toBe(false);
    // Guards the source order: sorting the given array in place would pass the ranking check above
    // but reverse this list.
    expect(items.map((i) => i.Ranking)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('lists fewer than eight when the policy covers fewer', () => {
    expect(
      mostCommonItems([item('Oven', 'Kitchen', 2), item('Sink', 'Plumbing', 5)]).map((i) => i.Name),
    ).toEqual(['Sink', 'Oven']);
  });
});

describe('service fee', () => {
  // A calculated 0 counts as not calculated and gives way to the policy's fee. Without a summary
  // there is nothing to fall back on and 0 remains.
  it.each<[number, { PolicyServiceFee: number } | undefined, number]>([
    [125, { PolicyServiceFee: 100 }, 125],
    [0, { PolicyServiceFee: 100 }, 100],
    [0, undefined, 0],
    [75.5, undefined, 75.5],
  ])('calculated %d with summary %j is %d', (calculated, summary, amount) => {
    expect(serviceFeeAmount(calculated, summary)).toBe(amount);
  });

  // Truthiness decides, whatever the type: a text id and a number both mean an earlier trade,
  // while an empty string and 0 count as no answer.
  it.each<[unknown, boolean]>([
    ['c-42', true],
    [17, true],
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('a previous-trade answer %j means no fee is due: %s', (answer, none) => {
    expect(noFeeDue(answer)).toBe(none);
  });
});

describe('tune-up units', () => {
  // Another question comes first on purpose, so the units have to be found by the question's text
  // and not by its position.
  const units = (answer: string | number) => [
    { text: 'Which system?', answer: 'Furnace' },
    { text: UNITS_QUESTION, answer },
  ];

  // The name must contain the tune-up wording, in any letter case and with a hyphen or a space,
  // yet a garage door tune-up is left out. Answers are read as a leading whole number: '2 units'
  // gives 2 and '12.7' gives 12, while 'several' gives undefined and not NaN.
  it.each<[string, ReturnType<typeof units>, number | undefined]>([
    ['HVAC Tune-Up', units(3), 3],
    ['Heating TUNE UP', units('2 units'), 2],
    ['Tune-up', units('12.7'), 12],
    ['Garage Door Tune-Up', units(3), undefined],
    ['Furnace', units(3), undefined],
    ['HVAC Tune-Up', [{ text: 'Which system?', answer: 'Furnace' }], undefined],
    ['HVAC Tune-Up', units('several'), undefined],
  ])('%s with its answers sends %s', (name, entries, expected) => {
    expect(tuneUpUnits(name, entries)).toBe(expected);
  });

  it('takes the first units question when a loop asked it twice', () => {
    // The list holds the answers 4 and then 9 to the same question, and the earlier one is the one
    // sent.
    expect(tuneUpUnits('Tune-Up', [...units(4), { text: UNITS_QUESTION, answer: 9 }])).toBe(4);
  });
});

describe('camera photo', () => {
  it('is named after nine characters of a fresh identifier', () => {
    // Hyphens do not count towards the nine: eight characters come from the first block and the 7
    // from the second.
    expect(cameraFileName('0f3a9c2e-7b41-4d6e-9a0b-1c2d3e4f5a6b')).toBe('0f3a9c2e7.jpg');
  });

  it('is a JPEG data address tied to the request', () => {
    // The order fixes how the generator is used: the first identifier becomes the file name and
    // the second the attachment's own id.
    const ids = ['aaaaaaaa-bbbb-cccc', 'attachment-id'];
    const attachment = cameraAttachment('AAAA', 'claim-1', () => ids.shift()!);
    expect(attachment).toMatchObject({
      FileName: 'aaaaaaaab.jpg',
      WebClaimId: 'claim-1',
      AttachmentBase64: 'data:image/jpeg;base64,AAAA',
      Id: 'attachment-id',
    });
    expect(attachment.isImage).toBe(true);
  });
});

/**
 * A valid baseline that the cases below override field by field. The alternate phone is empty here
 * already, which shows it is not required.
 */
const contact: ContactFields = {
  contactName: 'Jordan Avery',
  contactEmail: 'demo@kestrane.example',
  contactPhone: '260-555-0101',
  contactAltPhone: '',
  contactNotes: 'Side door',
  preferredContactMethod: 'Email',
};

describe('submit condition', () => {
  // Columns are the case name, changed contact fields, item id, accepted terms and expected
  // result. Each refused case breaks a single condition, so a failure points at one rule; blanks
  // alone do not count as an e-mail.
  it.each<[string, Partial<ContactFields>, string | undefined, boolean, boolean]>([
    ['everything', {}, 'item-1', true, true],
    ['terms not accepted', {}, 'item-1', false, false],
    ['no item', {}, undefined, true, false],
    ['no name', { contactName: '' }, 'item-1', true, false],
    ['an e-mail of blanks', { contactEmail: '  ' }, 'item-1', true, false],
    ['no phone', { contactPhone: '' }, 'item-1', true, false],
    [
      'no alternate phone or notes',
      { contactAltPhone: '', contactNotes: '' },
      'item-1',
      true,
      true,
    ],
  ])('%s', (_, fields, itemId, accepted, expected) => {
    expect(canSubmitClaim({ ...contact, ...fields }, itemId, accepted)).toBe(expected);
  });
});

describe('the request sent', () => {
  const card = Object.assign(new CreditCard(), {
    CreditCardId: 'card-7',
    MaskedCardNumber: 'XXXX-1111',
  });
  // The changes are spread last, so passing selectedCreditCard as undefined really removes the
  // card instead of keeping the default.
  const contents = (changes: Partial<Parameters<typeof fillNewWebClaim>[1]> = {}) => ({
    policyId: 'policy-1',
    selectedWorkOrderItemId: 'item-1',
    contact,
    selectedCreditCard: card,
    entries: [
      { text: 'Is it leaking?', answer: 'Yes' },
      { text: 'How old?', answer: 4 },
    ],
    questionAndAnswerText: 'Q: Is it leaking?\r\nA: Yes\r\n\r\n',
    serviceFeeAmount: 100,
    tuneUpUnits: undefined,
    fromApp: false,
    payAfterService: undefined,
    ...changes,
  });

  it('carries one identifier, the answers in order and the contact details', () => {
    const claim = newServiceRequest('claim-1');
    fillNewWebClaim(claim, contents());
    // The round trip through JSON compares what would go over the wire. Undefined properties
    // disappear there, which is why neither TuneUpUnits nor PayAfterService is expected.
    expect(JSON.parse(JSON.stringify(claim))).toEqual({
      WebClaimId: 'claim-1',
      WebClaim: {
        Id: 'claim-1',
        WorkOrderType: 'Unassigned',
        IsMedicalEmergency: false,
        ClaimSource: 'Website',
        PreferredContactMethod: 'Email',
        PolicyId: 'policy-1',
        WarrantyItemId: 'item-1',
        ContactName: 'Jordan Avery',
        ContactEmail: 'demo@kestrane.example',
        ContactPhone: '260-555-0101',
        ContactAltPhone: '',
        ContactNotes: 'Side door',
        ProblemDescription: '',
        WizardQuestionDetail: 'Q: Is it leaking?\r\nA: Yes\r\n\r\n',
      },
      CreditCard: { CreditCardId: 'card-7', MaskedCardNumber: 'XXXX-1111' },
      SelectedCreditCardId: 'card-7',
      QuestionsAndAnswers: [
        { Question: 'Is it leaking?', Answer: 'Yes' },
        { Question: 'How old?', Answer: 4 },
      ],
      ServiceFeeAmount: 100,
      FromApp: false,
    });
  });

  // A card is scheduled for later only when paying after service is ticked and a card is chosen.
  // An unticked box sends false, unlike one left untouched, which sends nothing.
  it.each<[string, Partial<Parameters<typeof fillNewWebClaim>[1]>, object]>([
    [
      'pay after service with a card',
      { payAfterService: true },
      { PayAfterService: true, SelectedCreditCardId: 'card-7', Scheduled: 'card-7' },
    ],
    [
      'pay after service without a card',
      { payAfterService: true, selectedCreditCard: undefined },
      { PayAfterService: true, SelectedCreditCardId: undefined, Scheduled: undefined },
    ],
    [
      'the box ticked and unticked',
      { payAfterService: false },
      { PayAfterService: false, SelectedCreditCardId: 'card-7', Scheduled: undefined },
    ],
    [
      'no fee due and no card, units, from the app',
      { selectedCreditCard: undefined, tuneUpUnits: 3, fromApp: true, serviceFeeAmount: 100 },
      { TuneUpUnits: 3, FromApp: true, ServiceFeeAmount: 100, SelectedCreditCardId: undefined },
    ],
  ])('%s', (_, changes, expected) => {
    const claim = newServiceRequest('claim-1');
    fillNewWebClaim(claim, contents(changes));
    // Scheduled is a label of this table and not a field of the request. It is taken out here
    // because its counterpart sits one level down, in WebClaim.
    const { Scheduled, ...fields } = expected as { Scheduled?: string };
    expect(claim).toMatchObject(fields);
    expect(claim.WebClaim?.ScheduledCreditCardId).toBe(Scheduled);
  });

  // Covers a retry after a failed submission, where the same object is filled again. The card and
  // answers of the first attempt must not linger, while both identifiers have to stay the same.
  it('a second filling after a change replaces the first, under the same identifiers', () => {
    const claim = newServiceRequest('claim-1');
    fillNewWebClaim(claim, contents());
    fillNewWebClaim(claim, contents({ selectedCreditCard: undefined, entries: [] }));
    expect(claim.WebClaimId).toBe('claim-1');
    expect(claim.WebClaim?.Id).toBe('claim-1');
    expect(claim.CreditCard).toBeUndefined();
    expect(claim.SelectedCreditCardId).toBeUndefined();
    expect(claim.QuestionsAndAnswers).toEqual([]);
  });

  // The work order's id wins when it is present; otherwise the outcome's own Id is opened.
  it.each([
    [{ Id: 'claim-1', WorkOrderId: 'order-9' }, 'order-9'],
    [{ Id: 'claim-1' }, 'claim-1'],
  ])('the outcome %j opens %s', (outcome, opened) => {
    expect(workOrderToOpen(outcome)).toBe(opened);
  });
});
