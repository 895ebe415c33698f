/** Fixed rules of review cards. */
export const reviewSettings = {
  minCardsPerSummary: 2,
  maxCardsPerSummary: 5,
  /** Due cards handed out at once (a review round); more are reported with `has_more`. */
  dueBatchSize: 20,
  /** Due cards of the topic shown in the recap and given to the assistant. */
  recapCardsShown: 3,
  /** Last resort if a provider ignores its own time-outs. */
  cardsGuardMs: 85_000,
} as const;
