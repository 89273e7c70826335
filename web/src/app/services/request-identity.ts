import { HttpErrorResponse } from '@angular/common/http';
import { UtilitiesService } from './utilities.service';

/**
 * The same text for two bodies exactly when they would send the same: keys in one order, fields
 * without a value left out as the access layer leaves them out, and the identifier `idKey` ignored.
 */
export function requestFingerprint(body: object, idKey: string): string {
  return JSON.stringify({ ...body, [idKey]: undefined }, (_key, value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, field]) => field !== null && field !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });
}

/**
 * The identifier of one request that the server uses to recognise a repeat. Sent again unchanged
 * after a lost answer, a request keeps it, so the server answers the first attempt instead of
 * acting twice; once what is sent changes (another card, other invoices, another option), it takes
 * a new one, so that the press does what the screen now shows.
 */
export class RequestIdentity {
  /** The attempts still without an answer; changing back to one of them is a retry of it. */
  private readonly unanswered = new Map<string, string>();

  /** Writes the identifier into `body` under `idKey` and returns `body`. */
  identify<T extends object>(body: T, idKey: keyof T & string): T {
    const fingerprint = requestFingerprint(body, idKey);
    let id = this.unanswered.get(fingerprint);
    if (!id) {
      id = UtilitiesService.newid();
      this.unanswered.set(fingerprint, id);
    }
    Object.assign(body, { [idKey]: id });
    return body;
  }

  /** The server answered: whatever is sent next is a new request. */
  answered(): void {
    this.unanswered.clear();
  }

  /**
   * A refusal is an answer too (nothing was done, or the identifier was refused with other
   * details). Without an answer, or with a server failure, the request may have been carried out,
   * so a retry keeps its identifier.
   */
  failed(error: unknown): void {
    if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500) {
      this.answered();
    }
  }
}
