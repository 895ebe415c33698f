/*
 * Makes recall cards from a stored session summary and saves them in the user's deck for the
 * topic. A call to `ensure` starts one background job per session, which loads the session and
 * summary, gets drafts from the assistant or the offline coach, drops those the deck already has
 * and stores the rest. The source's `pending` status drives it all: a job that stops before the
 * final transaction leaves it pending, so the step can be run again.
 */
import type { FastifyBaseLogger } from 'fastify';
import { offlineReviewCards } from '../assistant/offlineReviewCards.js';
import type { AssistantProvider, ReviewCardDraft, ReviewCardsContext } from '../assistant/provider.js';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import type { BackgroundWork } from '../sessions/backgroundWork.js';
import { findSessionById, findSummary } from '../sessions/sessionRepository.js';
import {
  findCardSourceStatus,
  insertCards,
  listTopicCardFronts,
  listPendingCardSources,
  markCardSourceDone,
} from './reviewRepository.js';
import { newDeckCards } from './deckCards.js';
import { newMemory } from './reviewScheduler.js';
import { reviewSettings } from './reviewSettings.js';

export interface ReviewCardWorkerDeps {
  db: Db;
  clock: Clock;
  assistant: AssistantProvider;
  background: BackgroundWork;
  log: FastifyBaseLogger;
}

/**
 * A field that is missing or of the wrong type gets a default, but a snapshot that is not valid
 * JSON throws and fails the card step.
 */
function topicOf(snapshot: string): ReviewCardsContext['topic'] {
  const topic = JSON.parse(snapshot) as { title?: unknown; description?: unknown; prompt_mode?: unknown };
  return {
    title: typeof topic.title === 'string' ? topic.title : 'Тема',
    description: typeof topic.description === 'string' ? topic.description : null,
    promptMode: typeof topic.prompt_mode === 'string' ? topic.prompt_mode : 'custom',
  };
}

/**
 * Turns a stored summary into recall cards, after the summary and apart from it: whatever goes
 * wrong here, the summary is already stored and answered. Each summary gets its cards once.
 */
export class ReviewCardWorker {
  /**
   * Running jobs by session id, in this process only; callers asking for the same session share
   * one promise.
   */
  private readonly jobs = new Map<number, Promise<void>>();

  constructor(private readonly deps: ReviewCardWorkerDeps) {}

  /** Starts the session's card step unless it runs already; resolves when it settles. */
  ensure(sessionId: number): Promise<void> {
    const running = this.jobs.get(sessionId);
    if (running) return running;
    const job = this.deps.background.run(
      () => this.derive(sessionId),
      (err) => this.deps.log.error({ err, sessionId }, 'review card step failed'),
    );
    this.jobs.set(sessionId, job);
    // The entry goes once the job settles, so a later `ensure` can retry a failed step; after a
    // successful one, `derive` returns at its status check.
    void job.finally(() => this.jobs.delete(sessionId));
    return job;
  }

  /** Picks up the card steps an earlier run of the service left unfinished. */
  async resumePending(): Promise<void> {
    // The jobs are started without being awaited, so this resolves when they are under way, not
    // when the cards exist.
    for (const id of await listPendingCardSources(this.deps.db)) void this.ensure(id);
  }

  private async derive(sessionId: number): Promise<void> {
    const { db, clock } = this.deps;
    // Checked before drafting to spare a needless assistant call; the check that guards the write
    // comes again in the transaction.
    if ((await findCardSourceStatus(db, sessionId)) !== 'pending') return;
    const [session, summary] = await Promise.all([findSessionById(db, sessionId), findSummary(db, sessionId)]);
    if (!session || !summary) return;
    const context: ReviewCardsContext = {
      topic: topicOf(session.topic_snapshot),
      summary: {
        overview: summary.overview,
        keyPoints: JSON.parse(summary.key_points) as string[],
        nextSteps: JSON.parse(summary.next_steps) as string[],
      },
      minCards: reviewSettings.minCardsPerSummary,
      maxCards: reviewSettings.maxCardsPerSummary,
    };
    // Drafting can be slow, so it happens before the transaction opens rather than holding it.
    const drafts = await this.drafts(context, sessionId);
    // If shutdown began during drafting, nothing is written and the source stays pending for
    // `resumePending`.
    if (this.deps.background.closed) return;
    await db.transaction().execute(async (trx) => {
      // Only one run may store the cards: the source is re-read inside the transaction.
      if ((await findCardSourceStatus(trx, sessionId)) !== 'pending') return;
      const now = clock.now();
      const at = now.toISOString();
      // Fronts are compared by normalized text: "Что такое DNS?" is dropped if the deck has "что
      // такое dns". Positions are numbered after this filter, so they run from 0 without gaps.
      const fresh = newDeckCards(drafts, await listTopicCardFronts(trx, session.user_id, session.topic_id));
      await insertCards(
        trx,
        fresh.map((draft, position) => ({
          user_id: session.user_id,
          topic_id: session.topic_id,
          session_id: session.id,
          position,
          topic_title: context.topic.title,
          front: draft.front,
          back: draft.back,
          ...newMemory(now),
          created_at: at,
          updated_at: at,
        })),
      );
      // Marked done even when every draft was a duplicate, and in the same transaction as the
      // cards, so neither is saved without the other.
      await markCardSourceDone(trx, sessionId, at);
    });
  }

  /** The provider's cards, or the offline coach's when it has none, fails or takes too long. */
  private async drafts(context: ReviewCardsContext, sessionId: number): Promise<ReviewCardDraft[]> {
    const { assistant, background, log } = this.deps;
    // `reviewCards` is optional on a provider; binding keeps its `this` when it is called as a
    // bare function below.
    const reviewCards = assistant.reviewCards?.bind(assistant);
    if (reviewCards) {
      try {
        const cards = await background.within(
          background.withOwnSignal((signal) => reviewCards({ ...context, signal })),
          reviewSettings.cardsGuardMs,
          'карточки готовятся слишком долго',
        );
        // Blank cards are removed before the cut, so they take no places: with a maximum of 8, ten
        // drafts of which three are blank leave seven.
        const usable = cards.filter((c) => c.front.trim() && c.back.trim()).slice(0, context.maxCards);
        if (usable.length >= context.minCards) return usable;
        log.warn({ sessionId }, 'the assistant gave too few review cards; the offline ones are used');
      } catch (err) {
        log.warn({ err, sessionId }, 'review cards from the assistant failed; the offline ones are used');
      }
    }
    return offlineReviewCards(context);
  }
}
