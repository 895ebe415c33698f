import type { SummaryDraft } from '../assistant/provider.js';

// Dates are shown in the service's own time zone: the app receives the text as it is.
const dayFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
const timeFormat = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** Marker line that opens a session inside the history ("Сессия 12 декабря, 14:05"). */
export function historyMarkerText(startedAt: Date): string {
  return `Сессия ${dayFormat.format(startedAt)}, ${timeFormat.format(startedAt)}`;
}

export function greetingText(topicTitle: string, durationMinutes: number): string {
  return (
    `Привет! Начинаем сессию по теме «${topicTitle}» на ${durationMinutes} мин.\n\n` +
    'Расскажи, что хочешь разобрать сегодня, или задай первый вопрос.'
  );
}

function bulletList(items: readonly string[]): string {
  return items.map((item) => `- ${item}`).join('\n');
}

/** Opening message of a session whose topic has a summary from last time. */
export function recapText(topicTitle: string, previous: { overview: string; nextSteps: readonly string[] }): string {
  const parts = [`С возвращением! Продолжаем тему «${topicTitle}».`, `**В прошлый раз:** ${previous.overview}`];
  if (previous.nextSteps.length > 0) parts.push(`**Что собирались сделать дальше:**\n${bulletList(previous.nextSteps)}`);
  parts.push('С чего начнём сегодня?');
  return parts.join('\n\n');
}

/** The summary as one Markdown message. */
export function summaryMarkdown(summary: SummaryDraft): string {
  const parts = [summary.overview];
  if (summary.keyPoints.length > 0) parts.push(`**Главное:**\n${bulletList(summary.keyPoints)}`);
  if (summary.nextSteps.length > 0) parts.push(`**Следующие шаги:**\n${bulletList(summary.nextSteps)}`);
  return parts.join('\n\n');
}
