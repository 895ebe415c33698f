/*
 * Builds a session summary from the chat itself, with no model call. The learner's messages are
 * cleaned and deduplicated into one list, and that list steers the rest: its first and last
 * entries are quoted in the overview, its wordiest entries become labelled key points, and its
 * latest question leads the next steps. Steps from the topic's playbook fill the remaining places.
 * With an empty list the draft describes independent work instead.
 */
import { playbookFor } from './coachPlaybook.js';
import { excerpt } from './fitText.js';
import { intentOf, isQuestion } from './messageIntent.js';
import type { SummaryContext, SummaryDraft } from './provider.js';
import { durationPhrase, plural } from './russianWords.js';
import { stableHash } from './stableHash.js';

/** A summary drawn from the session's own messages, without a model. */
export function offlineSummary(context: SummaryContext): SummaryDraft {
  const { topic } = context;
  // Whitespace is collapsed before deduplication, so texts that differ only in spacing or line
  // breaks count once. The message count in the overview is therefore a count of distinct texts.
  const asked = distinct(
    context.messages
      .filter((m) => m.role === 'user' && m.kind !== 'history_marker')
      .map((m) => m.content.replace(/\s+/g, ' ').trim())
      .filter(Boolean),
  );
  const title = `«${excerpt(topic.title, 60)}»`;
  // What happened, not what was planned: the active time without pauses, as the statistics count it.
  const lasted =
    `длилась ${durationPhrase(context.focusedSeconds, 'accusative')}` +
    (context.endedEarly ? ` (завершена досрочно, план — ${context.durationMinutes} мин)` : '');
  const focus = topic.description?.trim() ? excerpt(topic.description, 140) : '';

  let overview: string;
  let keyPoints: string[];
  if (asked.length === 0) {
    overview =
      `Сессия по теме ${title} ${lasted}. ` +
      'Вопросов в чате не было — время ушло на самостоятельную работу.';
    keyPoints = [`Самостоятельная работа по теме ${title}: ${durationPhrase(context.focusedSeconds)}`];
    if (focus) keyPoints.push(`Ориентир темы: ${focus}`);
  } else {
    const count = `${asked.length} ${plural(asked.length, ['сообщение', 'сообщения', 'сообщений'])}`;
    const first = `«${excerpt(asked[0], 80)}»`;
    const last = `«${excerpt(asked[asked.length - 1], 80)}»`;
    overview =
      `Сессия по теме ${title} ${lasted}, в чате ${count}. ` +
      (asked.length === 1 ? `Разбирали ${first}.` : `Начали с ${first}, закончили на ${last}.`);
    keyPoints = weightiest(asked, context.keyPointsCount).map((text) => `${pointLabel(text)}: ${excerpt(text, 160)}`);
  }

  // The copy matters: reverse() works in place, and the hash below still needs `asked` in written
  // order.
  const lastQuestion = [...asked].reverse().find(isQuestion);
  const playbook = playbookFor(topic);
  // Picks where the playbook list starts. With 5 steps and a remainder of 3, the order becomes 3,
  // 4, 0, 1, 2, so no step is lost.
  const rotation = stableHash(topic.title, ...asked) % playbook.nextSteps.length;
  const nextSteps = distinct([
    ...(lastQuestion ? [`Вернись к вопросу «${excerpt(lastQuestion, 80)}» и ответь на него письменно, без подсказок`] : []),
    ...(asked.length === 0 ? ['Начни следующую сессию с конкретного вопроса в чате — так итог будет точнее'] : []),
    ...playbook.nextSteps.slice(rotation),
    ...playbook.nextSteps.slice(0, rotation),
  ]);

  // A negative count must become 0 here, because slice(0, -1) would keep all but the last item.
  return {
    overview,
    keyPoints: keyPoints.slice(0, Math.max(0, context.keyPointsCount)),
    nextSteps: nextSteps.slice(0, Math.max(0, context.nextStepsCount)),
  };
}

/**
 * The offline review cards match these exact labels, so rename them in both places.
 */
function pointLabel(text: string): string {
  // Being stuck wins over being a question: a key point labelled 'Вопрос' gets no offline card,
  // while 'Затруднение' does.
  const intent = intentOf(text);
  if (intent === 'stuck') return 'Затруднение';
  return isQuestion(text) ? 'Вопрос' : 'Обсуждали';
}

/** Same texts once, compared without case; the first spelling wins. */
function distinct(texts: string[]): string[] {
  const seen = new Set<string>();
  return texts.filter((text) => {
    const key = text.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The `count` messages with the most words, kept in the order they were written. */
function weightiest(texts: string[], count: number): string[] {
  if (count <= 0) return [];
  if (texts.length <= count) return texts;
  // Splitting on one space is enough because the caller has already collapsed whitespace.
  const words = (text: string) => text.split(' ').length;
  // Indexes are chosen by weight, then used to filter the original list. Word counts 3, 9, 5, 9
  // with a count of 3 choose indexes 1, 3, 2 and return texts 1, 2, 3.
  const chosen = new Set(
    texts
      .map((text, index) => ({ index, weight: words(text) }))
      .sort((a, b) => b.weight - a.weight || a.index - b.index)
      .slice(0, count)
      .map((entry) => entry.index),
  );
  return texts.filter((_, index) => chosen.has(index));
}
