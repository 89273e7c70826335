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
