/*
 * Checks how contact details become links and how sent questions become moments in time. The
 * helpers are plain functions, so the cases pass raw input and compare the returned value, with no
 * component or portal set up.
 */
import { WorkOrderDetail } from '../../models/work-order-detail';
import { mailtoHref, sentQuestions, telHref } from './work-order-contact';

describe('telHref', () => {
  // A leading plus keeps its own country code, so +44 20 7946 0958 gets no US prefix, and seven
  // digits such as 555-0178 are dialled without a plus, since no area code is known.
  it.each([
    ['(260) 555-0111', 'tel:+12605550111'],
    ['260-555-0178', 'tel:+12605550178'],
    ['260.555.0178', 'tel:+12605550178'],
    ['1 260 555 0178', 'tel:+12605550178'],
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['260-555-0178 ext. 12', 'tel:+12605550178'],
    ['260-555-0178x12', 'tel:+12605550178'],
    ['555-0178', 'tel:5550178'],
    ['', null],
    ['  ', null],
    ['none', null],
    [null, null],
    [undefined, null],
  ])('%j dials %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('mailtoHref', () => {
  it.each([
    ['service@summitplumbing.example', 'mailto:service@summitplumbing.example'],
    [' service@summitplumbing.example ', 'mailto:service@summitplumbing.example'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j writes to %j', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });
});

describe('sentQuestions', () => {
  it('reads each sent time as a wall time of the portal, in the order sent', () => {
    const order = Object.assign(new WorkOrderDetail(), {
      SentQuestions: [
        { Comments: 'Will they call first?', SentAt: '2026-12-20T08:05:00' },
        { Comments: 'Side door, please.', SentAt: '2026-12-21T23:30:00' },
      ],
    });
    // Indianapolis is five hours behind UTC in December: 08:05 becomes 13:05Z, and 23:30 on the
    // 21st becomes 04:30Z on the 22nd.
    expect(sentQuestions(order, 'America/Indiana/Indianapolis')).toEqual([
      { comments: 'Will they call first?', sentAt: new Date('2026-12-20T13:05:00Z') },
      { comments: 'Side door, please.', sentAt: new Date('2026-12-22T04:30:00Z') },
    ]);
  });

  it('is empty for a work order without questions', () => {
    expect(sentQuestions(new WorkOrderDetail(), 'America/Indiana/Indianapolis')).toEqual([]);
  });
});
