/** A failed call of the account service; `message` is meant for the user. */
export class AuthApiException extends Error {
  readonly code: string;
  readonly statusCode: number;
  /** Per-field messages in the order the service listed them. */
  readonly fieldErrors: ReadonlyMap<string, string>;

  constructor(failure: { message: string; code: string; statusCode: number; fieldErrors?: ReadonlyMap<string, string> }) {
    super(failure.message);
    this.name = 'AuthApiException';
    this.code = failure.code;
    this.statusCode = failure.statusCode;
    this.fieldErrors = new Map(failure.fieldErrors ?? []);
    Object.freeze(this);
  }
}
