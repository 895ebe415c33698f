/*
 * Moves a study session through its life: start, pause, resume and finish. Each change reads the
 * row and writes it back inside one transaction, with its times taken from a single clock reading
 * made before that transaction opens. The deadline `ends_at` stays put during a pause and is moved
 * on at resume, so time left is only exact while a session is active. `finishSession` is the one
 * way to the finished state here: the user's finish and the lookups of the running session both go
 * through it, and summary work starts only after its commit.
 */
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { readDueCards } from '../review/reviewService.js';
import { reviewSettings } from '../review/reviewSettings.js';
import { focusedSeconds } from '../stats/focusedTime.js';
import { recordFinishedSession } from '../stats/statsRepository.js';
import { parseInput } from '../http/validation.js';
import type { TopicJson } from '../topics/topicJson.js';
import { findUsableTopic } from '../topics/topicLookup.js';
import {
  findRunningSession,
  findRunningSessionView,
  findUserSession,
  insertMessage,
  insertSession,
  listEarlierSummaries,
  lockSession,
  updateSession,
  type SessionRecord,
  type SessionView,
} from './sessionRepository.js';
import type { SessionsContext } from './sessionContext.js';
import { finishSchema, startSchema, type FinishReason } from './sessionInput.js';
import { sessionNotActive, sessionNotFound, sessionNotPaused, topicNotFound } from './sessionErrors.js';
import { sessionSettings } from './sessionSettings.js';
import { insertPause } from './sessionTimeRepository.js';
import { greetingText, historyMarkerText, recapText } from './sessionTexts.js';
import { hasTimeLeft, isAbandoned, pausedMs } from './sessionTimer.js';

/**
 * The fields are picked by name, so a new topic field reaches the stored snapshot only when it is
 * added to both lists here.
 */
function topicSnapshot(topic: TopicJson): string {
  const { id, slug, type, title, description, icon_key, style, prompt_mode } = topic;
  return JSON.stringify({ id, slug, type, title, description, icon_key, style, prompt_mode });
}

/**
 * Another user's session and a missing one give the same error. The row is read without a lock, so
 * a caller that goes on to change it must read it again under one.
 */
export async function requireUserSession(ctx: SessionsContext, userId: number, id: number): Promise<SessionRecord> {
  const session = await findUserSession(ctx.db, userId, id);
  if (!session) throw sessionNotFound();
  return session;
}

/**
 * Marks a running session finished and starts its summary. `changed` is false for a session
 * that was already finished: it is returned unchanged.
 */
export async function finishSession(
  ctx: SessionsContext,
  id: number,
  reason: FinishReason,
): Promise<{ session: SessionRecord; changed: boolean }> {
  const now = ctx.clock.now();
  const result = await ctx.db.transaction().execute(async (trx) => {
    // Locked: the sweep of every instance and the user may finish the same session at once.
    const session = await lockSession(trx, id);
    if (!session) throw sessionNotFound();
    // Leaving here makes a repeated finish harmless: the statistics are not recorded twice, and a
    // summary already written is not set back to pending.
    if (session.status === 'finished') return { session, changed: false };
    // A session left running past its time ended when the time ran out, not when it was noticed.
    const endedAt = session.status === 'active' ? Math.min(now.getTime(), Date.parse(session.ends_at)) : now.getTime();
    const totalPausedMs = pausedMs(session, now);
    // An open pause exists only as `paused_at` on the session; its own row is written when it
    // ends. It must be stored here, because the update below clears `paused_at`.
    if (session.status === 'paused' && session.paused_at) await insertPause(trx, id, session.paused_at, now.toISOString());
    // The two times can differ: an active session with `ends_at` 10:30 that is finished at 10:45
    // gets `finished_at` 10:30 but `last_activity_at` 10:45. A paused one takes the current time
    // for both, since its `ends_at` has not been moved on for the open pause.
    const updated = await updateSession(trx, id, {
      status: 'finished',
      finished_at: new Date(endedAt).toISOString(),
      ended_reason: reason,
      paused_at: null,
      total_paused_ms: totalPausedMs,
      summary_status: 'pending',
      summary_attempts: 0,
      summary_failure_reason: null,
      last_activity_at: now.toISOString(),
      updated_at: now.toISOString(),
    });
    // Shares the transaction, so the statistics and the finished status are committed together or
    // not at all.
    await recordFinishedSession(trx, {
      userId: session.user_id,
      topicId: session.topic_id,
      sessionId: session.id,
      startedAt: session.started_at,
      focusedSeconds: focusedSeconds(session.started_at, endedAt, totalPausedMs, session.duration_minutes),
      at: now.toISOString(),
    });
    return { session: updated ?? session, changed: true };
  });
  // Started after the commit, so the summary work can find the session finished and pending. It is
  // not awaited; a caller that wants the summary waits for it separately.
  if (result.changed) void ctx.summaries.ensure(id);
  return result;
}

