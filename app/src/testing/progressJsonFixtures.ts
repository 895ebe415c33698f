/*
 * Builds service-shaped JSON for tests of reviews and progress: due cards, totals, and a run of
 * days with its streak and topics. Dates are reckoned from the caller's `today` or fixed, never
 * read from the clock, so the same arguments give the same answer.
 */
import { styleJson, topicJson } from './topicJsonFixtures';

/** A due card as the service sends it. */
export function reviewCardJson(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    topic_id: 1,
    topic_title: 'Английский язык',
    session_id: 10,
    front: `Вопрос ${id}`,
    back: `Ответ ${id}`,
    due: '2026-01-15T10:00:00.000Z',
    state: 'new',
    reps: 0,
    lapses: 0,
    last_review: null,
    next_intervals_seconds: { again: 60, hard: 360, good: 600, easy: 8 * 86_400 },
    ...overrides,
  };
}

export const statsJson = (finished: number, seconds: number, topics: number) => ({
  finished_sessions: finished,
  focused_seconds: seconds,
  topics_studied: topics,
});

/**
 * Works in UTC throughout, so the machine's time zone cannot shift the date. Month and year ends
 * carry over: 2026-01-01 with -1 gives 2025-12-31.
 */
const addDays = (day: string, n: number) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/**
 * A progress answer of `count` days ending `today`; `minutes` gives each listed day's minutes
 * per topic ({ "2026-12-16": { 1: 30, 2: 15 } }).
 */
export function progressJson(options: {
  today: string;
  count?: number;
  minutes?: Record<string, Record<number, number>>;
  topics?: { id: number; title: string; accent: string; seconds?: number; sessions?: number; due?: number; learned?: number }[];
  streak?: { current: number; longest: number; today: boolean };
}) {
  const count = options.count ?? 84;
  const days = Array.from({ length: count }, (_, i) => {
    // Days run oldest first and end on `today`: with 84 days, i = 0 is 83 days back and i = 83 is
    // today.
    const date = addDays(options.today, i - count + 1);
    // Object keys are strings, hence `Number(id)`. { 1: 30, 2: 15 } gives 1800 and 900 seconds,
    // 2700 for the day. An unlisted day gets no topics and 0 seconds; a listed day outside the
    // range is dropped.
    const topics = Object.entries(options.minutes?.[date] ?? {}).map(([id, m]) => ({ topic_id: Number(id), focused_seconds: m * 60 }));
    return { date, focused_seconds: topics.reduce((s, t) => s + t.focused_seconds, 0), topics };
  });
  const streak = options.streak ?? { current: 0, longest: 0, today: false };
  return {
    time_zone: 'Europe/Moscow',
    today: options.today,
    days,
    streak: { current_days: streak.current, longest_days: streak.longest, studied_today: streak.today, day_min_seconds: 300 },
    topics: (options.topics ?? []).map((t) => ({
      topic: topicJson(t.id, { title: t.title, style: styleJson(t.id, { accent_start: t.accent }) }),
      focused_seconds: t.seconds ?? 0,
      finished_sessions: t.sessions ?? 0,
      cards_due: t.due ?? 0,
      cards_learned: t.learned ?? 0,
    })),
  };
}
