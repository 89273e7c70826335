/*
 * Drives the work order screen in a browser and compares it with what the API returns for the same
 * order. A test finds its order through findWorkOrder, signs in, opens the screen and acts on the
 * overview or on one of the panes opened from it. Tests that send a request successfully also
 * confirm the result outside the screen, through the API or a staff command. The demo homeowner's
 * orders are only read, while the neighbour's are the ones changed, so changes in one test do not
 * disturb the reading tests.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { timeZone } from '../playwright.config';
import {
  api,
  demo,
  expectNoSeriousAxeViolations,
  isPhone,
  neighbor,
  runStaffCommand,
  signIn,
  type Homeowner,
} from './support';

/**
 * WorkOrderNumber is null as long as the order has not been sent; the screen then shows
 * "Unassigned".
 */
interface WorkOrderSummary {
  Id: string;
  WorkOrderNumber: number | null;
  WorkOrderItem: string;
}

/**
 * The three Can flags are the server's decision on which request buttons the overview offers. The
 * tests read them both to know which buttons to expect and to confirm that a sent request has used
 * up its option.
 */
interface WorkOrderDetail {
  WorkOrderNumber: number | null;
  WorkOrderItem: string;
  PropertyAddress1: string;
  PropertyCity: string;
  PropertyState: string;
  PropertyZip: string;
  ContractorName: string;
  ContractorPhone: string;
  ContractorEmail: string;
  ScheduledDateTime: string | null;
  ScheduledStartWindow: string;
  ScheduledEndWindow: string;
  Resolution: string;
  CancelledDate: string | null;
  CanCancel: boolean;
  CanRecall: boolean;
  CanSecondOpinion: boolean;
}

/**
 * The order matters: a work order's progress is a count of stages from the left, and the texts
 * must equal the stage titles on the screen.
 */
const STAGES = ['Sent', 'Scheduled', 'Authorized', 'Completed', 'Closed'];

/**
 * The neighbour's requests that the tests change, one set for each window size so that the two
 * runs never act on the same work order (see the neighbour's open requests in the seed).
 */
const NEIGHBOUR_ORDERS = {
  phone: { unsent: 'Ceiling Fan', scheduled: 4410277, repaired: 4410251 },
  desktop: { unsent: 'Garage Door Opener', scheduled: 4410284, repaired: 4410259 },
};
const neighbourOrders = (testInfo: TestInfo) =>
  NEIGHBOUR_ORDERS[isPhone(testInfo) ? 'phone' : 'desktop'];

/**
 * Looks an order up by its number, or by its item when it has none yet. The item counts only
 * together with a null number, so a sent order for the same item is not picked by mistake. The
 * search covers the 50 entries asked for, and a miss throws here with the reference rather than
 * failing later on an undefined id.
 */
async function findWorkOrder(
  request: APIRequestContext,
  who: Homeowner,
  numberOrItem: number | string,
): Promise<WorkOrderSummary> {
  const all = await api<WorkOrderSummary[]>(request, 'ClaimHistory?take=50', who);
  const found = all.find((order) =>
    typeof numberOrItem === 'number'
      ? order.WorkOrderNumber === numberOrItem
      : order.WorkOrderNumber === null && order.WorkOrderItem === numberOrItem,
  );
  if (!found) throw new Error(`no work order ${numberOrItem}`);
  return found;
}

const detailOf = (request: APIRequestContext, id: string, who: Homeowner = demo) =>
  api<WorkOrderDetail>(request, `ClaimDetail?id=${id}`, who);

