/*
 * Registers the HTTP endpoints of study sessions on a Fastify instance. Handlers take the user id
 * from the authenticated request and, where the path has one, a checked session id, then hand both
 * to the session modules, which do the actual work. The runtime context created once at
 * registration is shared by the handlers that start, change or read sessions. Actions that change
 * a session load its JSON only after the change has been awaited, so the answer is built from the
 * later state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { validationError } from '../http/apiError.js';
import { authOf, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { wantsEventStream } from '../http/eventStream.js';
import { serializeWithRawJson } from '../http/rawJson.js';
import type { RouteOptions } from '../http/routeOptions.js';
import { ID_PATTERN } from '../http/validation.js';
import { finishedSessionsPage } from './finishedSessions.js';
import { sessionNotFound } from './sessionErrors.js';
import { loadHistoryPage } from './sessionHistory.js';
import { toSummaryJson } from './sessionJson.js';
import {
  currentSessionView,
  finishUserSession,
  pauseSession,
  requireUserSession,
  resumeSession,
  startSession,
} from './sessionLifecycle.js';
import { messageAnswer, streamMessage } from './messageStream.js';
import { sendMessage, stopReply } from './sessionMessaging.js';
import { sessionConfigJson, sessionSettings } from './sessionSettings.js';
import { startSessionsRuntime } from './sessionsRuntime.js';
import { loadSessionJson, loadUserSessionJson, sessionViewJson } from './sessionView.js';
import { readSessionSummary } from './summaryAccess.js';


/** A session id from the path; anything else cannot name a session. */
function sessionIdOf(request: FastifyRequest): number {
  // Fastify leaves `params` untyped here, so the value counts as unknown until the check below. A
  // malformed id gets the session-not-found error rather than a validation error.
  const raw = (request.params as { id?: unknown }).id;
  if (typeof raw !== 'string' || !ID_PATTERN.test(raw)) throw sessionNotFound();
  return Number(raw);
}

/**
 * Reads the optional history cursor. A missing or empty value means no cursor, while a malformed
 * one is a validation error keyed by the parameter's name. A repeated parameter arrives as an
 * array, so it fails the string check too.
 */
function cursorOf(request: FastifyRequest): number | undefined {
  const raw = (request.query as { before_session_id?: unknown }).before_session_id;
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string' || !ID_PATTERN.test(raw)) {
    throw validationError({ before_session_id: 'Некорректный номер сессии.' });
  }
  return Number(raw);
}

export async function sessionRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { db, clock, assistant } = opts.deps;
  const ctx = startSessionsRuntime(app, opts.deps);

  app.addHook('preHandler', requireUser(db, clock));
  // Session answers carry their messages as JSON read straight from the database; Fastify
  // sends a Buffer from a serializer as it is, though its type says string.
  app.setReplySerializer(serializeWithRawJson as (payload: unknown) => string);

  app.get('/sessions/active', async (request) => {
    const view = await currentSessionView(ctx, authOf(request).userId);
    // Having no current session is a normal answer with `session: null`, not an error.
    return ok({ session: view ? await sessionViewJson(ctx, view) : null });
  });

  app.get('/sessions/config', async () => ok({ config: sessionConfigJson(assistant) }));

  app.get('/sessions/finished', async (request) => ok(await finishedSessionsPage(db, authOf(request).userId, request.query)));

  app.post('/sessions/start', async (request) => {
    const { session, wasExisting } = await startSession(ctx, authOf(request).userId, request.body);
    return ok({ session: await loadSessionJson(ctx, session), was_existing: wasExisting });
  });

  // Fastify's router prefers static paths to parameters, so `/sessions/active` or
  // `/sessions/config` never lands here as an id, whatever the order of registration.
  app.get('/sessions/:id', async (request) => {
    return ok({ session: await loadUserSessionJson(ctx, authOf(request).userId, sessionIdOf(request)) });
  });

  // One route, two answers: the JSON one, or Server-Sent Events for a client that asks for them.
  app.post('/sessions/:id/message', async (request, reply) => {
    const { userId } = authOf(request);
    const id = sessionIdOf(request);
    // The id is parsed before this choice, so a malformed one raises the same error for both kinds
    // of client.
    if (wantsEventStream(request)) return streamMessage(ctx, request, reply, userId, id);
    return messageAnswer(ctx, userId, id, await sendMessage(ctx, userId, id, request.body, String(request.id)));
  });

  app.post('/sessions/:id/message/stop', async (request) => {
    const { userId } = authOf(request);
    const id = sessionIdOf(request);
    // Must be awaited before the session is loaded, otherwise the answer could show the state from
    // before the stop.
    await stopReply(ctx, userId, id);
    return ok({ session: await loadUserSessionJson(ctx, userId, id) });
  });

  app.post('/sessions/:id/pause', async (request) => {
    const session = await pauseSession(ctx, authOf(request).userId, sessionIdOf(request));
    return ok({ session: await loadSessionJson(ctx, session) });
  });

  app.post('/sessions/:id/resume', async (request) => {
    const session = await resumeSession(ctx, authOf(request).userId, sessionIdOf(request));
    return ok({ session: await loadSessionJson(ctx, session) });
  });

  app.post('/sessions/:id/finish', async (request) => {
    const session = await finishUserSession(ctx, authOf(request).userId, sessionIdOf(request), request.body);
    return ok({ session: await loadSessionJson(ctx, session) });
  });

  app.get('/sessions/:id/summary', async (request) => {
    const { userId } = authOf(request);
    const { summary, session } = await readSessionSummary(ctx, userId, sessionIdOf(request), String(request.id));
    return ok({ summary: toSummaryJson(summary), session: await loadSessionJson(ctx, session) });
  });

  app.get('/sessions/:id/history', async (request) => {
    // The history loader gets no user id, so ownership has to be settled here first. The cursor is
    // parsed only after this resolves: with both a wrong session and a bad cursor, the session
    // error wins.
    const session = await requireUserSession(ctx, authOf(request).userId, sessionIdOf(request));
    return ok(await loadHistoryPage(db, session, sessionSettings.historyMessagesLimit, cursorOf(request)));
  });
}
