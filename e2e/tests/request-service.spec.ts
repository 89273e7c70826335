/*
 * Drives the service request wizard in a real browser, from choosing an item through questions,
 * photos, fee and review, and compares what the screens show with what the server holds. Tests
 * that submit to the end run as the neighbour; those run as the demo homeowner stop earlier or cut
 * the request off, so they add no work order. Helpers read policies and orders straight from the
 * API with the owner's own credentials, while the steps are walked through locators scoped to one
 * step at a time. The steps must be taken in order, and listeners and routes have to be in place
 * before the action they watch.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  api,
  demo,
  expectNoSeriousAxeViolations,
  isPhone,
  neighbor,
  type Homeowner,
} from './support';
import { answerQuestionnaire, enterNewCard, next, PHOTO, step } from './request-service-steps';
import { expect, test } from './signed-in';

/**
 * A part of what the server lists per policy. The JSON is cast to this shape without a check, so a
 * renamed field shows up as undefined in a test and not as a type error.
 */
interface Policy {
  PolicyId: string;
  Status: string;
  Address1: string;
}

/**
 * WorkOrderItem holds the item's display name, which lets orders be matched with the name pressed
 * in the wizard; Id tells a new order from the old ones.
 */
interface WorkOrder {
  Id: string;
  WorkOrderItem: string;
}

/**
 * The body the browser posts to /api/WebClaim, taken from the outgoing request. The claim's id
 * stands in it twice, outside and inside WebClaim, and the two have to agree.
 */
interface SentClaim {
  WebClaimId: string;
  WebClaim: { Id: string; ContactAltPhone: string; ContactNotes: string };
  ServiceFeeAmount: number;
  FromApp: boolean;
}

/**
 * Takes the first policy with exactly this status. The homeowner must have one: otherwise the
 * result is undefined and the test fails at the first read of PolicyId.
 */
const policyOf = async (request: APIRequestContext, who: Homeowner, status: string) =>
  (await api<Policy[]>(request, 'WebUser', who)).find((policy) => policy.Status === status)!;

/**
 * Filters by exact item name after fetching, so an item with no orders gives an empty array and a
 * count from before can be compared with one from after.
 */
const ordersFor = async (request: APIRequestContext, who: Homeowner, item: string) =>
  (await api<WorkOrder[]>(request, 'ClaimHistory?take=100', who)).filter(
    (order) => order.WorkOrderItem === item,
  );

/**
 * The locator is resolved anew at each use, so one helper serves the dialogs that follow one
 * another in a test.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** A questionnaire whose question, answer and next question hold one very long word. */
function longWordedProcess(word: string) {
  // In mxGraph markup a cell's shape lives in its style string: here a hexagon, an ellipse, a
  // rhombus and, with no shape named, the default rectangle.
  const styles = {
    start: 'shape=hexagon;perimeter=hexagonPerimeter;whiteSpace=wrap;html=1;',
    choice: 'ellipse;whiteSpace=wrap;html=1;',
    answer: 'rhombus;whiteSpace=wrap;html=1;',
    text: 'whiteSpace=wrap;html=1;',
  };
  // The label goes into the attribute unescaped, so it must hold no quote, ampersand or angle
  // bracket; the word the test passes is letters only.
  const cell = (id: string, style: string, label: string) =>
    `<mxCell id="${id}" value="${label}" style="${style}" vertex="1" parent="1"/>`;
  // Source and target must be ids given to cells. The edge's own id is made of both, as in
  // "start-which", and stays unique while each pair is joined once.
  const edge = (source: string, target: string) =>
    `<mxCell id="${source}-${target}" edge="1" parent="1" source="${source}" target="${target}"/>`;
  // Cells 0 and 1 are mxGraph's root and default layer, which the drawn cells need as their
  // parent. The path runs from the start to the question, and the question has two edges out: one
  // to its answer and one to what comes next.
  return (
    '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
    cell('start', styles.start, 'Start') +
    cell('which', styles.choice, `Which ${word} is it?`) +
    cell('one', styles.answer, `The ${word}`) +
    cell('describe', styles.text, `Describe the ${word}`) +
    edge('start', 'which') +
    edge('which', 'one') +
    edge('which', 'describe') +
    '</root></mxGraphModel>'
  );
}

