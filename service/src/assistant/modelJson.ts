import type { z } from 'zod';

export type ModelJsonParse<T> = { ok: true; value: T } | { ok: false; problem: string };

/**
 * Reads a model's JSON answer: one object, possibly inside a code fence or with words around
 * it, checked against `schema`. `problem` says in Russian what was wrong, to be sent back for
 * a repair.
 */
export function readModelJson<S extends z.ZodType>(output: string, schema: S): ModelJsonParse<z.output<S>> {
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
  const result = schema.safeParse(value);
  if (!result.success) {
    const fields = [...new Set(result.error.issues.map((issue) => String(issue.path[0] ?? 'объект')))];
    return { ok: false, problem: `неверные или отсутствующие поля: ${fields.join(', ')}` };
  }
  return { ok: true, value: result.data };
}
