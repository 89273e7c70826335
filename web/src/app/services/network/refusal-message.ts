import { HttpErrorResponse } from '@angular/common/http';

/**
 * The server's own words when it refused what was sent (a 4xx answer with a message);
 * undefined when the request got no usable answer at all.
 */
export function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) {
    return undefined;
  }
  try {
    const body: unknown = typeof error.error === 'string' ? JSON.parse(error.error) : error.error;
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message ? message : undefined;
  } catch {
    return undefined;
  }
}
