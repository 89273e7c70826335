/*
 * Checks which errors yield a message to show: a 4xx answer whose JSON body has one, and none of
 * the other cases tried here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { refusalMessage } from './refusal-message';

describe('refusalMessage', () => {
  // Each row gives a name, an error and the expected text. Status 500 carries a message as well,
  // which proves that the status decides before the body is read.
  it.each<[string, unknown, string | undefined]>([
    [
      'the message of a refusal',
      new HttpErrorResponse({
        status: 400,
        error: JSON.stringify({ message: 'Please enter the issue.', field: 'RecallNotes' }),
      }),
      'Please enter the issue.',
    ],
    ['nothing for a refusal without a message', new HttpErrorResponse({ status: 409 }), undefined],
    [
      'nothing for a refusal whose body is not JSON',
      new HttpErrorResponse({ status: 400, error: '<html>' }),
      undefined,
    ],
    [
      'nothing for a server failure',
      new HttpErrorResponse({ status: 500, error: JSON.stringify({ message: 'Something' }) }),
      undefined,
    ],
    ['nothing for no connection', new HttpErrorResponse({ status: 0 }), undefined],
    ['nothing for a plain error', new Error('boom'), undefined],
  ])('gives %s', (_, error, expected) => {
    // The `<html>` row would fail here with a thrown error if the parse were not caught.
    expect(refusalMessage(error)).toBe(expected);
  });
});
