/*
 * Reads and grades review cards for tests, over the HTTP API and straight from the review_cards
 * table. The HTTP side shows what a user is offered as due, while the table side shows the cards a
 * session has stored. The session helper joins the two: it runs a session to its end, then polls
 * the table until cards appear.
 */
import { expect } from 'vitest';
import { call, type TestApp } from './testApp.js';
import { finishSession, startedSession, TOPIC_A } from './sessionFixtures.js';

export interface DueCardJson {
  id: number;
  topic_id: number;
  topic_title: string;
  session_id: number;
  front: string;
  back: string;
  due: string;
  state: string;
  reps: number;
  lapses: number;
  last_review: string | null;
  next_intervals_seconds: { again: number; hard: number; good: number; easy: number };
}

/**
 * Without a topic id the query string is left out, so due cards are not narrowed to one topic. A
 * status other than 200 fails here with the answer's JSON as the message.
 */
export async function dueCards(t: TestApp, token: string, topicId?: number): Promise<DueCardJson[]> {
  const query = topicId === undefined ? '' : `?topic_id=${topicId}`;
  const res = await call(t.app, 'GET', `/api/v1/review/due${query}`, { token });
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data.cards;
}

/**
 * Hands back the raw answer without checking its status, so a test can look at refusals too.
 */
export function grade(t: TestApp, token: string, cardId: number, rating: string, reps: number) {
  return call(t.app, 'POST', `/api/v1/review/cards/${cardId}/grade`, { token, body: { rating, reps } });
}

export async function storedCards(t: TestApp, sessionId: number) {
  return t.db.selectFrom('review_cards').selectAll().where('session_id', '=', sessionId).orderBy('position').execute();
}

/** Starts a session, writes one message, finishes it and waits until its cards are stored. */
export async function sessionWithCards(t: TestApp, token: string, topicId = TOPIC_A, message = 'Что такое present perfect?') {
  const session = await startedSession(t, token, topicId);
  await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: message } });
  await finishSession(t, token, session.id);
  await expect.poll(async () => (await storedCards(t, session.id)).length, { timeout: 5000 }).toBeGreaterThan(0);
  return session;
}
