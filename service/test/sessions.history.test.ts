/*
 * Checks how the earlier sessions on a topic are served in pages, newest page first, each page
 * naming the session id from which the next one continues. The helpers build finished sessions
 * through the API and fetch single pages; the tests then compare the message ids seen with those
 * stored in the database. Sessions must stay whole, keep their order and leave out other topics as
 * well as the session being viewed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import {
  finishSession,
  messageShape,
  startedSession,
  storedMessages,
  TOPIC_A,
  TOPIC_B,
  type SessionJson,
} from './support/sessionFixtures.js';

type Message = SessionJson['messages'][number];
/**
 * These field names also occur in a session's own JSON, so a newly started session can serve as
 * the first page.
 */
interface Page {
  history_messages: Message[];
  history_has_more: boolean;
  history_cursor_session_id: number | null;
}

describe('session history', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  /** A finished session on the topic with `exchanges` messages and replies (and its summary). */
  async function finishedSession(token: string, topicId: number, exchanges: number): Promise<number> {
    const session = await startedSession(t, token, topicId);
    // Each round stores a question and a reply. With marker, opening and summary a session holds 2
    // × exchanges + 3 messages, so 5 exchanges give 13.
    for (let i = 0; i < exchanges; i += 1) {
      await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content: `вопрос ${i}` } });
    }
    const res = await finishSession(t, token, session.id);
    expect(res.json.data.session.summary_status).toBe('ready');
    // Moves the clock on an hour, so sessions made one after another do not share a start time.
    t.clock.advance(60 * 60_000);
    return session.id;
  }

  async function historyPage(token: string, id: number, before?: number | null): Promise<Page> {
    // A null or undefined cursor leaves the parameter out, which asks for the newest page.
    const query = before ? `?before_session_id=${before}` : '';
    const res = await call(t.app, 'GET', `/api/v1/sessions/${id}/history${query}`, { token });
    expect(res.status).toBe(200);
    res.json.data.history_messages.forEach((m: unknown) => messageShape.parse(m));
    return res.json.data;
  }

  it('pages through the earlier sessions on the topic without gaps or repeats', async () => {
    const { token } = await seedUser(t);
    // Sizes with marker, opening and summary: 5, 13, 3, 9, 7, 17 (alone over the limit), 5.
    const sizes = [1, 5, 0, 3, 2, 7, 1];
    const finished: number[] = [];
    for (const [i, exchanges] of sizes.entries()) {
      finished.push(await finishedSession(token, TOPIC_A, exchanges));
      // This session on another topic falls between the others and its id is not kept in finished,
      // so its messages would break the comparison if they leaked in.
      if (i === 2) await finishedSession(token, TOPIC_B, 2);
    }
    const current = await startedSession(t, token, TOPIC_A);

    const pages: Page[] = [current];
    // Follows the cursor until the service reports nothing more. The limit of ten pages stops a
    // cursor that never moves on from looping forever.
    while (pages.at(-1)!.history_has_more) {
      pages.push(await historyPage(token, current.id, pages.at(-1)!.history_cursor_session_id));
      expect(pages.length).toBeLessThan(10);
    }

    const expected = (await Promise.all(finished.map((id) => storedMessages(t, id)))).flat().map((m) => m.id);
    // Pages arrive newest first but run oldest first inside, so reversing the pages alone gives
    // the stored order. The slice keeps pages itself unchanged, since reverse works in place.
    const seen = pages
      .slice()
      .reverse()
      .flatMap((p) => p.history_messages.map((m) => m.id));
    expect(seen).toEqual(expected);

    const sessionIdsPerPage = pages.map((p) => [...new Set(p.history_messages.map((m) => m.session_id))]);
    // A session split over two pages would appear twice in this list and one skipped would be
    // absent, so equality proves that each is served whole and once.
    expect(sessionIdsPerPage.flat().sort((a, b) => b - a)).toEqual([...finished].reverse());
    for (const [i, page] of pages.entries()) {
      const ids = sessionIdsPerPage[i];
      // The cursor is the oldest session on the page, where the next page takes over. An empty
      // page would make Math.min return Infinity and fail here.
      expect(page.history_cursor_session_id).toBe(Math.min(...ids));
      // A page holds at most 16 messages unless a single session is longer. The neighbouring
      // sessions of 9 and 7 messages could just share a page, while the one of 17 needs its own.
      expect(page.history_messages.length <= 16 || ids.length === 1).toBe(true);
      for (const id of ids) {
        const first = page.history_messages.find((m) => m.session_id === id);
        expect(first).toMatchObject({ role: 'system', message_kind: 'history_marker' });
        expect(first?.content).toMatch(/^Сессия \d{1,2} [а-я]+, \d{2}:\d{2}$/);
      }
    }
    expect(pages.at(-1)).toMatchObject({ history_has_more: false });
    // The session's own messages never appear in its history.
    expect(seen).not.toContain(current.messages[0].id);
  });

  it('starts the history of an older session before that session', async () => {
    const { token } = await seedUser(t);
    const older = await finishedSession(token, TOPIC_A, 1);
    const middle = await finishedSession(token, TOPIC_A, 1);
    await finishedSession(token, TOPIC_A, 1);
    // The cursor lies beyond every session here, yet the page must still stop before the session
    // being viewed: neither middle nor the newer session may appear.
    const page = await historyPage(token, middle, 999_999);
    expect(new Set(page.history_messages.map((m) => m.session_id))).toEqual(new Set([older]));
    expect(page).toMatchObject({ history_has_more: false, history_cursor_session_id: older });
  });

  it('answers an empty page when there is nothing earlier', async () => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_B);
    expect(await historyPage(token, session.id)).toEqual({
      history_messages: [],
      history_has_more: false,
      history_cursor_session_id: null,
    });
  });

  // Covers text, a negative number and zero. The request is made directly because historyPage
  // expects status 200.
  it.each(['abc', '-3', '0'])('refuses the cursor %s', async (cursor) => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_B);
    const res = await call(t.app, 'GET', `/api/v1/sessions/${session.id}/history?before_session_id=${cursor}`, { token });
    expect(res.status).toBe(422);
    expect(res.json.error.fields).toHaveProperty('before_session_id');
  });
});
