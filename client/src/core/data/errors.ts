// Failures that the data layer itself finds, as opposed to those the API client reports.

/** The Box answered with success, but without the list the client asked for. */
export class MalformedListError extends Error {
  constructor(
    readonly path: string,
    readonly member: string,
  ) {
    super(`the answer of ${path} holds no list "${member}"`);
    this.name = 'MalformedListError';
  }
}

/** Something the caller asked for is not there; `error` carries the text shown to the person. */
export class NotFoundError extends Error {
  constructor(readonly error: string) {
    super(error);
    this.name = 'NotFoundError';
  }
}
