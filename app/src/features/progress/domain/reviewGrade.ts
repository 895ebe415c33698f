/** The four FSRS grades: the wire value, the button label and the keyboard key. */
export const ReviewGrade = {
  again: 'again',
  hard: 'hard',
  good: 'good',
  easy: 'easy',
} as const;
export type ReviewGrade = (typeof ReviewGrade)[keyof typeof ReviewGrade];

export const REVIEW_GRADES: readonly { grade: ReviewGrade; label: string; key: string }[] = [
  { grade: ReviewGrade.again, label: 'Снова', key: '1' },
  { grade: ReviewGrade.hard, label: 'Трудно', key: '2' },
  { grade: ReviewGrade.good, label: 'Хорошо', key: '3' },
  { grade: ReviewGrade.easy, label: 'Легко', key: '4' },
];

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The wait before a card is due again, shortly: "1 мин", "6 мин", "2 ч", "3 дн", "4 мес", "1 г". */
export function formatReviewInterval(seconds: number): string {
  const s = Math.max(0, seconds);
  if (s < HOUR) return `${Math.max(1, Math.round(s / MINUTE))} мин`;
  if (s < DAY) return `${Math.round(s / HOUR)} ч`;
  const days = Math.round(s / DAY);
  if (days < 31) return `${days} дн`;
  if (days < 365) return `${Math.round(days / 30)} мес`;
  return `${Math.round(days / 365)} г`;
}
