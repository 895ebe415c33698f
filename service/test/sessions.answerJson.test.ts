import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineCoach } from '../src/assistant/offlineCoach.js';
import { fillMessageAnswerJson } from '../src/sessions/messageAnswerJson.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import { startedSession, TOPIC_A } from './support/sessionFixtures.js';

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
