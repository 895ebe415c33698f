import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../http/envelope.js';
import { failureAnswer } from '../http/errorHandler.js';
import { EventStream } from '../http/eventStream.js';
import { serializeWithRawJson } from '../http/rawJson.js';
import { toMessageJson } from './sessionJson.js';
import { acceptMessage, answerMessage, type AnsweredMessage } from './sessionMessaging.js';
import type { SessionsContext } from './sessionContext.js';
import { loadUserSessionJson, sessionViewJson } from './sessionView.js';

/** What the message route answers: the session after the exchange and the reply (none after an early stop). */
export async function messageAnswer(ctx: SessionsContext, userId: number, sessionId: number, answered: AnsweredMessage | undefined) {
  const view = answered?.view;
  return ok({
    session: view ? await sessionViewJson(ctx, view) : await loadUserSessionJson(ctx, userId, sessionId),
    assistant_message: answered ? toMessageJson(answered.reply) : null,
  });
}

/**
 * Answers a message as Server-Sent Events: "user_message" (the stored message), a "delta" for
 * each piece of the reply as it is written, then "done" with exactly what the JSON answer
 * holds, or "error" with its error envelope and its status. Refusals before the message is
 * stored are thrown, so they answer as plain JSON.
 */
export async function streamMessage(
  ctx: SessionsContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  sessionId: number,
): Promise<FastifyReply> {
  const accepted = await acceptMessage(ctx, userId, sessionId, request.body);
  const events = new EventStream();
  const write = async () => {
    try {
      events.send('user_message', JSON.stringify(toMessageJson(accepted.stored)));
      const answer = await answerMessage(ctx, accepted, String(request.id), (text) =>
        events.send('delta', JSON.stringify({ text })),
      );
      events.send('done', serializeWithRawJson(await messageAnswer(ctx, userId, sessionId, answer)));
    } catch (err) {
      const { status, body } = failureAnswer(err as FastifyError, request, { traceInFields: true });
      events.send('error', JSON.stringify({ ...body, status }));
    } finally {
      events.end();
    }
  };
  // Not tied to the request: a client that goes away still gets its reply stored, and finds it
  // when it reloads the session. Tracked as background work, so shutdown waits for it.
  if (ctx.background.stopping) void write();
  else void ctx.background.run(write, () => undefined);
  return events.sendAs(reply);
}
