import { excerpt } from './fitText.js';
import type { ReviewCardDraft, ReviewCardsContext } from './provider.js';

// The labels the offline summary puts before a key point ("Вопрос: ...").
const LABELLED = /^(Вопрос|Затруднение|Обсуждали):\s*(.+)$/s;

/** The first half of a point's words: a hint that leaves the rest to recall. */
function hintOf(point: string): string | undefined {
  const words = point.trim().split(/\s+/);
  if (words.length < 2) return undefined;
  return excerpt(words.slice(0, Math.ceil(words.length / 2)).join(' '), 40).replace(/…$/, '');
}

function keyPointCard(point: string, title: string): ReviewCardDraft | undefined {
  const match = LABELLED.exec(point);
  if (!match) {
    const hint = hintOf(point);
    return {
      front: `Что главное осталось после сессии по теме ${title}?${hint ? ` Подсказка: «${hint}…»` : ''}`,
      back: point,
    };
  }
  const [, label, text] = match;
  // A question the learner asked has no answer in the summary: its card would only repeat it.
  if (label === 'Вопрос') return undefined;
  if (label === 'Затруднение') return { front: `В чём было затруднение в сессии по теме ${title}?`, back: text };
  const hint = hintOf(text);
  if (!hint) return undefined;
  return { front: `Что разбирали в сессии по теме ${title}, начиная с «${hint}…»?`, back: text };
}

/** Recall cards built from the summary alone, without a model: the same summary gives the same cards. */
export function offlineReviewCards(context: ReviewCardsContext): ReviewCardDraft[] {
  const { summary } = context;
  const title = `«${excerpt(context.topic.title, 60)}»`;
  const cards = summary.keyPoints.flatMap((point) => keyPointCard(point, title) ?? []);
  cards.push({ front: `О чём была сессия по теме ${title}?`, back: summary.overview });
  if (summary.nextSteps.length > 0) {
    cards.push({ front: `Какой следующий шаг намечен по теме ${title}?`, back: summary.nextSteps[0] });
  }
  if (cards.length < context.minCards) {
    cards.push({ front: `Перескажи своими словами итог сессии по теме ${title}.`, back: summary.overview });
  }
  return cards.slice(0, context.maxCards);
}
