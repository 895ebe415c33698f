import { z } from 'zod';
import type { ZodOpenApiOperationObject, ZodOpenApiResponsesObject } from 'zod-openapi';
import { ID_PATTERN } from './validation.js';

/**
 * Pieces every area's part of the API document is built from: the envelope, the failures each
 * route can answer, the bearer scheme. Requests are described by the very zod schemas that
 * validate them; answers by the schemas here and in each area's `*Docs.ts`, which the test
 * support checks every answer of the suite against.
 */

export const BEARER = 'bearerAuth';

export const isoDate = z.iso.datetime().meta({ id: 'DateTime', description: 'ISO 8601, UTC' });

/** `{"success": true, "data": ...}` */
export function envelopeOf<T extends z.ZodType>(data: T) {
  return z.object({ success: z.literal(true), data });
}

/** A path id: a positive whole number without leading zeros. */
export const idParams = z.object({ id: z.string().regex(ID_PATTERN).meta({ description: 'row id' }) });

const errorEnvelopes = new Map<string, z.ZodType>();

/** One component per set of codes: most routes share theirs. */
function errorEnvelope(codes: readonly string[]): z.ZodType {
  const id = `Failure_${[...codes].sort().join('_')}`;
  let schema = errorEnvelopes.get(id);
  if (!schema) {
    schema = z
      .object({
        success: z.literal(false),
        error: z.object({
          message: z.string().meta({ description: 'Russian, shown to the user as it is' }),
          code: z.enum(codes as [string, ...string[]]),
          fields: z.record(z.string(), z.string()).meta({
            description: 'faulty inputs by name; server-side failures of the sessions area add trace_id and reason',
          }),
        }),
      })
      .meta({ id });
    errorEnvelopes.set(id, schema);
  }
  return schema;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request',
  401: 'Not signed in',
  403: 'Forbidden',
  404: 'Not found',
  409: 'Conflict with the current state',
  413: 'Body too large',
  415: 'Not a JSON body',
  422: 'Invalid input',
  429: 'Too many attempts',
  500: 'Internal error',
  502: 'The assistant failed',
  503: 'The database is unavailable, or the service is stopping: try again shortly',
};

export type Failures = Partial<Record<number, readonly string[]>>;

interface RouteKind {
  signedIn: boolean;
  /** reads a JSON body, or parameters, and checks them */
  validated?: boolean;
  /** counted by the sign-in rate limit */
  rateLimited?: boolean;
}

/**
 * What any route can answer besides its own failures. A request body that cannot be read is
 * refused before any route sees it, so every route lists those refusals.
 */
function commonFailures(kind: RouteKind): Failures {
  return {
    400: ['BAD_REQUEST', 'INVALID_JSON'],
    ...(kind.signedIn ? { 401: ['UNAUTHORIZED'] } : {}),
    413: ['PAYLOAD_TOO_LARGE'],
    415: ['INVALID_JSON'],
    ...(kind.validated ? { 422: ['VALIDATION_ERROR'] } : {}),
    ...(kind.rateLimited ? { 429: ['RATE_LIMITED'] } : {}),
    500: ['INTERNAL_ERROR'],
    503: ['SERVICE_UNAVAILABLE'],
  };
}

function mergeFailures(...lists: Failures[]): Failures {
  const merged: Record<number, string[]> = {};
  for (const list of lists) {
    for (const [status, codes] of Object.entries(list)) {
      const key = Number(status);
      merged[key] = [...new Set([...(merged[key] ?? []), ...(codes ?? [])])];
    }
  }
  return merged;
}

const retryAfter = z.object({
  'retry-after': z.string().regex(/^\d+$/).meta({ description: 'seconds to wait before trying again' }),
});

/** One response per status, each an error envelope naming the codes it can carry. */
export function failureResponses(failures: Failures): ZodOpenApiResponsesObject {
  const responses: ZodOpenApiResponsesObject = {};
  for (const [status, codes] of Object.entries(failures)) {
    if (!codes || codes.length === 0) continue;
    const code = Number(status);
    responses[status as `${4 | 5}${string}`] = {
      description: STATUS_TEXT[code] ?? 'Failure',
      content: { 'application/json': { schema: errorEnvelope(codes) } },
      ...(code === 503 ? { headers: retryAfter } : {}),
    };
  }
  return responses;
}

interface Operation extends RouteKind {
  summary: string;
  /** the answer's "data" */
  data: z.ZodType;
  /** 201 for a created account or topic */
  successStatus?: 200 | 201;
  failures?: Failures;
  requestParams?: ZodOpenApiOperationObject['requestParams'];
  requestBody?: z.ZodType;
}

/** An operation of the API: its inputs, its answer's data, and every failure it can answer. */
export function operation(op: Operation): ZodOpenApiOperationObject {
  const failures = mergeFailures(commonFailures(op), op.failures ?? {});
  return {
    summary: op.summary,
    ...(op.signedIn ? { security: [{ [BEARER]: [] }] } : { security: [] }),
    ...(op.requestParams ? { requestParams: op.requestParams } : {}),
    ...(op.requestBody
      ? { requestBody: { required: false, content: { 'application/json': { schema: op.requestBody } } } }
      : {}),
    responses: {
      [String(op.successStatus ?? 200)]: {
        description: 'Success',
        content: { 'application/json': { schema: envelopeOf(op.data) } },
      },
      ...failureResponses(failures),
    },
  };
}
