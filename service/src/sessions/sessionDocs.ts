/*
 * Describes the session routes for the OpenAPI document. Zod schemas for the answers are built up
 * from message and summary to the whole session, and the path table passes them to `operation`
 * with the request shapes and failure codes. The answer schemas restate by hand what
 * toMessageJson, toSummaryJson and toSessionJson return, with no type tying the two, so a field
 * changed there has to be changed here as well. Request shapes such as startSchema are imported
 * instead, so their limits carry over. The constants are evaluated top to bottom on import: a
 * schema must stand above those that use it.
 */
import { z } from 'zod';
import type { ZodOpenApiPathsObject } from 'zod-openapi';
import { idParams, isoDate, operation } from '../http/apiDocs.js';
import { topicStyleDoc } from '../topics/topicDocs.js';
import { finishedQuerySchema } from './finishedSessions.js';
import { finishSchema, messageSchema, startSchema } from './sessionInput.js';

/**
 * Keeps the keys of toMessageJson. The `id` in `meta` names a shared component, so the session,
 * history and reply schemas refer to one definition; it must stay unique in the document.
 */
const message = z
  .object({
    id: z.number().int(),
    session_id: z.number().int(),
    role: z.enum(['user', 'assistant', 'system']),
    message_kind: z.enum(['chat', 'recap', 'summary', 'history_marker']),
    content: z.string(),
    created_at: isoDate,
  })
  .meta({ id: 'SessionMessage' });

/**
 * The two lists are stored as JSON text and parsed by toSummaryJson, hence arrays here and not
 * strings.
 */
const summary = z
  .object({
    id: z.number().int(),
    session_id: z.number().int(),
    overview: z.string(),
    summary_message: z.string().meta({ description: 'the summary as Markdown' }),
    key_points: z.array(z.string()),
    next_steps: z.array(z.string()),
    created_at: isoDate,
    updated_at: isoDate,
  })
  .meta({ id: 'SessionSummary' });

/**
 * A plain object, not a schema, so it can be spread into the session and also wrapped alone for
 * the history route. The cursor is the oldest session on the page, null when the page is empty.
 * With a limit of 100 and sessions of 60, 30 and 20 messages, newest first, the page takes two
 * (90, as 110 would be too many), the cursor is the second one's id and `history_has_more` is
 * true.
 */
const historyPage = {
  history_messages: z.array(message),
  history_has_more: z.boolean(),
  history_cursor_session_id: z.number().int().nullable(),
};

/** The topic as it was when the session started. */
const topicSnapshot = z.object({
  id: z.number().int(),
  slug: z.string().nullable().optional(),
  type: z.enum(['preset', 'custom']).optional(),
  title: z.string(),
  description: z.string().nullable().optional(),
  icon_key: z.string(),
  style: topicStyleDoc,
  prompt_mode: z.string().optional(),
});

/**
 * Timer figures are computed when the answer is built, not read from columns: 1999 ms of pause
 * shows as 1 in `total_paused_seconds`. `input_enabled` is false while a reply is being written,
 * even with time left.
 */
const session = z
  .object({
    id: z.number().int(),
    status: z.enum(['active', 'paused', 'finished']),
    duration_minutes: z.number().int(),
    remaining_seconds: z.number().int().min(0),
    input_enabled: z.boolean(),
    started_at: isoDate,
    paused_at: isoDate.nullable(),
    finished_at: isoDate.nullable(),
    total_paused_seconds: z.number().int().min(0),
    summary_status: z.enum(['none', 'pending', 'ready', 'failed']),
    ended_reason: z.enum(['manual_finish', 'timer_completed']).nullable(),
    last_activity_at: isoDate.nullable(),
    topic_id: z.number().int(),
    topic: topicSnapshot,
    ...historyPage,
    messages: z.array(message),
    summary: summary.nullable(),
  })
  .meta({ id: 'StudySession' });

const withSession = z.object({ session });

/**
 * The shape messageAnswer in messageStream.ts builds for the JSON answer and for the "done" event
 * alike, so a change here concerns both.
 */
const messageAnswer = z.object({
  session,
  assistant_message: message.nullable().meta({ description: 'null when the reply was stopped before it began' }),
});

/**
 * The event names and payloads must match streamMessage. Joined "delta" texts need not equal the
 * final reply: writeReply sends a remainder only if the final text starts with what was already
 * sent, so "done" holds the text that counts.
 */
const EVENT_STREAM = `Sent instead of the JSON answer when the request has "Accept: text/event-stream". Events, each a
JSON "data" line: "user_message" (the stored message), "delta" ({"text"}: the next piece of the reply),
then "done" (exactly the JSON answer's envelope) or "error" (an error envelope with its "status").
Comment lines keep the connection open. Refusals before the message is stored answer as JSON.`;

