import { z } from 'zod';
import type { ZodOpenApiPathsObject } from 'zod-openapi';
import { operation } from '../http/apiDocs.js';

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
};
