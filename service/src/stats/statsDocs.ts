/*
 * Describes the two statistics endpoints for the OpenAPI document. The progress query reuses the
 * schema that sets its limits and defaults, while the response shape is spelled out by hand and
 * has to change together with toProgressJson.
 */
import { z } from 'zod';
import type { ZodOpenApiPathsObject } from 'zod-openapi';
import { operation } from '../http/apiDocs.js';
import { topicDoc } from '../topics/topicDocs.js';
import { progressQuerySchema } from './progressInput.js';

/**
 * Checks the shape only: "2024-13-45" matches too.
 */
const localDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/).meta({ description: 'a day in the asked time zone' });

/**
 * In `days`, a day's focused_seconds is the sum of its rounded topic figures, so two topics of 1.4
 * s give 2, not 3. The outer `topics` totals cover all finished sessions, not just the asked days,
 * so the two need not add up.
 */
export const statsPaths: ZodOpenApiPathsObject = {
  '/api/v1/stats': {
    get: operation({
      summary: 'The user’s own totals',
      signedIn: true,
      data: z.object({
        stats: z.object({
          finished_sessions: z.number().int(),
          focused_seconds: z.number().int().meta({ description: 'time in sessions, pauses excluded' }),
          topics_studied: z.number().int(),
        }),
      }),
    }),
  },
  '/api/v1/progress': {
    get: operation({
      summary: 'Focused time by day and topic, the streak, and each topic’s totals',
      signedIn: true,
      validated: true,
      requestParams: { query: progressQuerySchema },
      data: z.object({
        progress: z.object({
          time_zone: z.string(),
          today: localDate,
          days: z.array(
            z.object({
              date: localDate,
              focused_seconds: z.number().int(),
              topics: z.array(z.object({ topic_id: z.number().int(), focused_seconds: z.number().int() })),
            }),
          ),
          streak: z.object({
            current_days: z.number().int(),
            longest_days: z.number().int(),
            studied_today: z.boolean(),
            day_min_seconds: z.number().int(),
          }),
          topics: z.array(
            z.object({
              topic: topicDoc,
              focused_seconds: z.number().int(),
              finished_sessions: z.number().int(),
              cards_due: z.number().int(),
              cards_learned: z.number().int(),
            }),
          ),
        }),
      }),
    }),
  },
};
