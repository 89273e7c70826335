/*
 * Covers the records for work orders and service requests: their defaults, the values they compute
 * from their own fields, and the grouping of covered items by category. Small helpers build filled
 * records by assigning fields onto real instances, so the getters under test are present. Just the
 * street-view test needs the static settings of `UtilitiesService`, and it sets them itself.
 */
import { AppSettings } from '../app-settings';
import { UtilitiesService } from '../services/utilities.service';
import { GroupedWorkOrderItems } from './grouped-work-order-items';
import { NewWebClaim } from './new-web-claim';
import { RecallWorkOrder } from './recall-work-order';
import { SecondOpinionRequestModel } from './second-opinion-request-model';
import { WebClaim } from './web-claim';
import { WebClaimQuestionAndAnswer } from './web-claim-question-and-answer';
import { WorkOrderAttachmentModel } from './work-order-attachment-model';
import { WorkOrderCancellationRequest } from './work-order-cancellation-request';
import { WorkOrderDetail } from './work-order-detail';
import { WorkOrderItemSummary } from './work-order-item-summary';
import { WorkOrderQuestionModel } from './work-order-question-model';

/**
 * Assigning onto an instance keeps the `status` and `streetViewUrl` getters, which a plain object
 * with the same fields would lack.
 */
const detail = (fields: Partial<WorkOrderDetail>) => Object.assign(new WorkOrderDetail(), fields);
/**
 * `Id` repeats the name. Leaving out the category gives an own field holding undefined, which the
 * nameless-group case relies on.
 */
const item = (Name: string, Category?: string) =>
  Object.assign(new WorkOrderItemSummary(), { Id: Name, Name, Category });
/**
 * Months count from zero, so this is 6 May 2024 local time. The status looks at whether a date is
 * set, not at its value, so one day serves for all fields.
 */
const day = new Date(2024, 4, 6);

describe('a new work order or claim record', () => {
  it.each<{ name: string; make: () => object; json: string }>([
    { name: 'WorkOrderDetail', make: () => new WorkOrderDetail(), json: '{}' },
    {
      name: 'WorkOrderItemSummary',
      make: () => new WorkOrderItemSummary(),
      json: '{"loadingLanguage":false}',
    },
    {
      name: 'WorkOrderAttachmentModel',
      make: () => new WorkOrderAttachmentModel(),
      json: '{"loading":false}',
    },
    { name: 'WorkOrderQuestionModel', make: () => new WorkOrderQuestionModel(), json: '{}' },
    {
      name: 'WorkOrderCancellationRequest',
      make: () => new WorkOrderCancellationRequest(),
      json: '{}',
    },
    { name: 'RecallWorkOrder', make: () => new RecallWorkOrder(), json: '{}' },
    { name: 'SecondOpinionRequestModel', make: () => new SecondOpinionRequestModel(), json: '{}' },
    { name: 'WebClaimQuestionAndAnswer', make: () => new WebClaimQuestionAndAnswer(), json: '{}' },
    {
      name: 'WebClaim',
      // These four defaults go out with every claim unless changed, and the text also fixes their
      // order, which is the order of declaration in the class.
      make: () => new WebClaim(),
      json: '{"WorkOrderType":"Unassigned","IsMedicalEmergency":false,"ClaimSource":"Website","PreferredContactMethod":"Phone"}',
    },
    { name: 'NewWebClaim', make: () => new NewWebClaim(), json: '{}' },
  ])('$name holds its defaults only', ({ make, json }) => {
    expect(JSON.stringify(make())).toBe(json);
  });

  it('an attachment takes its four values in order and leaves the ones not given absent', () => {
    const full = new WorkOrderAttachmentModel(
      'a.jpg',
      'wc-1',
      'data:image/jpeg;base64,AA==',
      'at-1',
    );
    // `toMatchObject` tolerates further fields, here the `loading` flag that each attachment
    // starts with.
    expect(full).toMatchObject({
      FileName: 'a.jpg',
      WebClaimId: 'wc-1',
      AttachmentBase64: 'data:image/jpeg;base64,AA==',
      Id: 'at-1',
    });
    const partial = new WorkOrderAttachmentModel('a.jpg', undefined, undefined, 'at-1');
    // `loading` is initialised before the constructor body copies the given values, so it would be
    // the first key. Sorting makes the check independent of that; capitals sort before small
    // letters, which puts "loading" last.
    expect(Object.keys(partial).sort()).toEqual(['FileName', 'Id', 'loading']);
  });
});

