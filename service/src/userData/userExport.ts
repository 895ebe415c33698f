import { Readable } from 'node:stream';
import type { User } from '../accounts/userJson.js';
import { userJson } from '../accounts/userJson.js';
import type { Db } from '../database.js';
import { toMessageJson, toSummaryJson } from '../sessions/sessionJson.js';
import { readStudyStats } from '../stats/statsRepository.js';
import { toTopicJson } from '../topics/topicJson.js';
import {
  listOwnSlots,
  listOwnTopics,
  messagesOfSessions,
  reviewCardsPage,
  reviewLogsOfCards,
  sessionsPage,
  summariesOfSessions,
} from './exportRepository.js';

/** Raised when the document's shape changes, so readers of older exports can tell. */
export const EXPORT_VERSION = 1;

const SESSIONS_PER_PAGE = 100;
const CARDS_PER_PAGE = 500;

function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** Pages of records from `next(afterId)` until one comes back short. */
async function* pages<T extends { id: number }>(next: (afterId: number) => Promise<T[]>, size: number): AsyncGenerator<T[]> {
  let afterId = 0;
  for (;;) {
    const page = await next(afterId);
    if (page.length > 0) yield page;
    if (page.length < size) return;
    afterId = page[page.length - 1].id;
  }
}

async function* sessionPages(db: Db, userId: number): AsyncGenerator<unknown[]> {
  for await (const sessions of pages((after) => sessionsPage(db, userId, after, SESSIONS_PER_PAGE), SESSIONS_PER_PAGE)) {
    const ids = sessions.map((session) => session.id);
    const [messages, summaries] = await Promise.all([messagesOfSessions(db, ids), summariesOfSessions(db, ids)]);
    const messagesBySession = groupBy(messages, (message) => message.session_id);
    const summaryBySession = new Map(summaries.map((summary) => [summary.session_id, summary]));
    yield sessions.map(({ topic_snapshot, total_paused_ms, ...session }) => {
      const summary = summaryBySession.get(session.id);
      return {
        ...session,
        topic: JSON.parse(topic_snapshot) as unknown,
        total_paused_seconds: Math.floor(total_paused_ms / 1000),
        messages: (messagesBySession.get(session.id) ?? []).map(toMessageJson),
        summary: summary ? toSummaryJson(summary) : null,
      };
    });
  }
}

async function* cardPages(db: Db, userId: number): AsyncGenerator<unknown[]> {
  for await (const cards of pages((after) => reviewCardsPage(db, userId, after, CARDS_PER_PAGE), CARDS_PER_PAGE)) {
    const logsByCard = groupBy(await reviewLogsOfCards(db, cards.map((card) => card.id)), (log) => log.card_id);
    yield cards.map((card) => ({
      ...card,
      reviews: (logsByCard.get(card.id) ?? []).map(({ card_id: _card, ...log }) => log),
    }));
  }
}

// One chunk per record: small texts are collected young, where one long text per page would
// sit in the old generation until a full collection.
async function* jsonArray(items: AsyncIterable<unknown[]>): AsyncGenerator<string> {
  let separator = '[';
  for await (const page of items) {
    for (const item of page) {
      yield separator + JSON.stringify(item);
      separator = ',';
    }
  }
  yield separator === '[' ? '[]' : ']';
}

async function* exportChunks(db: Db, user: User, now: Date): AsyncGenerator<string> {
  const stats = await readStudyStats(db, user.id);
  const head = {
    format: 'kavri-export',
    version: EXPORT_VERSION,
    exported_at: now.toISOString(),
    user: userJson(user),
    statistics: {
      finished_sessions: stats.finishedSessions,
      focused_seconds: stats.focusedSeconds,
      topics_studied: stats.topicsStudied,
    },
    topics: (await listOwnTopics(db, user.id)).map(toTopicJson),
    slots: await listOwnSlots(db, user.id),
  };
  // The head closes with its last brace dropped, and the two long lists follow it in pages.
  yield JSON.stringify(head).slice(0, -1);
  yield ',"sessions":';
  yield* jsonArray(sessionPages(db, user.id));
  yield ',"review_cards":';
  yield* jsonArray(cardPages(db, user.id));
  yield '}';
}

/**
 * Everything the service holds about the user as one JSON document, produced page by page as
 * the client reads it: no password or token digests, nothing of anyone else.
 */
export function streamUserExport(db: Db, user: User, now: Date): Readable {
  return Readable.from(exportChunks(db, user, now), { objectMode: false });
}
