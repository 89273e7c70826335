/** A 404 for an identifier that names nothing the signed-in homeowner may see. */
export class UnknownRecord extends Error {
  readonly statusCode = 404;
}

export const noSuchPolicy = () => new UnknownRecord('There is no such policy.');
