/*
 * Adapts the offline functions to the `AssistantProvider` interface: each method hands its context
 * to one function and adds nothing, and the class holds no state between calls.
 */
import { offlineReply } from './offlineReply.js';
import { offlineReviewCards } from './offlineReviewCards.js';
import { offlineSummary } from './offlineSummary.js';
import type {
  AssistantProvider,
  ReplyContext,
  ReviewCardDraft,
  ReviewCardsContext,
  SummaryContext,
  SummaryDraft,
} from './provider.js';

/** Deterministic Russian coach that needs no network: the default without a configured model. */
export class OfflineCoach implements AssistantProvider {
  readonly chatModel = 'offline-coach';
  readonly summaryModel = 'offline-coach';

  /**
   * `offlineReply` returns a plain string; `async` wraps it and turns a throw into a rejected
   * promise.
   */
  async reply(context: ReplyContext): Promise<string> {
    return offlineReply(context);
  }

  async summarize(context: SummaryContext): Promise<SummaryDraft> {
    return offlineSummary(context);
  }

  async reviewCards(context: ReviewCardsContext): Promise<ReviewCardDraft[]> {
    return offlineReviewCards(context);
  }
}
