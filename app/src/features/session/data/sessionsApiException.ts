import { isConnectionTrouble } from '../../../core/http/connectionTrouble';
import type { ServiceFailure } from '../../../core/http/serviceTransport';

/** A failed call of the sessions client; `message` is meant for the user. */
export class SessionsApiException extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly fieldErrors: ReadonlyMap<string, string>;
  /** The service's trace id of the failed request, when it sent one. */
  readonly traceId?: string;

  constructor(failure: ServiceFailure) {
    super(failure.message);
    this.name = 'SessionsApiException';
    this.code = failure.code;
    this.statusCode = failure.statusCode;
    this.fieldErrors = new Map(failure.fieldErrors);
    this.traceId = failure.traceId;
  }

  /** The call never got an answer, or the service could not serve it just then: worth retrying. */
  get isConnectionIssue(): boolean {
    return isConnectionTrouble(this.code);
  }
}
