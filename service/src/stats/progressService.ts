import type { Db } from '../database.js';
import { listFinishedSessionTimes } from '../sessions/sessionTimeRepository.js';
import { toTopicJson, type TopicJson } from '../topics/topicJson.js';
import { focusByDay, nextStreak, type DayTopics, type StreakState } from './focusDays.js';
import { countDueCardsByTopic, listTopicTotals, readStreak, saveStreak } from './statsRepository.js';
import { addDays, daysBetween, dayStarts, localDay } from './zonedDays.js';

/** A day counts towards a streak with at least this much focused time on it. */
export const STREAK_DAY_MIN_SECONDS = 5 * 60;
/**
 * The remembered streak stops this many days before today: the days after it are walked again
 * on every request, so a session finishing late (the sweep, a long pause) still lands in them.
 */
const STREAK_OPEN_DAYS = 3;

export interface ProgressDay {
  date: string;
  focusedSeconds: number;
  topics: { topicId: number; focusedSeconds: number }[];
}

export interface TopicProgress {
  topic: TopicJson;
  focusedSeconds: number;
  finishedSessions: number;
  cardsDue: number;
  cardsLearned: number;
}

export interface Progress {
  timeZone: string;
  today: string;
  days: ProgressDay[];
  streak: { current: number; longest: number; studiedToday: boolean };
  topics: TopicProgress[];
}

function toProgressDay(date: string, topics: DayTopics): ProgressDay {
  const entries = [...topics]
    .map(([topicId, ms]) => ({ topicId, focusedSeconds: Math.round(ms / 1000) }))
    .filter((t) => t.focusedSeconds > 0)
    .sort((a, b) => a.topicId - b.topicId);
  return { date, focusedSeconds: entries.reduce((sum, t) => sum + t.focusedSeconds, 0), topics: entries };
}

const counted = (topics: DayTopics | undefined) =>
  topics !== undefined && [...topics.values()].reduce((a, b) => a + b, 0) >= STREAK_DAY_MIN_SECONDS * 1000;

/**
 * The user's focused time per day over the last `dayCount` days of the zone's calendar, the
 * streaks and the per-topic totals. What it reads is bounded by the window (and the days since
 * the streak was last remembered), never by the length of the user's history.
 */
export async function readProgress(db: Db, userId: number, options: { dayCount: number; zone: string; now: Date }): Promise<Progress> {
  const { dayCount, zone, now } = options;
  const today = localDay(now.getTime(), zone);
  const windowFirst = addDays(today, -(dayCount - 1));
  const remembered = await readStreak(db, userId);
  const known = remembered && remembered.time_zone === zone && remembered.through_day < today ? remembered : undefined;

  // Walk from the day after the remembered streak; without one, from the first session on.
  const walkFrom = known ? addDays(known.through_day, 1) : undefined;
  const firstNeeded = walkFrom && walkFrom < windowFirst ? walkFrom : windowFirst;
  const since = known ? dayStarts(firstNeeded, firstNeeded, zone)[0] : undefined;
  const sessions = await listFinishedSessionTimes(db, userId, since === undefined ? undefined : new Date(since).toISOString());
  const earliest = sessions.reduce((min, s) => Math.min(min, Date.parse(s.startedAt)), now.getTime());
  const firstDay = known ? firstNeeded : [localDay(earliest, zone), windowFirst].sort()[0];

  const starts = dayStarts(firstDay, today, zone);
  starts[starts.length - 1] = Math.min(starts[starts.length - 1], now.getTime());
  const byDay = focusByDay(sessions, starts);

  // Days before today either count or break the streak; today can only add to it.
  const closeDay = addDays(today, -STREAK_OPEN_DAYS);
  let state: StreakState = known ? { run: Number(known.run_days), longest: Number(known.longest_days) } : { run: 0, longest: 0 };
  let closed: StreakState | undefined;
  const lastIndex = byDay.length - 1;
  for (let i = walkFrom ? daysBetween(firstDay, walkFrom) : 0; i < lastIndex; i += 1) {
    state = nextStreak(state, counted(byDay[i]));
    if (addDays(firstDay, i) === closeDay) closed = state;
  }
  if (closed) {
    await saveStreak(db, {
      user_id: userId,
      time_zone: zone,
      through_day: closeDay,
      run_days: closed.run,
      longest_days: closed.longest,
      updated_at: now.toISOString(),
    });
  }
  const studiedToday = counted(byDay[lastIndex]);
  const streak = studiedToday
    ? { ...nextStreak(state, true), studiedToday }
    : { run: state.run, longest: state.longest, studiedToday };

  const [totals, due] = [await listTopicTotals(db, userId), await countDueCardsByTopic(db, userId, now)];
  const topics = totals
    .map((t) => ({
      topic: toTopicJson(t.topic),
      focusedSeconds: t.focusedSeconds,
      finishedSessions: t.finishedSessions,
      cardsDue: due.get(t.topic.id) ?? 0,
      cardsLearned: t.cardsLearned,
    }))
    .sort((a, b) => b.focusedSeconds - a.focusedSeconds || a.topic.id - b.topic.id);

  const windowOffset = daysBetween(firstDay, windowFirst);
  return {
    timeZone: zone,
    today,
    days: byDay.slice(windowOffset).map((topics, i) => toProgressDay(addDays(windowFirst, i), topics)),
    streak: { current: streak.run, longest: streak.longest, studiedToday },
    topics,
  };
}
