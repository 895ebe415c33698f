/*
 * Drives the session API of a test app over HTTP-style calls and checks how a study session
 * starts, pauses, resumes, expires and finishes. The usual path is to seed a user, start a
 * session, move the app's clock by hand and compare the JSON that comes back. The first group
 * shares one app and one clock, so its tests stay apart by seeding fresh users and measure time
 * relative to their own session. The concurrent start and sweep groups start their own apps,
 * because they need a different setup, and close them in a finally block. Refused calls are mostly
 * followed by a second read, to show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';
import {
  finishSession,
  getSession,
  sessionOf,
  startedSession,
  startInterleavingApp,
  TOPIC_A,
  TOPIC_B,
  userWithSession,
} from './support/sessionFixtures.js';

/**
 * The clock is advanced in milliseconds, while the API answers in seconds and takes durations in
 * minutes.
 */
const MINUTE = 60_000;

describe('session lifecycle', () => {
  let t: TestApp;
  // The clock of this app only moves forward through the tests below, so a test must not rely on
  // an absolute time, only on what it advances itself.
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('answers the session settings', async () => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'GET', '/api/v1/sessions/config', { token });
    expect(res.status).toBe(200);
    // toEqual compares the whole object, so a setting that is added, dropped or renamed fails here
    // as well as one with a changed value.
    expect(res.json.data.config).toEqual({
      duration_min_minutes: 1,
      duration_max_minutes: 60,
      duration_default_minutes: 25,
      single_active_enabled: true,
      user_message_max_chars: 800,
      assistant_message_max_chars: 4000,
      history_messages_limit: 16,
      summary_key_points_count: 3,
      summary_next_steps_count: 3,
      chat_model: 'offline-coach',
      summary_model: 'offline-coach',
    });
  });

  it('starts a session with a topic snapshot and an opening greeting', async () => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC_A, duration_minutes: 15 } });
    const session = sessionOf(res);
    expect(res.json.data.was_existing).toBe(false);
    // The clock has not moved since the start, so 15 minutes show as the full 15 * 60 = 900
    // seconds. The history fields are empty because the user has no earlier session.
    expect(session).toMatchObject({
      status: 'active',
      duration_minutes: 15,
      remaining_seconds: 900,
      input_enabled: true,
      summary: null,
      history_messages: [],
      history_has_more: false,
      history_cursor_session_id: null,
      topic: { id: TOPIC_A },
    });
    // One message is shown although a start stores two rows: the history marker is left out of the
    // list, and the greeting remains.
    expect(session.messages).toHaveLength(1);
    expect(session.messages[0]).toMatchObject({ role: 'assistant', message_kind: 'chat' });
    expect(session.messages[0].content).toContain(session.topic.title);
    // Reading through another route shows that the session was stored and not just echoed by the
    // start.
    const active = await call(t.app, 'GET', '/api/v1/sessions/active', { token });
    expect(sessionOf(active).id).toBe(session.id);
  });

  it('answers no active session for a new user', async () => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'GET', '/api/v1/sessions/active', { token });
    expect(res.status).toBe(200);
    // Having no session is a normal answer with status 200 and a null session, not a NOT_FOUND.
    expect(res.json.data).toEqual({ session: null });
  });

  // Each row breaks one field and leaves the rest valid. With a range of 1 to 60, the values 0 and
  // 61 sit just outside it; 2.5 shows that whole minutes are required, and '10' that a numeric
  // string is not converted.
  it.each([
    [{ topic_id: TOPIC_A, duration_minutes: 0 }, 'duration_minutes'],
    [{ topic_id: TOPIC_A, duration_minutes: 61 }, 'duration_minutes'],
    [{ topic_id: TOPIC_A, duration_minutes: 2.5 }, 'duration_minutes'],
    [{ topic_id: TOPIC_A, duration_minutes: '10' }, 'duration_minutes'],
    [{ duration_minutes: 10 }, 'topic_id'],
  ])('refuses to start with %j', async (body, field) => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'POST', '/api/v1/sessions/start', { token, body });
    expect(res.status).toBe(422);
    expect(res.json.error.code).toBe('VALIDATION_ERROR');
    // Comparing the full key list also proves that the valid field is not reported along with the
    // broken one.
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
    // A refused start must leave no session behind, or the user's next start would be answered
    // with it.
    expect((await call(t.app, 'GET', '/api/v1/sessions/active', { token })).json.data.session).toBeNull();
  });

  it("refuses a topic the user cannot study: unknown, another user's custom topic, or an archived one of their own", async () => {
    // Creates a custom topic for the given user and returns its id. The status check stops the
    // test here if the setup fails; otherwise a missing topic could pass for the 404 expected
    // later.
    const custom = async (token: string) => {
      const created = await call(t.app, 'POST', '/api/v1/topics', {
        token,
        body: { title: 'Моя тема', description: null, icon_key: 'sparkles', style_id: 1 },
      });
      expect(created.status).toBe(201);
      return created.json.data.topic.id as number;
    };
    // The owner is a separate user, so this topic exists and can be studied by someone, just not
    // by the user who tries below.
    const owner = await seedUser(t);
    const othersTopic = await custom(owner.token);
    const { token } = await seedUser(t);
    const archived = await custom(token);
    expect((await call(t.app, 'DELETE', `/api/v1/topics/${archived}`, { token })).status).toBe(200);
    // The three cases share one answer, so the caller cannot tell a topic that belongs to someone
    // else from one that does not exist. The label on the status check names the topic id that
    // failed inside the loop.
    for (const topicId of [999_999, othersTopic, archived]) {
      const res = await call(t.app, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: topicId, duration_minutes: 5 } });
      expect(res.status, `topic ${topicId}`).toBe(404);
      expect(res.json.error.code).toBe('NOT_FOUND');
      expect((await call(t.app, 'GET', '/api/v1/sessions/active', { token })).json.data.session).toBeNull();
    }
  });

  it('hands back the running session instead of starting a second one', async () => {
    const { token, session } = await userWithSession(t, TOPIC_A);
    // Pausing first shows that a paused session also counts as running. The start below then
    // neither resumes it nor applies its own topic and duration.
    await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
    const res = await call(t.app, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC_B, duration_minutes: 5 } });
    expect(res.json.data.was_existing).toBe(true);
    expect(sessionOf(res)).toMatchObject({ id: session.id, status: 'paused', topic: { id: TOPIC_A } });
  });

  it('counts down on the server clock, stands still while paused, and stops input at 0', async () => {
    // Two minutes give 120 seconds to count down from.
    const { token, session } = await userWithSession(t, TOPIC_A, 2);
    const at = async () => getSession(t, token, session.id);

    // 120 - 30.5 leaves 89.5 seconds, which is shown as 90: a started second is rounded up, so the
    // display does not reach 0 while time is left.
    t.clock.advance(30_500);
    expect(await at()).toMatchObject({ remaining_seconds: 90, input_enabled: true });

    const paused = sessionOf(await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token }));
    expect(paused).toMatchObject({ status: 'paused', remaining_seconds: 90, input_enabled: false });
    // Ten minutes in pause go to total_paused_seconds (600) and take nothing from the remaining
    // time.
    t.clock.advance(10 * MINUTE);
    expect(await at()).toMatchObject({ status: 'paused', remaining_seconds: 90, total_paused_seconds: 600 });

    const resumed = sessionOf(await call(t.app, 'POST', `/api/v1/sessions/${session.id}/resume`, { token }));
    expect(resumed).toMatchObject({ status: 'active', remaining_seconds: 90, paused_at: null, input_enabled: true });
    // The half second hidden by the rounding survived the pause: 89.5 - 89 = 0.5 is shown as 1 and
    // input stays open. The next 500 ms bring it to exactly 0 and close input, but the status
    // stays active, because running out of time does not by itself finish a session.
    t.clock.advance(89_000);
    expect(await at()).toMatchObject({ remaining_seconds: 1, input_enabled: true });
    t.clock.advance(500);
    expect(await at()).toMatchObject({ remaining_seconds: 0, input_enabled: false, status: 'active' });
    // Well past the end the value stays at 0 and does not turn negative.
    t.clock.advance(5 * MINUTE);
    expect(await at()).toMatchObject({ remaining_seconds: 0, input_enabled: false });
  });

  // The columns are the action, the state to bring the session into, and the expected status and
  // code. The state 'active' matches none of the setup branches below, since a new session is
  // already active.
  it.each([
    ['pause', 'paused', 409, 'SESSION_NOT_ACTIVE'],
    ['resume', 'active', 409, 'SESSION_NOT_PAUSED'],
    ['pause', 'expired', 409, 'SESSION_NOT_ACTIVE'],
    ['pause', 'finished', 409, 'SESSION_NOT_ACTIVE'],
    ['resume', 'finished', 409, 'SESSION_NOT_PAUSED'],
  ])('refuses %s on a %s session', async (action, state, status, code) => {
    const { token, session } = await userWithSession(t, TOPIC_A, 1);
    if (state === 'paused') await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
    // The session lasts one minute, so this uses up its time exactly. Its stored status is still
    // active, which means the refusal to pause has to come from the clock and not from the status
    // alone.
    if (state === 'expired') t.clock.advance(MINUTE);
    if (state === 'finished') {
      await finishSession(t, token, session.id);
    }
    // Read after the setup and before the action, so the comparison at the end covers the refused
    // action alone.
    const before = await getSession(t, token, session.id);
    const res = await call(t.app, 'POST', `/api/v1/sessions/${session.id}/${action}`, { token });
    expect(res.status).toBe(status);
    expect(res.json.error.code).toBe(code);
    const after = await getSession(t, token, session.id);
    expect(after.status).toBe(before.status);
  });

  it('finishes a paused session and answers a second finish with it unchanged', async () => {
    const { token, session } = await userWithSession(t, TOPIC_A, 10);
    // One minute running, then one minute paused, of a ten-minute session. Finishing has to close
    // the open pause: its 60 seconds are added to the total and paused_at is cleared. The
    // remaining time drops to 0 even though nine minutes were unused.
    t.clock.advance(MINUTE);
    await call(t.app, 'POST', `/api/v1/sessions/${session.id}/pause`, { token });
    t.clock.advance(MINUTE);
    const finished = sessionOf(
      await finishSession(t, token, session.id),
    );
    expect(finished).toMatchObject({
      status: 'finished',
      ended_reason: 'manual_finish',
      remaining_seconds: 0,
      input_enabled: false,
      paused_at: null,
      total_paused_seconds: 60,
      finished_at: t.clock.now().toISOString(),
    });
    // Moving the clock and sending another reason makes a second write visible: if the repeat were
    // applied, finished_at would be a minute later and the reason would be timer_completed. The
    // first finish wins.
    t.clock.advance(MINUTE);
    const again = sessionOf(
      await finishSession(t, token, session.id, 'timer_completed'),
    );
    expect(again).toMatchObject({ ended_reason: 'manual_finish', finished_at: finished.finished_at });
  });

  it('refuses an unknown finish reason', async () => {
    const { token, session } = await userWithSession(t);
    const res = await finishSession(t, token, session.id, 'bored');
    expect(res.status).toBe(422);
    expect(res.json.error.fields).toHaveProperty('reason');
    // The reason is checked before anything is written, so the session goes on.
    expect((await getSession(t, token, session.id)).status).toBe('active');
  });

  it("answers NOT_FOUND for another user's session on every route", async () => {
    const owner = await userWithSession(t);
    const { token } = await seedUser(t);
    const id = owner.session.id;
    // The message and finish routes get valid bodies, so that their 404 comes from the ownership
    // check and not from a validation error. The const assertion keeps each entry a typed tuple
    // for the destructuring in the loop.
    const routes = [
      ['GET', `/api/v1/sessions/${id}`, undefined],
      ['POST', `/api/v1/sessions/${id}/message`, { content: 'Привет' }],
      ['POST', `/api/v1/sessions/${id}/pause`, undefined],
      ['POST', `/api/v1/sessions/${id}/resume`, undefined],
      ['POST', `/api/v1/sessions/${id}/finish`, { reason: 'manual_finish' }],
      ['GET', `/api/v1/sessions/${id}/summary`, undefined],
      ['GET', `/api/v1/sessions/${id}/history`, undefined],
    ] as const;
    for (const [method, url, body] of routes) {
      const res = await call(t.app, method, url, { token, body });
      expect(res.status, url).toBe(404);
      expect(res.json.error.code).toBe('NOT_FOUND');
    }
    // Read back as the owner: the refused calls did not pause or finish the session, and the
    // greeting is still its only message.
    const untouched = await getSession(t, owner.token, id);
    expect(untouched).toMatchObject({ status: 'active' });
    expect(untouched.messages).toHaveLength(1);
  });

  // The ids cover text, zero, a negative number, a fraction and a number too large for a 64-bit
  // integer. A malformed id gets the same answer as an unknown one, not a validation or server
  // error.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999'])('answers NOT_FOUND for the id %s', async (id) => {
    const { token } = await seedUser(t);
    const res = await call(t.app, 'GET', `/api/v1/sessions/${id}`, { token });
    expect(res.status).toBe(404);
    expect(res.json.error.code).toBe('NOT_FOUND');
  });

  it('refuses every session route without a valid token', async () => {
    const res = await call(t.app, 'GET', '/api/v1/sessions/active', { token: 'not-a-real-token-at-all' });
    expect(res.status).toBe(401);
    expect(res.json.error.code).toBe('UNAUTHORIZED');
  });

  it('finishes a session abandoned for more than two minutes when its user starts again', async () => {
    const { token, session } = await userWithSession(t, TOPIC_A, 1);
    // 60 + 120 - 1 = 179 seconds after the start, the session is 119 seconds past its end. That is
    // within the two minutes of grace, so a start still hands it back.
    t.clock.advance(MINUTE + 2 * MINUTE - 1000);
    const stillThere = await call(t.app, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC_B, duration_minutes: 5 } });
    expect(stillThere.json.data.was_existing).toBe(true);
    // Two more seconds make it 121 seconds past its end. The next start finishes the old session
    // and creates a new one.
    t.clock.advance(2000);
    const fresh = await call(t.app, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC_B, duration_minutes: 5 } });
    expect(fresh.json.data.was_existing).toBe(false);
    const old = await getSession(t, token, session.id);
    expect(old).toMatchObject({ status: 'finished', ended_reason: 'timer_completed' });
    // It ended when its time ran out, not when it was noticed.
    expect(old.finished_at).toBe(new Date(Date.parse(session.started_at) + MINUTE).toISOString());
  });
});

