/*
 * Describes the two review endpoints, the due queue and the grading of one card, as OpenAPI paths.
 * Request shapes reuse the zod schemas that parse the real requests, so those cannot drift apart.
 * The card in the answers is written out separately here and has to be kept in step with what
 * `toReviewCardJson` returns.
 */
import { z } from 'zod';
import type { ZodOpenApiPathsObject } from 'zod-openapi';
import { idParams, isoDate, operation } from '../http/apiDocs.js';
import { dueQuerySchema, gradeSchema } from './reviewInput.js';
import { GRADE_NAMES, STATE_NAMES } from './reviewScheduler.js';

const card = z
  .object({
    id: z.number().int(),
    topic_id: z.number().int(),
    topic_title: z.string(),
    session_id: z.number().int(),
    front: z.string(),
    back: z.string(),
    due: isoDate,
    state: z.enum(STATE_NAMES),
    reps: z.number().int(),
    lapses: z.number().int(),
    last_review: isoDate.nullable(),
    next_intervals_seconds: z
      .object(Object.fromEntries(GRADE_NAMES.map((grade) => [grade, z.number().int()])))
      .meta({ description: 'the interval each grade would give now' }),
  })
  .meta({ id: 'ReviewCard' });

/**
 * Paths carry the full `/api/v1` prefix and `{id}`, while the routes register `/review/...` with
 * `:id`; nothing ties the two, so a renamed route must be renamed here too.
 */
export const reviewPaths: ZodOpenApiPathsObject = {
  '/api/v1/review/due': {
    get: operation({
      summary: 'Recall cards due now',
      signedIn: true,
      validated: true,
      requestParams: { query: dueQuerySchema },
      data: z.object({ cards: z.array(card), has_more: z.boolean() }),
    }),
  },
  '/api/v1/review/cards/{id}/grade': {
    post: operation({
      summary: 'Grade a card; a repeated grade of the same showing is not counted twice',
      signedIn: true,
      validated: true,
      requestParams: { path: idParams },
      requestBody: gradeSchema,
      data: z.object({ card, counted: z.boolean() }),
      failures: { 404: ['NOT_FOUND'] },
    }),
  },
};
