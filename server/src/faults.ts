/** A 400 naming the query or body field that was wrong. */
export class BadInput extends Error {
  readonly statusCode = 400;
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** A 404 for an identifier that names nothing the signed-in homeowner may see. */
export class UnknownRecord extends Error {
  readonly statusCode = 404;
}

export const noSuchPolicy = () => new UnknownRecord('There is no such policy.');

/** A 409 for a request identifier already sent with another body: never answered as that one. */
export class SentWithOtherDetails extends Error {
  readonly statusCode = 409;
  constructor() {
    super('This request was already sent with other details.');
  }
}
