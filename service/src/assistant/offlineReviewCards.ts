import { excerpt } from './fitText.js';
import type { ReviewCardDraft, ReviewCardsContext } from './provider.js';

// The labels the offline summary puts before a key point ("Вопрос: ...").
const LABELLED = /^(Вопрос|Затруднение|Обсуждали):\s*(.+)$/s;

function keyPointCard(point: string, title: string): ReviewCardDraft {
  const match = LABELLED.exec(point);
  if (!match) return { front: `Что главное ты вынес из сессии по теме ${title}? Подсказка: «${excerpt(point, 40)}»`, back: point };
  const [, label, text] = match;
  if (label === 'Вопрос') return { front: `Как ты ответишь на вопрос из сессии по теме ${title}: «${excerpt(text, 160)}»?`, back: point };
  if (label === 'Затруднение') return { front: `В чём было затруднение в сессии по теме ${title}?`, back: text };
  return { front: `Что вы разбирали в сессии по теме ${title}, начиная с «${excerpt(text, 40)}»?`, back: text };
}

/** Recall cards built from the summary alone, without a model: the same summary gives the same cards. */
export function offlineReviewCards(context: ReviewCardsContext): ReviewCardDraft[] {
  const { summary } = context;
  const title = `«${excerpt(context.topic.title, 60)}»`;
  const cards = summary.keyPoints.map((point) => keyPointCard(point, title));
  cards.push({ front: `О чём была сессия по теме ${title}?`, back: summary.overview });
  if (summary.nextSteps.length > 0) {
    cards.push({ front: `Какой следующий шаг ты наметил по теме ${title}?`, back: summary.nextSteps[0] });
  }
  if (cards.length < context.minCards) {
    cards.push({ front: `Перескажи своими словами итог сессии по теме ${title}.`, back: summary.overview });
  }
  return cards.slice(0, context.maxCards);
}
