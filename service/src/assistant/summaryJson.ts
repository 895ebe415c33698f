import { z } from 'zod';
import type { SummaryDraft } from './provider.js';

const summarySchema = z.object({
  overview: z.string().trim().min(1),
  key_points: z.array(z.string()),
  next_steps: z.array(z.string()),
});

export type SummaryParse = { ok: true; draft: SummaryDraft } | { ok: false; problem: string };

/**
 * Reads a model's summary answer: a JSON object, possibly inside a code fence or with words
 * around it. `problem` says in Russian what was wrong, to be sent back for a repair.
 */
export function parseSummaryJson(output: string, keyPointsCount: number, nextStepsCount: number): SummaryParse {
  const text = output.trim();
  if (!text) return { ok: false, problem: 'ответ пустой' };
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return { ok: false, problem: 'в ответе нет JSON-объекта' };
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start, end + 1));
  } catch {
    return { ok: false, problem: 'ответ не является корректным JSON' };
  }
  const result = summarySchema.safeParse(value);
  if (!result.success) {
    const fields = [...new Set(result.error.issues.map((issue) => String(issue.path[0] ?? 'объект')))];
    return { ok: false, problem: `неверные или отсутствующие поля: ${fields.join(', ')}` };
  }
  return {
    ok: true,
    draft: {
      overview: result.data.overview,
      keyPoints: cleanPoints(result.data.key_points, keyPointsCount),
      nextSteps: cleanPoints(result.data.next_steps, nextStepsCount),
    },
  };
}

function cleanPoints(points: string[], count: number): string[] {
  return points
    .map((point) => point.replace(/^\s*(?:[-*•]|\d+[.)])\s+/, '').trim())
    .filter(Boolean)
    .slice(0, Math.max(0, count));
}