describe('WorkOrderDetail', () => {
  // The getter tests the closing date, then completion, then the appointment, and the first one
  // set decides. With all three set the answer is "Closed"; with completion and appointment it is
  // "Completed". Null and absent dates count alike as not set.
  it.each<{ name: string; fields: Partial<WorkOrderDetail>; status: string }>([
    {
      name: 'closed after completion',
      fields: { ClosedDate: day, JobCompletedDate: day, AppointmentDate: day },
      status: 'Closed',
    },
    {
      name: 'completed with an appointment',
      fields: { JobCompletedDate: day, AppointmentDate: day },
      status: 'Completed',
    },
    { name: 'only an appointment', fields: { AppointmentDate: day }, status: 'Scheduled' },
    { name: 'nothing set', fields: {}, status: 'Pending' },
    {
      name: 'dates the server sent as null',
      fields: { ClosedDate: null, JobCompletedDate: null, AppointmentDate: null },
      status: 'Pending',
    },
    // The cancellation date plays no part in the status.
    { name: 'only cancelled', fields: { CancelledDate: day }, status: 'Pending' },
  ])('status of a work order with $name is $status', ({ fields, status }) => {
    expect(detail(fields).status).toBe(status);
  });

  // Nothing is stored: the same record goes from "Scheduled" to "Closed" as soon as its closing
  // date is set. Being a getter on the class, the status also stays out of the JSON.
  it('status follows the fields at each reading and is never sent', () => {
    const order = detail({ AppointmentDate: day });
    expect(order.status).toBe('Scheduled');
    order.ClosedDate = day;
    expect(order.status).toBe('Closed');
    expect(JSON.stringify(order)).not.toContain('status');
  });

  it('streetViewUrl asks for a 600 by 300 image of the property under the base address', () => {
    // Must come before the address is read, because both the getter and the expected text below
    // take the base address from these settings.
    UtilitiesService.settings = {
      apiEndpoints: {
        production: 'https://p/api/',
        test: 'https://t/api/',
        local: 'http://l/api/',
      },
      testSiteDomain: '',
    } as AppSettings;
    // The slash in the property id is encoded as "%2F" and so stays within one path segment, while
    // the slashes of the address itself remain.
    expect(detail({ PropertyId: 'prop/1' }).streetViewUrl).toBe(
      `${UtilitiesService.baseAPIUrl}address/prop%2F1/StreetView?width=600&height=300`,
    );
  });
});

// Whether the content is an image is decided by its media type prefix; the file name "f" plays no
// part. The PDF row has a valid data address but another media type, so it gives false.
describe('WorkOrderAttachmentModel.isImage', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/', true],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['', false],
    [undefined, false],
    // "anywhere" in the text, not only at its start.
    ['x-data:image/gif;base64,R0lG', true],
  ])('%s → %s', (content, expected) => {
    // `toBe` demands a real boolean. For empty content the getter's `!!` matters: without it the
    // empty text itself would come back instead of false.
    expect(new WorkOrderAttachmentModel('f', 'wc', content).isImage).toBe(expected);
  });
});

describe('GroupedWorkOrderItems.fromWorkOrderItems', () => {
  // Reduces each group to its name and its item names, so that the expected results can be written
  // as plain lists. The order of groups and of items within them is part of the comparison.
  const shape = (groups: GroupedWorkOrderItems[]) =>
    groups.map((g) => [g.group, g.items.map((i) => i.Name)]);

  // A group takes its place when its category is first met: Furnace (B), Fridge (A), Boiler (B)
  // give B before A, with Boiler joining Furnace. An undefined category and an empty one fall into
  // the same group named "", so Roof and Gate end up together although Sink stands between them.
  it.each<{ name: string; items: WorkOrderItemSummary[]; groups: [string, string[]][] }>([
    { name: 'an empty list', items: [], groups: [] },
    {
      name: 'categories in first-met order, items in their order',
      items: [item('Furnace', 'B'), item('Fridge', 'A'), item('Boiler', 'B')],
      groups: [
        ['B', ['Furnace', 'Boiler']],
        ['A', ['Fridge']],
      ],
    },
    {
      name: 'letter case makes a category of its own',
      items: [item('Oven', 'Kitchen'), item('Range', 'kitchen')],
      groups: [
        ['Kitchen', ['Oven']],
        ['kitchen', ['Range']],
      ],
    },
    {
      name: 'items without a category share one nameless group',
      items: [item('Roof'), item('Sink', 'Plumbing'), item('Gate', '')],
      groups: [
        ['', ['Roof', 'Gate']],
        ['Plumbing', ['Sink']],
      ],
    },
  ])('$name', ({ items, groups }) => {
    const result = GroupedWorkOrderItems.fromWorkOrderItems(items);
    expect(shape(result)).toEqual(groups);
    // For the empty list this loop checks nothing; the comparison above already covers that case.
    for (const group of result) {
      expect(group).toBeInstanceOf(GroupedWorkOrderItems);
      // Groups start folded, whatever they contain.
      expect(group.expanded).toBe(false);
    }
  });

  // Identity matters because items carry state such as `loadingLanguage`: a change made through
  // the original list has to be visible in the group as well.
  it('keeps the items themselves, not copies', () => {
    const furnace = item('Furnace', 'Heating');
    const [group] = GroupedWorkOrderItems.fromWorkOrderItems([furnace]);
    expect(group.items[0]).toBe(furnace);
  });
});
