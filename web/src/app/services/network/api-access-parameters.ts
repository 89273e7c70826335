import { LoginInfo } from '../credentials/login-info';
import { TypeCreator } from './wire-format';

/** The description of one request to the portal server. */
export class ApiAccessParameters {
  /** Path after the base address, or for a GET a complete HTTPS address of another service. */
  url = '';
  /** GET and DELETE: a flat record that becomes the query. POST, PATCH and PUT: the body. */
  parameters?: unknown;
  /** When given, the answer is shaped into records made by it. */
  typeCreator?: TypeCreator;
  /** A pair to authorise the request with instead of the stored one: a pair not yet kept. */
  credentials?: LoginInfo;
  /** Kept for callers that mark quiet requests; the access layer logs no failures anyway. */
  surpressApiError = false;

  constructor(init: Partial<ApiAccessParameters> = {}) {
    Object.assign(this, init);
  }
}
