import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { fillMessageAnswerJson, messageAnswerJson } from '../src/sessions/messageAnswerJson.js';
import type { MessageRecord } from '../src/sessions/sessionRepository.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { finishSession, startedSession, TOPIC_A } from './support/sessionFixtures.js';

describe("messages' stored answer JSON", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ assistant: new OfflineCoach() });
  });
  afterAll(async () => {
    await t.close();
  });

  const missing = async () =>
    Number((await sql<{ n: number }>`select count(*) as n from session_messages where answer_json is null`.execute(t.db)).rows[0].n);

  it('holds the JSON of its own row, whichever way the row was written', async () => {
    const { token } = await seedUser(t);
    const first = await startedSession(t, token, TOPIC_A);
    expect((await call(t.app, 'POST', `/api/v1/sessions/${first.id}/message`, { token, body: { content: 'первый' } })).status).toBe(200);
    // The finish writes the summary message, and the next start its marker and recap, inside transactions.
    expect((await finishSession(t, token, first.id)).status).toBe(200);
    const second = await startedSession(t, token, TOPIC_A);
    expect((await call(t.app, 'POST', `/api/v1/sessions/${second.id}/message`, { token, body: { content: 'второй' } })).status).toBe(200);

    const { rows } = await sql<MessageRecord & { answer_json: string | null }>`select * from session_messages
      where session_id in (${first.id}, ${second.id}) order by id`.execute(t.db);
    const kinds = new Set(rows.map((r) => r.message_kind));
    expect(kinds).toEqual(new Set(['recap', 'chat', 'summary', 'history_marker']));
    for (const { answer_json, ...row } of rows) expect(answer_json).toBe(messageAnswerJson({ ...row, id: Number(row.id), session_id: Number(row.session_id) }));
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('is written with every message, and rows without it (older or bulk-inserted) answer the same and are backfilled', async () => {
    const { token } = await seedUser(t);
    const session = await startedSession(t, token, TOPIC_A);
    for (const content of ['кавычки "и" \\ косая', 'эмодзи 👍🏽 и \u2028 разделитель']) {
      expect((await call(t.app, 'POST', `/api/v1/sessions/${session.id}/message`, { token, body: { content } })).status).toBe(200);
    }
    const read = async () => {
      const answer = await t.app.inject({ url: `/api/v1/sessions/${session.id}`, headers: { authorization: `Bearer ${token}` } });
      expect(answer.statusCode).toBe(200);
      return answer.body;
    };
    expect(await missing()).toBe(0);
    const stored = await read();
    expect(JSON.parse(stored).data.session.messages.length).toBeGreaterThanOrEqual(4);

    await sql`update session_messages set answer_json = null`.execute(t.db);
    expect(await read()).toBe(stored);
    await fillMessageAnswerJson(t.db);
    expect(await missing()).toBe(0);
    expect(await read()).toBe(stored);
  });
});
