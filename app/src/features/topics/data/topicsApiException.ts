import type { ServiceFailure } from '../../../core/http/serviceTransport';

/** A failed call of the topics client; `message` is meant for the user. */
export class TopicsApiException extends Error {
  readonly code: string;
  readonly statusCode: number;
  /** Per-field messages in the order the service listed them. */
  readonly fieldErrors: ReadonlyMap<string, string>;

  constructor(failure: Omit<ServiceFailure, 'traceId'>) {
    super(failure.message);
    this.name = 'TopicsApiException';
    this.code = failure.code;
    this.statusCode = failure.statusCode;
    this.fieldErrors = new Map(failure.fieldErrors);
    Object.freeze(this);
  }
}