/** The user's running session; one abandoned long after its time ran out is finished instead. */
export async function currentSession(ctx: SessionsContext, userId: number): Promise<SessionRecord | undefined> {
  const running = await findRunningSession(ctx.db, userId);
  if (running && isAbandoned(running, ctx.clock.now(), sessionSettings.abandonAfterMs)) {
    await finishSession(ctx, running.id, 'timer_completed');
    return undefined;
  }
  return running;
}

/** As `currentSession`, read together with the parts of its answer. */
export async function currentSessionView(ctx: SessionsContext, userId: number): Promise<SessionView | undefined> {
  const view = await findRunningSessionView(ctx.db, ctx.messageLists, userId);
  if (view && isAbandoned(view.session, ctx.clock.now(), sessionSettings.abandonAfterMs)) {
    await finishSession(ctx, view.session.id, 'timer_completed');
    // The view was read before the finish and still shows a running session, so it is dropped.
    return undefined;
  }
  return view;
}

async function openingMessage(ctx: SessionsContext, userId: number, topic: TopicJson, durationMinutes: number) {
  // The new session has no id yet, so the largest safe integer stands in as the upper bound, and
  // the limit of 1 leaves the newest summary. A finished session without a stored summary does not
  // count, and the user is then greeted as on a first visit.
  const [previous] = await listEarlierSummaries(ctx.db, userId, topic.id, Number.MAX_SAFE_INTEGER, 1);
  if (!previous) return { kind: 'chat' as const, content: greetingText(topic.title, durationMinutes) };
  const nextSteps = JSON.parse(previous.next_steps) as string[];
  const due = await readDueCards(ctx.db, userId, ctx.clock.now(), topic.id);
  const note = {
    count: due.cards.length,
    hasMore: due.hasMore,
    fronts: due.cards.slice(0, reviewSettings.recapCardsShown).map((card) => card.front),
  };
  return { kind: 'recap' as const, content: recapText(topic.title, { overview: previous.overview, nextSteps }, note) };
}

