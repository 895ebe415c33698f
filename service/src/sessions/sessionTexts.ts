import { plural } from '../assistant/russianWords.js';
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

/** The topic's review cards due now: how many (`hasMore`: at least that many) and a few fronts. */
export interface DueCardsNote {
  count: number;
  hasMore: boolean;
  fronts: readonly string[];
}

const cardsWord = (n: number) => plural(n, ['карточка', 'карточки', 'карточек']);

function dueCardsText(due: DueCardsNote): string {
  const count = due.hasMore ? `${due.count}+ ${cardsWord(due.count)}` : `${due.count} ${cardsWord(due.count)}`;
  const waiting = !due.hasMore && due.count === 1 ? 'ждёт' : 'ждут';
  return (
    `**Пора повторить:** по этой теме ${waiting} ${count} — проверь себя в «Повторении» на главном экране. ` +
    `Например:\n${bulletList(due.fronts)}`
  );
}

/** Opening message of a session whose topic has a summary from last time. */
export function recapText(
  topicTitle: string,
  previous: { overview: string; nextSteps: readonly string[] },
  due?: DueCardsNote,
): string {
  const parts = [`С возвращением! Продолжаем тему «${topicTitle}».`, `**В прошлый раз:** ${previous.overview}`];
  if (previous.nextSteps.length > 0) parts.push(`**Что собирались сделать дальше:**\n${bulletList(previous.nextSteps)}`);
  if (due && due.count > 0) parts.push(dueCardsText(due));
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
