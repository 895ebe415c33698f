/*
 * Renders a summary draft as Markdown blocks separated by blank lines, leaving out a list's
 * heading when none of its items has text.
 */
import type { SummaryDraft } from './provider.js';

/** The summary as the Markdown text of the session's closing "summary" message. */
export function summaryMarkdown(draft: SummaryDraft): string {
  // A line break inside an item would split its list entry.
  const line = (text: string) => text.replace(/\s+/g, ' ').trim();
  const parts = [draft.overview.trim()];
  const points = draft.keyPoints.map(line).filter(Boolean);
  const steps = draft.nextSteps.map(line).filter(Boolean);
  if (points.length > 0) parts.push(['**Ключевые моменты**', ...points.map((p) => `- ${p}`)].join('\n'));
  if (steps.length > 0) parts.push(['**Следующие шаги**', ...steps.map((s, i) => `${i + 1}. ${s}`)].join('\n'));
  return parts.filter(Boolean).join('\n\n');
}