/**
 * Presses the first button with exactly this name, since an item can be listed more than once. The
 * item must already be on show, so a caller opens its group first where needed. Waiting for the
 * address to end in #Questions lets the caller go straight on to the questionnaire.
 */
async function chooseItem(page: Page, item: string) {
  await step(page, 'Item Selection')
    .getByRole('button', { name: item, exact: true })
    .first()
    .click();
  await expect(page).toHaveURL(/#Questions$/);
}

// The first two tests leave real work orders behind for the neighbour, which is why the orders are
// compared with an earlier reading and not with a fixed number.
test.describe('a service request', () => {
  // Each window size requests service for an item of its own trade, so both find a fee due.
  const neighbourItem = (phone: boolean) => (phone ? 'Plumbing System' : 'Heating System');

  test('goes from the dashboard to its work order with a photo; a declined card first, then a new good one', async ({
    neighbourPage: page,
    request,
  }, testInfo) => {
    const item = neighbourItem(isPhone(testInfo));
    // Read before the wizard starts, as the base for both later counts: unchanged after the
    // declined card, one more after the good one.
    const before = await ordersFor(request, neighbor, item);
    const sent: SentClaim[] = [];
    // Listening starts before the first page load, so no submission is missed. The path is
    // compared whole, which keeps photo uploads to /api/WebClaim/Attachment out of the list.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/WebClaim') {
        sent.push(r.postDataJSON() as SentClaim);
      }
    });

    await page.goto('/home');
    await page
      .getByRole('link', { name: /^(New Service Request|Request Service)$/ })
      .first()
      .click();
    // The neighbour has one policy, so the finder goes on to the request at once.
    await expect(page).toHaveURL(/\/request-service\/[^#]+$/);
    await chooseItem(page, item);
    await answerQuestionnaire(page, item);
    await next(step(page, 'Questionnaire')).click();

    const photos = step(page, 'Photos');
    await photos.locator('input[type=file]').setInputFiles(PHOTO);
    await expect(photos.getByText(PHOTO.name)).toBeVisible();
    // The preview shows once the server has the photo.
    await expect(photos.locator('img.preview')).toBeVisible();
    await next(photos).click();

    const fee = step(page, 'Service Fee');
    await expect(fee.getByText('$75')).toBeVisible();
    await expect(fee.getByText('Now Due *')).toBeVisible();
    // Without a card the step cannot be left; entering one is what frees the button.
    await expect(next(fee)).toBeDisabled();
    // This card is accepted by the form and refused only when the request is submitted, so the
    // wizard has to go on to the review before the refusal appears.
    await enterNewCard(page, '4000000000000002', 'Morgan Ellis');
    await next(fee).click();

    const review = step(page, 'Review & Complete');
    await expect(review.getByLabel('Contact Name *')).toHaveValue('Morgan Ellis');
    await expect(review.getByLabel('Contact Email *')).toHaveValue('neighbor@kestrane.example');
    await expect(review.getByLabel('Contact Phone *')).toHaveValue('260-555-0162');
    // Typed key by key, so the field formats as it would for a person: 2605550199 has to end up as
    // 260-555-0199.
    await review.getByLabel('Contact Alternate Phone').pressSequentially('2605550199');
    await expect(review.getByLabel('Contact Alternate Phone')).toHaveValue('260-555-0199');
    await review.getByLabel('Contact Notes').fill('The side gate is open.');
    const submit = review.getByRole('button', { name: 'Submit Service Request' });
    // The button stays disabled until the terms are accepted, even with the contact fields filled
    // in.
    await expect(submit).toBeDisabled();
    await review.getByRole('checkbox', { name: /I have read, understand and accept/ }).check();
    await submit.click();

    await expect(dialog(page).getByRole('heading', { name: 'Not Processed' })).toBeVisible();
    await expect(dialog(page)).toContainText('credit card information provided');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#ServiceFee$/);
    await expect(fee).toBeVisible();
    // A refused card must leave no order on the server, whatever the dialog says.
    expect(await ordersFor(request, neighbor, item)).toHaveLength(before.length);

    await enterNewCard(page, '4111111111111111', 'Morgan Ellis');
    // Going forward again has to bring back the review as it was left. The terms are not ticked a
    // second time, and the click below waits for an enabled button, so the earlier tick must have
    // been kept too.
    await next(fee).click();
    await expect(review.getByLabel('Contact Alternate Phone')).toHaveValue('260-555-0199');
    await expect(review.getByLabel('Contact Notes')).toHaveValue('The side gate is open.');
    // A double click sends the request once.
    await submit.dblclick();

    await expect(page).toHaveURL(/\/work-order-detail\/[^/]+$/);
    await expect(page.getByText('Your service request has been created')).toBeVisible();
    // Read once the detail page is open, when the order must exist. One more than before also
    // shows that the double click did not make two.
    const after = await ordersFor(request, neighbor, item);
    expect(after).toHaveLength(before.length + 1);
    // With the count up by one, the order whose Id was not there before is the new one, and the
    // address must carry that Id.
    const created = after.find((order) => !before.some((old) => old.Id === order.Id))!;
    expect(page.url()).toContain(created.Id);

    // One post for the declined card and one for the good card; a second post from the double
    // click would make three.
    expect(sent).toHaveLength(2);
    // The second attempt goes out under the first one's id, so the server sees the same claim
    // again and not a new one.
    expect(sent[1]!.WebClaimId).toBe(sent[0]!.WebClaimId);
    expect(sent[1]!.WebClaim.Id).toBe(sent[0]!.WebClaimId);
    // Compares the named fields and ignores the others. The amount is the $75 shown on the fee
    // step, sent as a plain number.
    expect(sent[1]).toMatchObject({ ServiceFeeAmount: 75, FromApp: false });
    expect(sent[1]!.WebClaim).toMatchObject({
      ContactAltPhone: '260-555-0199',
      ContactNotes: 'The side gate is open.',
    });
  });

  test('for an item with a fee due refuses a declined card, then invoices the fee it showed', async ({
    neighbourPage: page,
    request,
  }, testInfo) => {
    // The neighbour's own requests move no demo figures. A request of the trade waiting for a
    // contractor, as the test above leaves, waives no fee.
    const [group, item] = isPhone(testInfo)
      ? ['Plumbing', 'Water Heater']
      : ['Heating & Cooling', 'Ductwork'];
    const home = await policyOf(request, neighbor, 'Active');
    await page.goto(`/request-service/${home.PolicyId}`);
    // These items sit inside a group that starts closed, so it is opened before the item is
    // pressed. The button's name ends in a count, as in "Plumbing (7)", and the pattern accepts
    // any number there.
    await step(page, 'Item Selection')
      .getByRole('button', { name: new RegExp(`^${group} \\(\\d+\\)$`) })
      .click();
    await chooseItem(page, item);
    await answerQuestionnaire(page, item);
    await next(step(page, 'Questionnaire')).click();
    await step(page, 'Photos').getByRole('button', { name: "I Don't Have Any" }).click();

    const fee = step(page, 'Service Fee');
    await expect(fee.getByText('Now Due *')).toBeVisible();
    // The fee is read from the screen and not fixed here, so the invoice is held to what the
    // homeowner was shown. Missing text becomes an empty string, which the next check refuses.
    const shown = (await fee.locator('.fee .big-data').textContent())?.trim() ?? '';
    // Whole dollars are required because ".00" is added later: a fee shown as $75 must be invoiced
    // as $75.00.
    expect(shown).toMatch(/^\$\d+$/);
    await enterNewCard(page, '4000000000000002', 'Morgan Ellis');
    await next(fee).click();
    const review = step(page, 'Review & Complete');
    await review.getByRole('checkbox', { name: /I have read, understand and accept/ }).check();
    const submit = review.getByRole('button', { name: 'Submit Service Request' });
    await submit.click();
    await expect(dialog(page).getByRole('heading', { name: 'Not Processed' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(fee).toBeVisible();

    // The refusal brought the wizard back to the fee step, where a new card replaces the refused
    // one before the request is sent again.
    await enterNewCard(page, '4111111111111111', 'Morgan Ellis');
    await next(fee).click();
    await submit.click();
    await expect(page).toHaveURL(/\/work-order-detail\/[^/]+$/);

    await page.goto(`/policy-detail/${home.PolicyId}`);
    await page.getByRole('button', { name: 'Invoices', exact: true }).click();
    // Invoices are told apart by the item's name in their text. Exactly one may match, so the
    // refused attempt must not have left an invoice, and the item must not have been invoiced on
    // this policy before.
    const invoice = page
      .getByRole('region', { name: 'Invoices' })
      .getByRole('link')
      .filter({ hasText: `Service fee: ${item}` });
    await expect(invoice).toHaveCount(1);
    await expect(invoice).toContainText(`Amount: ${shown}.00`);
    // Nothing is left to pay, since the second card covered the fee when the request was sent.
    await expect(invoice).toContainText('Due: $0.00');
  });

  test('opens from the policy detail straight on its items', async ({
    demoPage: page,
    request,
  }) => {
    const home = await policyOf(request, demo, 'Active');
    await page.goto(`/policy-detail/${home.PolicyId}`);
    const links = page.getByRole('link', { name: 'Request Service' });
    // The list of links taken next does not wait for the page, so the first link has to be visible
    // before they are collected.
    await expect(links.first()).toBeVisible();
    for (const link of await links.all()) {
      await expect(link).toHaveAttribute('href', `/request-service/${home.PolicyId}`);
    }
    await links.first().click();
    // The pattern ends right after the policy's id, so the address must not carry a step's
    // fragment yet.
    await expect(page).toHaveURL(new RegExp(`/request-service/${home.PolicyId}$`));
    await expect(
      step(page, 'Item Selection').getByRole('heading', { name: 'Most Common' }),
    ).toBeVisible();
  });

  test('on an expired policy says so with the care number and goes home', async ({
    demoPage: page,
    request,
  }) => {
    const expired = await policyOf(request, demo, 'Expired');
    // The number comes from the same settings the app uses, so the check follows a change there.
    // The dialog writes it with dots: 800-555-0100 is expected as 800.555.0100.
    const care = (
      (await (await request.get('/settings.json')).json()) as {
        contact: { customerCarePhone: string };
      }
    ).contact.customerCarePhone;
    // Collects the paths the page itself asks for; calls made through the request fixture do not
    // pass through the page and are not counted.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));

    await page.goto(`/request-service/${expired.PolicyId}`);
    await expect(dialog(page).getByRole('heading', { name: 'Policy Expired' })).toBeVisible();
    await expect(dialog(page)).toContainText(
      `Your service contract is currently Expired. Please contact Kestrane at ${care.replaceAll('-', '.')} to receive further assistance.`,
    );
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Checked after the dialog is closed and home is reached, so it covers the whole visit: the
    // items of an expired policy are not even asked for.
    expect(asked).not.toContain('/api/PolicyWorkOrderItems');
  });

  test('for someone else’s policy shows none of their items', async ({
    neighbourPage: page,
    request,
  }) => {
    const theirs = await policyOf(request, demo, 'Active');
    // Read as the policy's owner, to learn which names the neighbour must not see.
    const items = await api<{ Name: string }[]>(
      request,
      `PolicyWorkOrderItems?id=${theirs.PolicyId}`,
      demo,
    );
    await page.goto(`/request-service/${theirs.PolicyId}`);
    // Waiting for this heading first gives the absence checks below a finished page; on a page
    // still loading they would pass at once.
    await expect(page.getByRole('heading', { name: 'Policy Not Found' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Most Common' })).toHaveCount(0);
    for (const item of items) {
      await expect(page.getByText(item.Name, { exact: true })).toHaveCount(0);
    }
  });
});

test.describe('the request steps', () => {
  test('follow Back and Forward, filter, show coverage and refuse a file of another kind', async ({
    demoPage: page,
    request,
  }) => {
    const home = await policyOf(request, demo, 'Active');
    await page.goto(`/request-service/${home.PolicyId}`);
    const items = step(page, 'Item Selection');
    await expect(items.getByRole('heading', { name: 'Most Common' })).toBeVisible();

    // Groups open on request, and the filter applies on Enter.
    const plumbing = items.getByRole('button', { name: /^Plumbing \(\d+\)$/ });
    await expect(plumbing).toHaveAttribute('aria-expanded', 'false');
    await plumbing.click();
    await expect(plumbing).toHaveAttribute('aria-expanded', 'true');
    await items.getByRole('button', { name: 'Filter' }).click();
    // Capitals on purpose: the filter has to ignore case to find both "Heating" and "Heater".
    await items.getByRole('searchbox', { name: 'Filter the items' }).fill('HEAT');
    await items.getByRole('searchbox', { name: 'Filter the items' }).press('Enter');
    // Heating System and Water Heater, each in its own group.
    await expect(items.locator('.group-header')).toHaveCount(2);
    await expect(items.getByRole('button', { name: 'Heating & Cooling (1)' })).toBeVisible();
    await expect(items.getByRole('button', { name: 'Plumbing (1)' })).toBeVisible();

    await items.getByRole('button', { name: 'Coverage of Water Heater' }).first().click();
    await expect(dialog(page).getByRole('heading', { name: 'Water Heater' })).toBeVisible();
    await expect(dialog(page).getByRole('heading', { name: 'Not Covered' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await chooseItem(page, 'Plumbing System');
    await answerQuestionnaire(page, 'Plumbing System');
    await next(step(page, 'Questionnaire')).click();
    await expect(page).toHaveURL(/#Photos$/);
    // Each step has its own address fragment, so the browser's history moves between steps without
    // leaving the request.
    await page.goBack();
    await expect(step(page, 'Questionnaire')).toBeVisible();
    await page.goForward();
    await expect(step(page, 'Photos')).toBeVisible();

    const photos = step(page, 'Photos');
    // The file is made in memory, and its type, plain text, is what gets it refused.
    await photos.locator('input[type=file]').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('The sink drips.'),
    });
    await expect(dialog(page)).toContainText('can be attached');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The refused file must not enter the list, and the button for having no photos must still be
    // offered, as it would be had nothing been picked.
    await expect(photos.getByText('notes.txt')).toHaveCount(0);
    await expect(photos.getByRole('button', { name: "I Don't Have Any" })).toBeVisible();
  });

  test('that cannot reach the server end their busy state, say so and keep what was typed', async ({
    demoPage: page,
    request,
  }) => {
    const home = await policyOf(request, demo, 'Active');
    const notice = 'We could not reach the Kestrane server.';
    await page.goto(`/request-service/${home.PolicyId}`);
    await chooseItem(page, 'Plumbing System');
    await answerQuestionnaire(page, 'Plumbing System');
    await next(step(page, 'Questionnaire')).click();

    // A photo whose upload got no answer stays listed and can be sent again.
    const photos = step(page, 'Photos');
    // Aborting fails the upload inside the browser without any response, as a lost connection
    // does; an error status would be a different case.
    await page.route('**/api/WebClaim/Attachment', (route) => route.abort('internetdisconnected'));
    await photos.locator('input[type=file]').setInputFiles(PHOTO);
    await expect(page.getByText(notice)).toBeVisible();
    await expect(photos.getByText('Not saved yet.')).toBeVisible();
    // Dismissed, so that the notice below is the submission's own.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.getByText(notice)).toHaveCount(0);
    // The route has to go before the retry, or the second upload would fail as well.
    await page.unroute('**/api/WebClaim/Attachment');
    await photos.getByRole('button', { name: 'Try Again' }).click();
    await expect(photos.locator('img.preview')).toBeVisible();
    await expect(photos.getByText('Not saved yet.')).toHaveCount(0);
    await next(photos).click();

    const fee = step(page, 'Service Fee');
    // The demo homeowner has a stored card, shown with its number masked, so no card needs typing
    // here.
    await fee.getByRole('button', { name: /XXXX-/ }).first().click();
    await next(fee).click();
    const review = step(page, 'Review & Complete');
    await review.getByLabel('Contact Notes').fill('Ring twice.');
    await review.getByRole('checkbox', { name: /I have read, understand and accept/ }).check();
    // The pattern ends at WebClaim, so it stops the submission and leaves the attachment address
    // alone. The server gets no request and makes no work order.
    await page.route('**/api/WebClaim', (route) => route.abort('internetdisconnected'));
    const submit = review.getByRole('button', { name: 'Submit Service Request' });
    await submit.click();
    await expect(page.getByText(notice)).toBeVisible();
    // An enabled button shows that the busy state has ended; the address and the notes then show
    // that the homeowner is still on the review with nothing lost.
    await expect(submit).toBeEnabled();
    await expect(page).toHaveURL(/#Contact$/);
    await expect(review.getByLabel('Contact Notes')).toHaveValue('Ring twice.');
  });

  test('open the group pressed to leave the filter field', async ({
    demoPage: page,
    request,
  }, testInfo) => {
    const home = await policyOf(request, demo, 'Active');
    await page.goto(`/request-service/${home.PolicyId}`);
    const items = step(page, 'Item Selection');
    await expect(items.getByRole('heading', { name: 'Most Common' })).toBeVisible();
    await items.getByRole('button', { name: 'Filter' }).click();
    // Typed, not yet committed: the press on a group commits it, and groups above it go.
    await items.getByRole('searchbox', { name: 'Filter the items' }).fill('HEAT');
    // The count is left open because it changes under the test: the full number before the filter
    // is applied, 1 after it.
    const heating = items.getByRole('button', { name: /^Heating & Cooling \(\d+\)$/ });
    // Scrolled first, because the box is measured from the viewport's corner and the pointer works
    // in the same coordinates; scrolling later would make the point wrong.
    await heating.scrollIntoViewIfNeeded();
    const box = (await heating.boundingBox())!;
    // The middle of the button: a box at x 20 with width 300 gives 170. The point is fixed before
    // the press, so the list may move under the pointer as it would under a hand.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (isPhone(testInfo)) {
      await page.touchscreen.tap(x, y);
    } else {
      // A hand's press lasts past the page's next redraw.
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The inner callback runs one frame after the outer one, so the page has had a chance to
      // redraw between press and release.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.mouse.up();
    }
    // The one press has to do two things: the count of 1 shows that the filter was applied, and
    // the expanded state shows that the group opened.
    await expect(items.getByRole('button', { name: 'Heating & Cooling (1)' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // The id holds spaces and an ampersand, so it is matched as an attribute, where "#" would need
    // escapes.
    await expect(
      items
        .locator('[id="Heating & Cooling_group"]')
        .getByRole('button', { name: 'Heating System', exact: true }),
    ).toBeVisible();
  });

  test('send a photo not saved yet again before the request, never without it', async ({
    demoPage: page,
    request,
  }) => {
    const home = await policyOf(request, demo, 'Active');
    await page.goto(`/request-service/${home.PolicyId}`);
    await chooseItem(page, 'Plumbing System');
    await answerQuestionnaire(page, 'Plumbing System');
    await next(step(page, 'Questionnaire')).click();

    const photos = step(page, 'Photos');
    await page.route('**/api/WebClaim/Attachment', (route) => route.abort('internetdisconnected'));
    await photos.locator('input[type=file]').setInputFiles(PHOTO);
    await expect(photos.getByText('Not saved yet.')).toBeVisible();
    // From here uploads can succeed, but nobody presses Try Again; the submission itself has to
    // send the photo.
    await page.unroute('**/api/WebClaim/Attachment');
    await next(photos).click();
    const fee = step(page, 'Service Fee');
    await fee.getByRole('button', { name: /XXXX-/ }).first().click();
    await next(fee).click();

    const review = step(page, 'Review & Complete');
    await expect(review.getByText('A photo is not saved yet.')).toBeVisible();
    await review.getByRole('checkbox', { name: /I have read, understand and accept/ }).check();
    // In order: what the server answered for the photo, and when the request left.
    const events: string[] = [];
    // Attached after the failed upload, so the list starts with the photo's second attempt. A
    // refusal by the server would be recorded with its status and break the comparison below.
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/api/WebClaim/Attachment')) {
        events.push(r.ok() ? 'photo saved' : `photo ${r.status()}`);
      }
    });
    // The request itself is kept from the server: this test makes no work order.
    await page.route('**/api/WebClaim', (route) => {
      events.push('request sent');
      return route.abort('internetdisconnected');
    });
    await review.getByRole('button', { name: 'Submit Service Request' }).click();
    await expect(page.getByText('We could not reach the Kestrane server.')).toBeVisible();
    // The exact list checks the order and the number of both: the photo is saved first, and each
    // is sent once.
    expect(events).toEqual(['photo saved', 'request sent']);
    await expect(review.getByText('A photo is not saved yet.')).toHaveCount(0);
    await expect(review.getByRole('button', { name: 'Submit Service Request' })).toBeEnabled();
  });

  test('wrap a long word of a question or an answer inside the page', async ({
    demoPage: page,
    request,
  }) => {
    const home = await policyOf(request, demo, 'Active');
    // Sixteen letters eight times over make 128 characters with no space or hyphen to break at.
    const word = 'Thermostatically'.repeat(8);
    // Set before the page loads, so the wizard gets this graph whichever process it asks for.
    await page.route('**/api/ServiceWizardProcess/**', (route) =>
      route.fulfill({ json: longWordedProcess(word) }),
    );
    await page.goto(`/request-service/${home.PolicyId}`);
    await chooseItem(page, 'Plumbing System');
    const wizard = step(page, 'Questionnaire').locator('app-question-wizard');
    await wizard.getByRole('checkbox', { name: `The ${word}` }).check();
    await expect(wizard.getByText(`Describe the ${word}`)).toBeVisible();
    // Content that sticks out sideways makes the scroll width larger than the visible width: 391
    // against 390 fails, 390 against 390 passes.
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      window: document.documentElement.clientWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(widths.window);
  });

  test('have no serious accessibility violations', async ({
    demoPage: page,
    request,
  }, testInfo) => {
    const home = await policyOf(request, demo, 'Active');
    await page.goto(`/request-service/${home.PolicyId}`);
    await expect(
      step(page, 'Item Selection').getByRole('heading', { name: 'Most Common' }),
    ).toBeVisible();
    // Each scan judges the page as it stands, so every step is first waited for and then scanned
    // on its own.
    await expectNoSeriousAxeViolations(page);

    await chooseItem(page, 'Plumbing System');
    await answerQuestionnaire(page, 'Plumbing System');
    await expectNoSeriousAxeViolations(page);
    await next(step(page, 'Questionnaire')).click();

    const photos = step(page, 'Photos');
    await expect(photos.getByRole('button', { name: "I Don't Have Any" })).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    await photos.getByRole('button', { name: "I Don't Have Any" }).click();

    const fee = step(page, 'Service Fee');
    await expect(fee.getByText('$100')).toBeVisible();
    await expectNoSeriousAxeViolations(page);
    await fee.getByRole('button', { name: /XXXX-/ }).first().click();
    await next(fee).click();

    const review = step(page, 'Review & Complete');
    await expect(review.getByLabel('Contact Name *')).not.toHaveValue('');
    // The two layouts differ here: a phone shows the coverage terms within the review, a wide
    // window has the progress panel beside it.
    if (isPhone(testInfo)) {
      await expect(review.getByText('Plumbing System coverage terms & limitations')).toBeVisible();
    } else {
      await expect(page.getByRole('complementary', { name: 'Your Progress' })).toBeVisible();
    }
    await expectNoSeriousAxeViolations(page);

    if (isPhone(testInfo)) {
      // The bar takes the homeowner down to the terms and the submit button.
      const down = page.getByRole('button', { name: 'Down' });
      await down.click();
      // The button goes away once it has done its work, and the submit button must then be within
      // the visible part of the page.
      await expect(down).toHaveCount(0);
      await expect(review.getByRole('button', { name: 'Submit Service Request' })).toBeInViewport();
    } else {
      await page.getByRole('button', { name: 'Revisit Photos' }).click();
      await expect(page).toHaveURL(/#Photos$/);
      await expect(photos).toBeVisible();
    }
  });
});