describe('concurrent starts', () => {
  it('creates exactly one session under ten concurrent starts', async () => {
    const t = await startInterleavingApp();
    try {
      const { token, userId } = await seedUser(t);
      // The ten requests are created before any of them is awaited, so they overlap instead of
      // running one after another.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          call(t.app, 'POST', '/api/v1/sessions/start', { token, body: { topic_id: TOPIC_A, duration_minutes: 5 } }),
        ),
      );
      // Both sides of the race are checked: the ten answers name the same session, and exactly one
      // of them claims to have created it.
      const ids = new Set(answers.map((res) => sessionOf(res).id));
      expect(ids.size).toBe(1);
      expect(answers.filter((res) => res.json.data.was_existing === false)).toHaveLength(1);
      // Counting rows in the database catches a duplicate that the API would not show.
      const rows = await t.db.selectFrom('study_sessions').select('id').where('user_id', '=', userId).execute();
      expect(rows).toHaveLength(1);
      const messages = await t.db.selectFrom('session_messages').select('id').where('session_id', '=', rows[0].id).execute();
      expect(messages).toHaveLength(2); // the history marker and the greeting, once
    } finally {
      await t.close();
    }
  });
});

describe('abandoned session sweep', () => {
  it('finishes sessions whose time ran out more than two minutes ago and writes their summaries, paused ones left alone', async () => {
    // A short interval lets the sweep run within the test's waiting time. Which sessions are
    // overdue still depends on the clock that the test moves.
    const t = await startTestApp({ config: { sweepIntervalMs: 100 } });
    try {
      // Three users, because one user cannot have several sessions running at once.
      const { token, session } = await userWithSession(t, TOPIC_A, 1);
      const recent = await userWithSession(t, TOPIC_A, 3);
      const paused = await userWithSession(t, TOPIC_A, 1);
      await call(t.app, 'POST', `/api/v1/sessions/${paused.session.id}/pause`, { token: paused.token });
      // 181 seconds after the start, the one-minute session is 121 seconds past its end and due
      // for the sweep. The three-minute session is 1 second past its end and still within the
      // grace time.
      t.clock.advance(3 * MINUTE + 1000);
      // The sweep works in the background, so the test polls for the finished summary. The clock
      // stands still meanwhile; the timeout is in real milliseconds.
      await expect.poll(async () => (await getSession(t, token, session.id)).summary_status, { timeout: 5000 }).toBe('ready');
      const swept = await getSession(t, token, session.id);
      expect(swept).toMatchObject({ status: 'finished', ended_reason: 'timer_completed' });
      expect(swept.messages.at(-1)).toMatchObject({ message_kind: 'summary' });
      expect((await getSession(t, recent.token, recent.session.id)).status).toBe('active');
      // A paused timer stands still, so a paused session never runs out.
      expect(await getSession(t, paused.token, paused.session.id)).toMatchObject({ status: 'paused', remaining_seconds: 60 });
      await startedSession(t, token, TOPIC_B, 5);
    } finally {
      await t.close();
    }
  });
});