/** Starts a session, or hands back the user's running one (`wasExisting`). */
export async function startSession(
  ctx: SessionsContext,
  userId: number,
  body: unknown,
): Promise<{ session: SessionRecord; wasExisting: boolean }> {
  // Comes before the body is parsed: a user with a running session gets it back even when the
  // request itself is invalid.
  const existing = await currentSession(ctx, userId);
  if (existing) return { session: existing, wasExisting: true };
  const input = parseInput(startSchema, body);
  const topic = await findUsableTopic(ctx.db, userId, input.topic_id);
  if (!topic) throw topicNotFound();
  const duration = input.duration_minutes ?? sessionSettings.durationDefaultMinutes;
  const opening = await openingMessage(ctx, userId, topic, duration);
  // Read after the lookups above, so the time they took is not taken from the session.
  const now = ctx.clock.now();
  const at = now.toISOString();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      // Checked again inside the transaction: a racing start may have created one meanwhile.
      const running = await findRunningSession(trx, userId);
      if (running) return { session: running, wasExisting: true };
      const session = await insertSession(trx, {
        user_id: userId,
        topic_id: topic.id,
        topic_snapshot: topicSnapshot(topic),
        status: 'active',
        duration_minutes: duration,
        started_at: at,
        ends_at: new Date(now.getTime() + duration * 60_000).toISOString(),
        paused_at: null,
        total_paused_ms: 0,
        finished_at: null,
        ended_reason: null,
        summary_status: 'none',
        summary_attempts: 0,
        summary_failure_reason: null,
        last_activity_at: at,
        created_at: at,
        updated_at: at,
      });
      // The marker opens this session when it later shows up in the history of the topic.
      const marker = { role: 'system' as const, message_kind: 'history_marker' as const, content: historyMarkerText(now) };
      // Messages are read back in id order and both carry the same `created_at`, so the marker has
      // to be inserted first.
      await insertMessage(trx, { session_id: session.id, ...marker, created_at: at });
      await insertMessage(trx, {
        session_id: session.id,
        role: 'assistant',
        message_kind: opening.kind,
        content: opening.content,
        created_at: at,
      });
      return { session, wasExisting: false };
    });
  } catch (err) {
    // Two starts can both pass the check inside the transaction; the one whose insert then hits
    // the unique index ends up here and answers with the winner's session. If none is running, the
    // original error is passed on.
    if (!isUniqueViolation(err)) throw err;
    const running = await findRunningSession(ctx.db, userId);
    if (!running) throw err;
    return { session: running, wasExisting: true };
  }
}

export async function pauseSession(ctx: SessionsContext, userId: number, id: number): Promise<SessionRecord> {
  const now = ctx.clock.now();
  return ctx.db.transaction().execute(async (trx) => {
    const session = await findUserSession(trx, userId, id, { lock: true });
    if (!session) throw sessionNotFound();
    if (!hasTimeLeft(session, now)) throw sessionNotActive();
    const at = now.toISOString();
    // `ends_at` is left alone, as the length of the pause is not known yet; `resumeSession` adds
    // it.
    const updated = await updateSession(trx, id, { status: 'paused', paused_at: at, last_activity_at: at, updated_at: at });
    return updated ?? session;
  });
}

export async function resumeSession(ctx: SessionsContext, userId: number, id: number): Promise<SessionRecord> {
  const now = ctx.clock.now();
  return ctx.db.transaction().execute(async (trx) => {
    const session = await findUserSession(trx, userId, id, { lock: true });
    if (!session) throw sessionNotFound();
    if (session.status !== 'paused' || !session.paused_at) throw sessionNotPaused();
    // `now` was read before waiting for the lock, so a pause committed meanwhile may carry a later
    // time. Without the floor of zero, that would pull the deadline forward.
    const pausedFor = Math.max(0, now.getTime() - Date.parse(session.paused_at));
    const at = now.toISOString();
    await insertPause(trx, id, session.paused_at, at);
    // Paused at 10:10 with `ends_at` 10:30 and resumed at 10:15, the session gains 300,000 ms:
    // `ends_at` becomes 10:35, and 20 minutes are left, as before the pause.
    const updated = await updateSession(trx, id, {
      status: 'active',
      paused_at: null,
      ends_at: new Date(Date.parse(session.ends_at) + pausedFor).toISOString(),
      total_paused_ms: session.total_paused_ms + pausedFor,
      last_activity_at: at,
      updated_at: at,
    });
    return updated ?? session;
  });
}

/** Finishes the user's own session for the `finish` route, waiting briefly for its summary. */
export async function finishUserSession(
  ctx: SessionsContext,
  userId: number,
  id: number,
  body: unknown,
): Promise<SessionRecord> {
  // `finishSession` takes no user, so ownership has to be settled here first.
  await requireUserSession(ctx, userId, id);
  const { reason = 'manual_finish' } = parseInput(finishSchema, body);
  const { session, changed } = await finishSession(ctx, id, reason);
  if (!changed) return session;
  await ctx.summaries.waitUpTo(id, ctx.summaryBudgetMs);
  // Read again because the summary work may have changed the row since the finish. When the wait
  // ran out first, the summary can still be pending in the answer.
  return requireUserSession(ctx, userId, id);
}
