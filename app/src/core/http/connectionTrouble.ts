/**
 * Codes of failures that say nothing about the request itself, only that the service could not
 * be reached or could not serve just now: the same call may well work a moment later. The
 * service answers SERVICE_UNAVAILABLE (503, with Retry-After) while its database is away.
 */
const CONNECTION_TROUBLE_CODES: ReadonlySet<string> = new Set(['NETWORK_ERROR', 'TIMEOUT_ERROR', 'SERVICE_UNAVAILABLE']);

export function isConnectionTrouble(code: string): boolean {
  return CONNECTION_TROUBLE_CODES.has(code);
}