/** Records each change of the lit stages, so the order in which they light can be read. */
async function recordTimeline(page: Page) {
  // An init script runs in each new document before the page's own scripts. It therefore has to be
  // registered before the navigation it should observe, and each page load starts with an empty
  // list.
  await page.addInitScript(() => {
    const steps: string[] = [];
    // The list hangs on window because timelineSteps reads it later in a separate evaluate call,
    // which shares no variables with this one.
    (window as unknown as { timelineSteps: string[] }).timelineSteps = steps;
    // The observer watches document itself, since the elements of the timeline do not exist yet
    // when this runs. Class changes are included because a stage lights by gaining the class
    // "lit".
    new MutationObserver(() => {
      const lit = [...document.querySelectorAll('.timeline .stage.lit .stage-title')]
        .map((title) => title.textContent?.trim())
        .join(',');
      // Many mutations leave the lit stages as they were; only a nonempty state that differs from
      // the last one is kept.
      if (lit && steps.at(-1) !== lit) steps.push(lit);
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  });
}

const timelineSteps = (page: Page) =>
  page.evaluate(() => (window as unknown as { timelineSteps: string[] }).timelineSteps);

/** The stages lighting one after another, up to the last one lit. */
const cascadeTo = (last: number) =>
  STAGES.slice(0, last).map((_, i) => STAGES.slice(0, i + 1).join(','));

/** "2026-11-20T08:00:00" as the short date M/d/yy. */
function shortDate(wire: string): string {
  // The date is cut from the text and not parsed, so no time zone can shift it to a neighbouring
  // day. Number drops leading zeros: "2026-03-07" becomes 3/7/26.
  const [year, month, day] = wire.slice(0, 10).split('-').map(Number);
  return `${month}/${day}/${String(year).slice(2)}`;
}

/** Tomorrow on the calendar of the homeowner's time zone, as typed into a date field. */
function tomorrow(): string {
  // The zone is named explicitly because the machine running the tests may already be on another
  // day than the homeowner.
  return new Date(Date.now() + 86_400_000).toLocaleDateString('en-US', { timeZone });
}

const overview = (page: Page) => page.getByRole('region', { name: 'Overview' });
/**
 * Limited to the work order component, so that a Back button elsewhere on the page does not match.
 */
const paneBack = (page: Page) =>
  page.locator('app-work-order-detail').getByRole('button', { name: 'Back', exact: true });

/**
 * Waits for the overview, so a test can act on a loaded screen straight away. Tests in which the
 * order does not load call page.goto themselves, as this wait would fail there.
 */
async function openWorkOrder(page: Page, id: string) {
  await page.goto(`/work-order-detail/${id}`);
  await expect(overview(page)).toBeVisible();
}

test.describe('reading', () => {
  test('opens from the dashboard on its overview with every field of the work order', async ({
    page,
    request,
  }, testInfo) => {
    const summary = await findWorkOrder(request, demo, 4409877);
    const order = await detailOf(request, summary.Id);
    await signIn(page);
    if (isPhone(testInfo))
      await page.getByRole('button', { name: 'Requests', exact: true }).click();
    // The dashboard may hold the same link more than once, and a click needs exactly one target,
    // hence the visible filter and first.
    await page
      .locator(`a[href="/work-order-detail/${summary.Id}"]`)
      .filter({ visible: true })
      .first()
      .click();
    await expect(page).toHaveURL(new RegExp(`/work-order-detail/${summary.Id}$`));

    const screen = overview(page);
    await expect(screen.getByText(String(order.WorkOrderNumber), { exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { name: order.PropertyAddress1 })).toBeVisible();
    await expect(
      screen.getByText(`${order.PropertyCity}, ${order.PropertyState} ${order.PropertyZip}`),
    ).toBeVisible();
    await expect(screen.getByText(order.WorkOrderItem, { exact: true })).toBeVisible();
    // One point ends the name, also after one such as "Co.".
    const sentTo = order.ContractorName.endsWith('.')
      ? order.ContractorName
      : `${order.ContractorName}.`;
    await expect(screen.getByText(sentTo, { exact: true })).toBeVisible();
    // The phone dials its digits; the e-mail opens a message to the contractor.
    await expect(screen.getByRole('link', { name: order.ContractorPhone })).toHaveAttribute(
      'href',
      `tel:+1${order.ContractorPhone.replace(/\D/g, '')}`,
    );
    await expect(screen.getByRole('link', { name: order.ContractorEmail })).toHaveAttribute(
      'href',
      `mailto:${order.ContractorEmail}`,
    );
    await expect(
      screen.getByRole('heading', {
        name:
          `${shortDate(order.ScheduledDateTime!)} from ` +
          `${order.ScheduledStartWindow}-${order.ScheduledEndWindow}.`,
      }),
    ).toBeVisible();
    await expect(screen.getByText('Work has been authorized for repair')).toBeVisible();
    await expect(
      screen.getByText(
        `${order.ContractorName} has notified us they have completed work on your ` +
          `${order.WorkOrderItem}.`,
      ),
    ).toBeVisible();
    await expect(screen.getByText(`"${order.Resolution}"`)).toBeVisible();
    // The expected count follows the server's flag, so this checks that screen and server agree,
    // whichever way the flag stands. The two buttons below are checked likewise.
    await expect(screen.getByRole('button', { name: 'Request Recall' })).toHaveCount(
      order.CanRecall ? 1 : 0,
    );
    await expect(screen.getByRole('button', { name: 'Request 2nd Opinion' })).toHaveCount(
      order.CanSecondOpinion ? 1 : 0,
    );
    await expect(screen.getByRole('button', { name: 'Cancel Service Request' })).toHaveCount(
      order.CanCancel ? 1 : 0,
    );
  });

  test('opens from the service requests of its policy', async ({ page, request }) => {
    const policies = await api<{ PolicyId: string; PolicyNumber: number }[]>(request, 'WebUser');
    // Which policies have service requests is found out at run time. If none has, the
    // destructuring of the first entry below throws and the test fails there.
    const withRequests = [];
    for (const policy of policies) {
      const orders = await api<WorkOrderSummary[]>(
        request,
        `ClaimHistory/by-policy-number?policyNumber=${policy.PolicyNumber}&take=1`,
      );
      if (orders.length) withRequests.push({ policy, newest: orders[0] });
    }
    const { policy, newest } = withRequests[0];
    const order = await detailOf(request, newest.Id);
    await signIn(page);
    await page.goto(`/policy-detail/${policy.PolicyId}`);
    await page.locator(`app-policy-detail a[href="/work-order-detail/${newest.Id}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/work-order-detail/${newest.Id}$`));
    const screen = overview(page);
    await expect(screen.getByRole('heading', { name: order.PropertyAddress1 })).toBeVisible();
    // The newest request may not have been sent yet, in which case "Unassigned" stands in the
    // place of the number.
    await expect(
      screen.getByText(order.WorkOrderNumber ? String(order.WorkOrderNumber) : 'Unassigned', {
        exact: true,
      }),
    ).toBeVisible();
  });

  // The demo homeowner's work orders, from one not yet sent to one closed.
  test('lights the timeline one stage after another, up to where each work order stands', async ({
    page,
    request,
  }) => {
    // Six orders with a fixed wait of 2.5 seconds each already take 15 seconds, so the test gets
    // three times the usual timeout.
    test.slow();
    // Each pair is an order and the number of stages it should have lit, counted from the left of
    // STAGES: 2 means Sent and Scheduled.
    const cases: [number | string, number][] = [
      ['Garbage Disposal', 0],
      [4410291, 1],
      [4410268, 2],
      [4410203, 3],
      [4409877, 4],
      [4409512, 5],
    ];
    // Has to come before signIn and the page loads after it, since the recorder only enters
    // documents loaded from now on.
    await recordTimeline(page);
    await signIn(page);
    for (const [reference, lit] of cases) {
      const { Id } = await findWorkOrder(request, demo, reference);
      await openWorkOrder(page, Id);
      // The whole cascade takes two seconds; after it nothing more may light.
      await page.waitForTimeout(2500);
      // The recorded steps prove the order of lighting, and that no two stages lit at once.
      // openWorkOrder loads a new document, so steps of the previous order are not among them.
      expect(await timelineSteps(page), `work order ${reference}`).toEqual(cascadeTo(lit));
      // The list above tells the history; this tells that the stages are still lit at the end.
      await expect(overview(page).locator('.stage.lit')).toHaveCount(lit);
    }
  });

  test('a work order not yet sent shows as unassigned and waiting', async ({ page, request }) => {
    const { Id } = await findWorkOrder(request, demo, 'Garbage Disposal');
    await signIn(page);
    await openWorkOrder(page, Id);
    await expect(overview(page).getByText('Unassigned', { exact: true })).toBeVisible();
    await expect(
      overview(page).getByText(
        'The service request is waiting to be processed and sent. You will receive ' +
          'notification when it is assigned to a contractor.',
      ),
    ).toBeVisible();
  });

  test('a cancelled work order carries the cancelled stamp with its date', async ({
    page,
    request,
  }) => {
    const { Id } = await findWorkOrder(request, demo, 4408010);
    const order = await detailOf(request, Id);
    await signIn(page);
    await openWorkOrder(page, Id);
    const stamp = page.locator('.cancelled-stamp');
    await expect(stamp).toContainText('Cancelled');
    await expect(stamp).toContainText(shortDate(order.CancelledDate!));
  });

  test('an unknown work order is said to be not found', async ({ page }) => {
    await signIn(page);
    // Opened without openWorkOrder, which would wait for an overview that this page does not show.
    await page.goto('/work-order-detail/00000000-0000-4000-8000-000000000000');
    await expect(page.getByRole('heading', { name: 'Work Order Not Found' })).toBeVisible();
  });

  test('the screen and its panes have no serious accessibility violations', async ({
    page,
    request,
  }) => {
    const repaired = await findWorkOrder(request, demo, 4409877);
    const scheduled = await findWorkOrder(request, demo, 4410268);
    await signIn(page);
    await openWorkOrder(page, repaired.Id);
    // Waiting for all four stages keeps the scan from starting while the timeline is still
    // changing.
    await expect(overview(page).locator('.stage.lit')).toHaveCount(4);
    await expectNoSeriousAxeViolations(page);
    // Each pane is opened from a button on the overview, so Back has to be pressed before the next
    // round can find its button.
    for (const button of ['Questions', 'Request 2nd Opinion']) {
      await overview(page).getByRole('button', { name: button }).click();
      await expectNoSeriousAxeViolations(page);
      await paneBack(page).click();
    }
    await openWorkOrder(page, scheduled.Id);
    await overview(page).getByRole('button', { name: 'Cancel Service Request' }).click();
    await expectNoSeriousAxeViolations(page);
  });
});

test.describe('requests', () => {
  test('a question is sent with a phone number and no e-mail', async ({
    page,
    request,
  }, testInfo) => {
    const { Id } = await findWorkOrder(request, neighbor, 4410236);
    // Both window sizes write to the same work order, so the project name and the time make each
    // question unique. Without them a question from another run could satisfy the checks below.
    const comment = `Will the plumber call first? (${testInfo.project.name} ${Date.now()})`;
    await signIn(page, neighbor);
    await openWorkOrder(page, Id);
    await page.getByRole('button', { name: 'Questions' }).click();
    await expect(page.getByRole('heading', { name: 'Questions & Comments' })).toBeVisible();
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeDisabled();
    await page.getByLabel('Question or Comment').fill(comment);
    // With the e-mail emptied, the phone number the form already holds must be enough for Send to
    // become available.
    await page.getByLabel('Email').fill('');
    await expect(send).toBeEnabled();
    await send.click();

    await expect(
      page.getByText(
        'We have received your question.  A representative should be addressing it shortly.',
      ),
    ).toBeVisible();
    await expect(overview(page)).toBeVisible();
    // Reads the question back through the staff command, which shows that it was stored and not
    // merely confirmed on the screen.
    expect(runStaffCommand('requests', '4410236')).toContain(comment);

    // The question stays listed on the work order with its time, also when it opens again.
    const sentQuestion = () =>
      overview(page)
        .getByRole('listitem')
        .filter({ has: page.getByText(comment, { exact: true }) });
    // The order of the two rounds matters: the first checks the screen as it stands after sending,
    // the second what the server returns on a new load.
    for (const opening of ['after sending', 'after a reload']) {
      if (opening === 'after a reload') await page.reload();
      await expect(overview(page).getByRole('heading', { name: 'Your questions' })).toBeVisible();
      await expect(sentQuestion()).toBeVisible();
      // Checks the form and not the value, for example "3/7/26 4:05 PM", because the moment of
      // sending is not known exactly.
      await expect(sentQuestion().locator('time')).toHaveText(
        /^\s*\d{1,2}\/\d{1,2}\/\d{2} \d{1,2}:\d{2} [AP]M\s*$/,
      );
    }
  });

  test('a cancellation request for a scheduled work order hides the options', async ({
    page,
    request,
  }, testInfo) => {
    // This uses up the order's cancel option, so each window size has its own order, and a repeat
    // needs an order that can still be cancelled.
    const { Id } = await findWorkOrder(request, neighbor, neighbourOrders(testInfo).scheduled);
    await signIn(page, neighbor);
    await openWorkOrder(page, Id);
    await page.getByRole('button', { name: 'Cancel Service Request' }).click();
    const send = page.getByRole('button', { name: 'Send Cancellation Request' });
    await page.getByLabel('Tell us why it is being cancelled').fill('We fixed it ourselves.');
    // A reason alone is not enough; the certification below is what makes the button available.
    await expect(send).toBeDisabled();
    await page.getByRole('checkbox', { name: /I certify that the contractor/ }).check();
    await send.click();

    await expect(
      page.getByText(
        'We have received your cancellation request and will process it as soon as possible.',
      ),
    ).toBeVisible();
    await expect(overview(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel Service Request' })).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/work-order-detail/${Id}$`));
    // Only the option is gone at this point. Unlike an order not yet sent, a scheduled one is not
    // expected to be cancelled at once.
    expect((await detailOf(request, Id, neighbor)).CanCancel).toBe(false);
  });

  test('cancelling a request not yet sent returns home', async ({ page, request }, testInfo) => {
    const { Id } = await findWorkOrder(request, neighbor, neighbourOrders(testInfo).unsent);
    await signIn(page, neighbor);
    await openWorkOrder(page, Id);
    await page.getByRole('button', { name: 'Cancel Service Request' }).click();
    await page.getByLabel('Tell us why it is being cancelled').fill('Sent by mistake.');
    await page.getByRole('checkbox', { name: /I certify that the contractor/ }).check();
    await page.getByRole('button', { name: 'Send Cancellation Request' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Your service request has been cancelled.')).toBeVisible();
    // An order that was not yet sent is cancelled immediately, so the API must already give it a
    // cancellation date.
    expect((await detailOf(request, Id, neighbor)).CancelledDate).not.toBeNull();
  });

  test('a recall opens the new work order in the same screen', async ({
    page,
    request,
  }, testInfo) => {
    // The second opinion test works on the same order. The two can share it because each uses up a
    // different option: CanRecall here, CanSecondOpinion there.
    const original = await findWorkOrder(request, neighbor, neighbourOrders(testInfo).repaired);
    await signIn(page, neighbor);
    await openWorkOrder(page, original.Id);
    await page.getByRole('button', { name: 'Request Recall' }).click();
    await expect(page.getByRole('heading', { name: 'Submit Recall' })).toBeVisible();
    // The name matches the button only, as the pane's title of the same words is looked up by the
    // heading role.
    const submit = page.getByRole('button', { name: 'Submit Recall' });
    await expect(page.getByLabel('Contact Name')).toHaveValue('Morgan Ellis');
    await page.getByLabel('Appointment Date').fill(tomorrow());
    await page.getByLabel('Issue').fill('The dishes come out dirty again.');
    await expect(submit).toBeDisabled();
    await page.getByRole('checkbox', { name: /I understand that if the problem/ }).check();
    await submit.click();

    await expect(
      page.getByText('Your recall request has been successfully submitted.'),
    ).toBeVisible();
    // This must come first, because the pattern in the next check would also match the address of
    // the original order. Together they show that another order has opened.
    await expect(page).not.toHaveURL(new RegExp(`/work-order-detail/${original.Id}$`));
    await expect(page).toHaveURL(/\/work-order-detail\/[0-9a-f-]{36}$/);
    // The new order has no number yet but keeps the item of the original.
    await expect(overview(page).getByText('Unassigned', { exact: true })).toBeVisible();
    await expect(overview(page).getByText(original.WorkOrderItem, { exact: true })).toBeVisible();
    // The recall is used up on the original order, not on the new one.
    expect((await detailOf(request, original.Id, neighbor)).CanRecall).toBe(false);
  });

  test('a second opinion is requested and the overview shows again', async ({
    page,
    request,
  }, testInfo) => {
    const { Id } = await findWorkOrder(request, neighbor, neighbourOrders(testInfo).repaired);
    await signIn(page, neighbor);
    await openWorkOrder(page, Id);
    await overview(page).getByRole('button', { name: 'Request 2nd Opinion' }).click();
    // The opener and the pane's submit button carry the same name. A locator is resolved anew at
    // each use, so after the click above this one finds the button of the pane.
    const submit = page.getByRole('button', { name: 'Request 2nd Opinion' });
    await page.getByLabel('Appointment Date').fill(tomorrow());
    await page.getByLabel('Reason').fill('The diagnosis does not match what we see.');
    await expect(submit).toBeDisabled();
    await page
      .getByRole('checkbox', { name: /second contractor finds the same diagnosis/ })
      .check();
    await submit.click();

    await expect(
      page.getByText('Your request for a second opinion has been successfully submitted.'),
    ).toBeVisible();
    await expect(overview(page)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/work-order-detail/${Id}$`));
    expect((await detailOf(request, Id, neighbor)).CanSecondOpinion).toBe(false);
  });

  test('a request the server refuses says why and keeps what was typed', async ({
    page,
    request,
  }) => {
    // The recall form starts with the work order's own appointment, which is past.
    const { Id } = await findWorkOrder(request, neighbor, 4410236);
    await signIn(page, neighbor);
    await openWorkOrder(page, Id);
    await page.getByRole('button', { name: 'Request Recall' }).click();
    // The appointment date is deliberately left as the form filled it in, as that is the value the
    // server has to refuse.
    await page.getByLabel('Issue').fill('Still no hot water.');
    await page.getByRole('checkbox', { name: /I understand that if the problem/ }).check();
    await page.getByRole('button', { name: 'Submit Recall' }).click();
    await expect(
      page.getByText('The appointment date must be between today and a year from now.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Closing the message must leave the form as it was, so that only the date needs correcting.
    await expect(page.getByLabel('Issue')).toHaveValue('Still no hot water.');
    await expect(page.getByRole('button', { name: 'Submit Recall' })).toBeEnabled();
  });

  // Nothing reaches the server: every request that would change something is refused on the way.
  test('a request that cannot reach the server ends its busy state and says so', async ({
    page,
    request,
  }) => {
    const repaired = await findWorkOrder(request, demo, 4409877);
    const scheduled = await findWorkOrder(request, demo, 4410268);
    await signIn(page);
    // Set up after signIn, so that signing in is not affected. GET requests still pass, because
    // the work orders have to load before a pane can be opened.
    await page.route('**/api/**', (route) =>
      route.request().method() === 'GET' ? route.continue() : route.abort('connectionrefused'),
    );
    // Each entry holds the order's id, the button that opens the pane, the steps that fill it in
    // and the name of its send button. The steps are functions because the fields exist only once
    // the pane is open.
    const panes: [string, string, () => Promise<void>, string][] = [
      [
        repaired.Id,
        'Questions',
        () => page.getByLabel('Question or Comment').fill('Is the part on order?'),
        'Send',
      ],
      [
        scheduled.Id,
        'Cancel Service Request',
        async () => {
          await page.getByLabel('Tell us why it is being cancelled').fill('No longer needed.');
          await page.getByRole('checkbox', { name: /I certify that the contractor/ }).check();
        },
        'Send Cancellation Request',
      ],
      [
        repaired.Id,
        'Request 2nd Opinion',
        async () => {
          await page.getByLabel('Appointment Date').fill(tomorrow());
          await page.getByLabel('Reason').fill('Another look, please.');
          await page.getByRole('checkbox', { name: /second contractor finds/ }).check();
        },
        'Request 2nd Opinion',
      ],
    ];
    for (const [id, opener, fill, sendName] of panes) {
      await openWorkOrder(page, id);
      await overview(page).getByRole('button', { name: opener }).click();
      await fill();
      // Without exact, "Send" would also match any longer button name that contains it.
      const send = page.getByRole('button', { name: sendName, exact: true });
      await send.click();
      const notice = page.getByText('We could not reach the Kestrane server.', { exact: false });
      await expect(notice).toBeVisible();
      // The button being available again is the sign that the busy state has ended.
      await expect(send).toBeEnabled();
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await expect(notice).toHaveCount(0);
    }
  });

  test('a work order that cannot be loaded says so and loads on Try Again', async ({
    page,
    request,
  }) => {
    const { Id } = await findWorkOrder(request, demo, 4409877);
    // This call goes through the request fixture and not through the page, so the page's routes do
    // not apply to it.
    const order = await detailOf(request, Id);
    await signIn(page);
    await page.route('**/api/ClaimDetail?*', (route) => route.abort('connectionrefused'));
    await page.goto(`/work-order-detail/${Id}`);
    await expect(page.getByText('The work order could not be loaded.')).toBeVisible();
    await expect(
      page.getByText('We could not reach the Kestrane server.', { exact: false }),
    ).toBeVisible();
    // The pattern must be the same as the one given to page.route, or the block would stay in
    // place and Try Again would fail as well.
    await page.unroute('**/api/ClaimDetail?*');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(
      overview(page).getByRole('heading', { name: order.PropertyAddress1 }),
    ).toBeVisible();
  });

  test('a recall that cannot reach the server can be sent again', async ({ page, request }) => {
    const { Id } = await findWorkOrder(request, neighbor, 4410236);
    await signIn(page, neighbor);
    // Only the recall itself is cut off, so the work order still opens normally.
    await page.route('**/api/ClaimDetail/Recall', (route) => route.abort('connectionrefused'));
    await openWorkOrder(page, Id);
    await page.getByRole('button', { name: 'Request Recall' }).click();
    // Replaces the past appointment the form starts with, so that the date cannot be what stops
    // the request.
    await page.getByLabel('Appointment Date').fill(tomorrow());
    await page.getByLabel('Issue').fill('Still no hot water.');
    await page.getByRole('checkbox', { name: /I understand that if the problem/ }).check();
    const submit = page.getByRole('button', { name: 'Submit Recall' });
    await submit.click();
    await expect(
      page.getByText('We could not reach the Kestrane server.', { exact: false }),
    ).toBeVisible();
    await expect(submit).toBeEnabled();
    await expect(page.getByLabel('Issue')).toHaveValue('Still no hot water.');
  });
});

test.describe('swipe', () => {
  // Inside the group this condition applies to each of its tests; projects without a mobile
  // browser skip them.
  test.skip(({ isMobile }) => !isMobile, 'touch gestures are for the phone');

  // Imitates a one-finger swipe by sending a touchstart and a touchend to the page element,
  // without moves in between. A positive dx goes to the right.
  async function swipe(page: Page, dx: number) {
    // The function runs in the browser and cannot see dx, so the distance is handed over as an
    // argument.
    await page.locator('app-work-order-detail .page').evaluate((target, distance) => {
      const at = (x: number) => [
        new Touch({ identifier: 1, target, clientX: x, clientY: 300, pageX: x, pageY: 300 }),
      ];
      // The start lies near the edge the finger moves away from, which leaves room on a narrow
      // screen: 200 runs from 40 to 240, and -200 from 340 to 140.
      const startX = distance > 0 ? 40 : 340;
      target.dispatchEvent(
        new TouchEvent('touchstart', {
          bubbles: true,
          changedTouches: at(startX),
          touches: at(startX),
        }),
      );
      // The finger has left the screen by now, so its last position is given in changedTouches
      // alone.
      target.dispatchEvent(
        new TouchEvent('touchend', { bubbles: true, changedTouches: at(startX + distance) }),
      );
    }, dx);
  }

  test('a swipe to the right on a pane returns to the overview; to the left does nothing', async ({
    page,
    request,
  }) => {
    const { Id } = await findWorkOrder(request, demo, 4409877);
    await signIn(page);
    await openWorkOrder(page, Id);
    await page.getByRole('button', { name: 'Questions' }).click();
    const heading = page.getByRole('heading', { name: 'Questions & Comments' });
    await expect(heading).toBeVisible();
    // The swipe to the left comes first, while the pane is still open; after the one to the right
    // there is no pane left to test it on.
    await swipe(page, -200);
    await expect(heading).toBeVisible();
    await swipe(page, 200);
    await expect(overview(page)).toBeVisible();
    await expect(heading).toHaveCount(0);
  });
});
