import type { ServiceFailure } from '../../../core/http/serviceTransport';

/** A failed call of the progress client (statistics and review cards); `message` is for the user. */
export class ProgressApiException extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly fieldErrors: ReadonlyMap<string, string>;
  readonly traceId?: string;

  constructor(failure: ServiceFailure) {
    super(failure.message);
    this.name = 'ProgressApiException';
    this.code = failure.code;
    this.statusCode = failure.statusCode;
    this.fieldErrors = new Map(failure.fieldErrors);
    this.traceId = failure.traceId;
  }
}
