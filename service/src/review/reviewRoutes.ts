/*
 * Serves the signed-in user's due cards and takes grades for them. The `preHandler` hook covers
 * both routes, so the handlers can read the user id with `authOf` before handing the work to the
 * review service.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authOf, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import type { RouteOptions } from '../http/routeOptions.js';
import { ID_PATTERN, parseInput } from '../http/validation.js';
import { dueQuerySchema } from './reviewInput.js';
import { toReviewCardJson } from './reviewJson.js';
import { gradeCard, readDueCards, reviewCardNotFound } from './reviewService.js';

/** A card id from the path; anything else cannot name a card. */
function cardIdOf(request: FastifyRequest): number {
  const raw = (request.params as { id?: unknown }).id;
  // A malformed id gets the same answer as a card that does not exist.
  if (typeof raw !== 'string' || !ID_PATTERN.test(raw)) throw reviewCardNotFound();
  return Number(raw);
}

export async function reviewRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { db, clock } = opts.deps;
  app.addHook('preHandler', requireUser(db, clock));

  app.get('/review/due', async (request) => {
    const query = parseInput(dueQuerySchema, request.query);
    // One `now` picks the due cards and counts their intervals, so both describe the same moment.
    const now = clock.now();
    const { cards, hasMore } = await readDueCards(db, authOf(request).userId, now, query.topic_id);
    return ok({ cards: cards.map((card) => toReviewCardJson(card, now)), has_more: hasMore });
  });

  app.post('/review/cards/:id/grade', async (request) => {
    const { card, counted } = await gradeCard(db, clock, authOf(request).userId, cardIdOf(request), request.body);
    // With `counted` false this is the card as already stored, not an error.
    return ok({ card: toReviewCardJson(card, clock.now()), counted });
  });
}
