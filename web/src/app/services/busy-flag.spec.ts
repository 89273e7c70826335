/*
 * Drives `busyFlag` with requests whose end each test decides. `sending` builds a fresh flag, and
 * a press that gets through adds a Subject to `requests`, so the list's length counts what was
 * really sent and an index picks the request to end. Subjects deliver synchronously, so the flag
 * can be read right after a press or an ending, without waiting.
 */
import { Subject, throwError } from 'rxjs';
import { busyFlag } from './busy-flag';

describe('busyFlag', () => {
  const sending = () => {
    const flag = busyFlag();
    const requests: Subject<string>[] = [];
    const handlers = { next: vi.fn(), error: vi.fn() };
    const press = () =>
      flag.run(() => {
        const answer = new Subject<string>();
        requests.push(answer);
        return answer;
      }, handlers);
    return { flag, requests, handlers, press };
  };

  it('lets one press through until its request ends, even two presses in the same turn', () => {
    const { flag, requests, press } = sending();
    expect(press()).toBe(true);
    // The refused press returns before calling the request factory, which is why the list still
    // holds one entry.
    expect(press()).toBe(false);
    expect(requests).toHaveLength(1);
    expect(flag()).toBe(true);
  });

  // The third case calls neither handler, so only the `finalize` step can free the flag there.
  it.each([
    ['an answer', (answer: Subject<string>) => (answer.next('ok'), answer.complete())],
    ['a failure', (answer: Subject<string>) => answer.error(new Error('lost'))],
    ['an end without an answer', (answer: Subject<string>) => answer.complete()],
  ])('is free again after %s', (_, end) => {
    const { flag, requests, press } = sending();
    press();
    end(requests[0]);
    expect(flag()).toBe(false);
    expect(press()).toBe(true);
    expect(requests).toHaveLength(2);
  });

  it('hands the answer and the failure to the handlers', () => {
    const { requests, handlers, press } = sending();
    press();
    requests[0].next('ok');
    requests[0].complete();
    press();
    const failure = new Error('lost');
    requests[1].error(failure);
    expect(handlers.next).toHaveBeenCalledWith('ok');
    expect(handlers.error).toHaveBeenCalledWith(failure);
  });

  it('treats a request that cannot be built as a failure', () => {
    const flag = busyFlag();
    const error = vi.fn();
    flag.run(
      () => {
        throw new Error('no body');
      },
      { error },
    );
    expect(error).toHaveBeenCalled();
    expect(flag()).toBe(false);
    // `throwError` fails during the subscription itself, so the flag is already free when `run`
    // returns.
    flag.run(() => throwError(() => new Error('refused')), { error });
    expect(error).toHaveBeenCalledTimes(2);
    expect(flag()).toBe(false);
  });

  it('stays busy after an answer whose handler leaves the screen', () => {
    const { flag, requests, press } = sending();
    flag.run(
      () => {
        const answer = new Subject<string>();
        requests.push(answer);
        return answer;
      },
      { next: () => flag.stayBusy(), error: vi.fn() },
    );
    // The flag is cleared just before the handler, and `stayBusy` sets it again; the completion
    // that follows must then keep it set.
    requests[0].next('ok');
    requests[0].complete();
    expect(flag()).toBe(true);
    expect(press()).toBe(false);
  });

  it.each([
    ['its answer', (answer: Subject<string>) => (answer.next('ok'), answer.complete())],
    ['its failure', (answer: Subject<string>) => answer.error(new Error('lost'))],
  ])('lets the handler of %s send again at once, and keeps that one busy', (_, end) => {
    const flag = busyFlag();
    const requests: Subject<string>[] = [];
    const request = () => {
      const answer = new Subject<string>();
      requests.push(answer);
      return answer;
    };
    const again = () => flag.run(request, { error: vi.fn() });
    flag.run(request, { next: again, error: again });
    // The handler starts run 2 while run 1 is still ending. Run 1's `finalize` then finds 1
    // against a count of 2 and leaves the flag alone.
    end(requests[0]);
    expect(requests).toHaveLength(2);
    expect(flag()).toBe(true);
  });
});
