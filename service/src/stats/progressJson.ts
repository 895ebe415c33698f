/*
 * Maps computed progress onto the snake_case response body, field by field, so a field added to
 * Progress stays out of the answer until it is listed here.
 */
import type { Progress } from './progressService.js';
import { STREAK_DAY_MIN_SECONDS } from './progressService.js';

export function toProgressJson(p: Progress) {
  // Each `topic` passes through unchanged because readProgress has already converted it with
  // toTopicJson.
  return {
    time_zone: p.timeZone,
    today: p.today,
    days: p.days.map((d) => ({
      date: d.date,
      focused_seconds: d.focusedSeconds,
      topics: d.topics.map((t) => ({ topic_id: t.topicId, focused_seconds: t.focusedSeconds })),
    })),
    streak: {
      current_days: p.streak.current,
      longest_days: p.streak.longest,
      studied_today: p.streak.studiedToday,
      day_min_seconds: STREAK_DAY_MIN_SECONDS,
    },
    topics: p.topics.map((t) => ({
      topic: t.topic,
      focused_seconds: t.focusedSeconds,
      finished_sessions: t.finishedSessions,
      cards_due: t.cardsDue,
      cards_learned: t.cardsLearned,
    })),
  };
}