/** The one route with two answers: the JSON envelope, or the reply as Server-Sent Events. */
function messageOperation() {
  // `extend` makes a new schema, so the documented `content` is a string while the messageSchema
  // used elsewhere still accepts unknown there.
  const op = operation({
    summary: 'Send a chat message and get the assistant’s reply',
    signedIn: true,
    validated: true,
    requestParams: { path: idParams },
    requestBody: messageSchema.extend({
      content: z.string().meta({ description: 'trimmed; 1 to 800 user-perceived characters' }),
    }),
    data: messageAnswer,
    failures: {
      404: ['NOT_FOUND'],
      409: ['INPUT_DISABLED', 'MESSAGE_IN_PROGRESS', 'MESSAGE_LIMIT_REACHED'],
      502: ['ASSISTANT_UNAVAILABLE'],
    },
  });
  // Relies on `operation` having filled in a 200 response with `content`; without it the next line
  // would throw while this module loads, since the path table calls this function at once.
  const success = op.responses['200'] as { description: string; content: Record<string, unknown> };
  // Added beside the JSON entry, which stays. OpenAPI gets a plain string here, with the events
  // explained in its description.
  success.content['text/event-stream'] = { schema: z.string().meta({ description: EVENT_STREAM }) };
  return op;
}
const byId = { path: idParams };
/**
 * `as const` keeps the code a literal type instead of widening it to string; routes with more
 * failures spread this object and add their 409 codes.
 */
const notFound = { 404: ['NOT_FOUND'] } as const;

/**
 * The codes listed under `failures` are those built in sessionErrors.ts, so a route that starts to
 * throw another one needs it added here. On the history route `before_session_id` can only move
 * the page further back: loadHistoryPage takes the smaller of it and the session's own id, so for
 * session 12 a value of 20 counts as 12, and 7 stays 7.
 */
export const sessionPaths: ZodOpenApiPathsObject = {
  '/api/v1/sessions/active': {
    get: operation({ summary: 'The running (active or paused) session, or null', signedIn: true, data: z.object({ session: session.nullable() }) }),
  },
  '/api/v1/sessions/config': {
    get: operation({
      summary: 'Session rules and the configured models',
      signedIn: true,
      data: z.object({
        config: z.object({
          duration_min_minutes: z.number().int(),
          duration_max_minutes: z.number().int(),
          duration_default_minutes: z.number().int(),
          single_active_enabled: z.boolean(),
          user_message_max_chars: z.number().int(),
          assistant_message_max_chars: z.number().int(),
          history_messages_limit: z.number().int(),
          summary_key_points_count: z.number().int(),
          summary_next_steps_count: z.number().int(),
          chat_model: z.string(),
          summary_model: z.string(),
        }),
      }),
    }),
  },
  '/api/v1/sessions/finished': {
    get: operation({
      summary: 'A page of the user’s finished sessions, newest first',
      signedIn: true,
      validated: true,
      requestParams: { query: finishedQuerySchema },
      data: z.object({
        sessions: z.array(
          z.object({
            id: z.number().int(),
            topic_id: z.number().int(),
            topic: topicSnapshot,
            started_at: isoDate,
            finished_at: isoDate,
            duration_minutes: z.number().int(),
            focused_seconds: z.number().int().min(0),
            summary_status: z.enum(['none', 'pending', 'ready', 'failed']),
            overview: z.string().nullable(),
          }),
        ),
        has_more: z.boolean(),
        next_before_id: z.number().int().nullable().meta({ description: 'before_id of the next page' }),
      }),
    }),
  },
  '/api/v1/sessions/start': {
    post: operation({
      summary: 'Start a session, or get the running one (was_existing)',
      signedIn: true,
      validated: true,
      requestBody: startSchema,
      data: z.object({ session, was_existing: z.boolean() }),
      failures: notFound,
    }),
  },
  '/api/v1/sessions/{id}': {
    get: operation({ summary: 'A session of the user', signedIn: true, requestParams: byId, data: withSession, failures: notFound }),
  },
  '/api/v1/sessions/{id}/message': { post: messageOperation() },
  '/api/v1/sessions/{id}/message/stop': {
    post: operation({
      summary: 'Stop the reply being written; what it had written so far is kept',
      signedIn: true,
      requestParams: byId,
      data: withSession,
      failures: notFound,
    }),
  },
  '/api/v1/sessions/{id}/pause': {
    post: operation({
      summary: 'Pause the timer',
      signedIn: true,
      requestParams: byId,
      data: withSession,
      failures: { ...notFound, 409: ['SESSION_NOT_ACTIVE'] },
    }),
  },
  '/api/v1/sessions/{id}/resume': {
    post: operation({
      summary: 'Resume the timer',
      signedIn: true,
      requestParams: byId,
      data: withSession,
      failures: { ...notFound, 409: ['SESSION_NOT_PAUSED'] },
    }),
  },
  '/api/v1/sessions/{id}/finish': {
    post: operation({
      summary: 'Finish the session; its summary follows',
      signedIn: true,
      validated: true,
      requestParams: byId,
      requestBody: finishSchema,
      data: withSession,
      failures: notFound,
    }),
  },
  '/api/v1/sessions/{id}/summary': {
    get: operation({
      summary: 'The summary of a finished session',
      signedIn: true,
      requestParams: byId,
      data: z.object({ summary, session }),
      failures: { ...notFound, 409: ['SESSION_NOT_FINISHED', 'SUMMARY_NOT_READY', 'SUMMARY_GENERATION_FAILED'] },
    }),
  },
  '/api/v1/sessions/{id}/history': {
    get: operation({
      summary: 'A page of earlier sessions on the same topic',
      signedIn: true,
      validated: true,
      requestParams: {
        path: idParams,
        query: z.object({ before_session_id: idParams.shape.id.optional() }),
      },
      data: z.object(historyPage),
      failures: notFound,
    }),
  },
};
