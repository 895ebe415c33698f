/*
 * Turns a model's raw summary answer into a draft by checking its shape against a schema, then
 * tidying both lists; a failed read comes back as a result value.
 */
import { z } from 'zod';
import { readModelJson } from './modelJson.js';
import type { SummaryDraft } from './provider.js';

/**
 * Blank overviews fail because trimming precedes the length check; both arrays must be present but
 * may be empty.
 */
const summarySchema = z.object({
  overview: z.string().trim().min(1),
  key_points: z.array(z.string()),
  next_steps: z.array(z.string()),
});

export type SummaryParse = { ok: true; draft: SummaryDraft } | { ok: false; problem: string };

/** Reads a model's summary answer (see `readModelJson`), lists cut to the configured counts. */
export function parseSummaryJson(output: string, keyPointsCount: number, nextStepsCount: number): SummaryParse {
  const result = readModelJson(output, summarySchema);
  if (!result.ok) return result;
  return {
    ok: true,
    draft: {
      overview: result.value.overview,
      keyPoints: cleanPoints(result.value.key_points, keyPointsCount),
      nextSteps: cleanPoints(result.value.next_steps, nextStepsCount),
    },
  };
}

function cleanPoints(points: string[], count: number): string[] {
  // Blanks go before the cut, so they use no places: "- a", "" and "2. b" with count 2 give "a"
  // and "b".
  return points
    .map((point) => point.replace(/^\s*(?:[-*•]|\d+[.)])\s+/, '').trim())
    .filter(Boolean)
    .slice(0, Math.max(0, count));
}
