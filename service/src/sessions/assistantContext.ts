/*
 * Turns a stored session into what the assistant is given for a reply or for a summary. The reply
 * context is built from material the caller has already loaded, while the summary context reads
 * the messages and earlier overviews itself. Both take the topic from the snapshot in the session
 * row, and both omit `signal`, which the caller has to add.
 */
import type { AssistantMessage, AssistantTopic, ReplyContext, SummaryContext } from '../assistant/provider.js';
import type { Db } from '../database.js';
import { focusedSeconds } from '../stats/focusedTime.js';
import {
  listChatMessages,
  listEarlierSummaries,
  type MessageRecord,
  type ReplyMaterial,
  type SessionRecord,
} from './sessionRepository.js';
import { sessionSettings } from './sessionSettings.js';
import { remainingSeconds } from './sessionTimer.js';

/** The topic as the assistant is told of it, from the session's snapshot. */
export function assistantTopicOf(session: SessionRecord): AssistantTopic {
  // Text that is not JSON throws here; a missing or wrongly typed field only falls back to its
  // default below.
  const snapshot = JSON.parse(session.topic_snapshot) as { title?: unknown; description?: unknown; prompt_mode?: unknown };
  return {
    title: typeof snapshot.title === 'string' ? snapshot.title : 'Тема',
    description: typeof snapshot.description === 'string' ? snapshot.description : null,
    promptMode: typeof snapshot.prompt_mode === 'string' ? snapshot.prompt_mode : 'custom',
  };
}

function toAssistantMessage(m: Omit<MessageRecord, 'id'>): AssistantMessage {
  return { role: m.role, kind: m.message_kind, content: m.content, createdAt: m.created_at };
}

async function earlierOverviews(db: Db, session: SessionRecord): Promise<string[]> {
  const summaries = await listEarlierSummaries(
    db,
    session.user_id,
    session.topic_id,
    session.id,
    sessionSettings.earlierSummariesLimit,
  );
  return summaries.map((s) => s.overview);
}

/** What the assistant sees for a reply: the last messages of the session, the new one last. */
export function buildReplyContext(session: SessionRecord, material: ReplyMaterial, now: Date): Omit<ReplyContext, 'signal'> {
  return {
    topic: assistantTopicOf(session),
    durationMinutes: session.duration_minutes,
    remainingSeconds: remainingSeconds(session, now),
    messages: material.recent.map(toAssistantMessage),
    earlierSummaries: material.earlierOverviews,
    maxChars: sessionSettings.assistantMessageMaxChars,
    dueReviewCards: material.dueFronts,
  };
}

export async function buildSummaryContext(db: Db, session: SessionRecord): Promise<Omit<SummaryContext, 'signal'>> {
  // The two reads do not depend on each other, so they run together; if either fails, no context
  // is built.
  const [messages, earlierSummaries] = await Promise.all([listChatMessages(db, session.id), earlierOverviews(db, session)]);
  // Without `finished_at`, the row's last update stands for the end of the session.
  const endedAt = session.finished_at ? Date.parse(session.finished_at) : Date.parse(session.updated_at);
  // Only `manual_finish` counts as ending early; a session closed with `timer_completed` does not.
  // Messages of kind `summary` are filtered out, so the assistant does not summarise a summary.
  return {
    topic: assistantTopicOf(session),
    durationMinutes: session.duration_minutes,
    focusedSeconds: focusedSeconds(session.started_at, endedAt, session.total_paused_ms, session.duration_minutes),
    endedEarly: session.ended_reason === 'manual_finish',
    messages: messages.filter((m) => m.message_kind !== 'summary').map(toAssistantMessage),
    earlierSummaries,
    keyPointsCount: sessionSettings.summaryKeyPointsCount,
    nextStepsCount: sessionSettings.summaryNextStepsCount,
  };
}
