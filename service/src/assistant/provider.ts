/** What the assistant knows about the topic of a session. */
export interface AssistantTopic {
  title: string;
  description: string | null;
  /** "preset:<slug>" for catalogue topics, "custom" for the user's own. */
  promptMode: string;
}

export interface AssistantMessage {
  role: 'user' | 'assistant' | 'system';
  /** "chat", "recap", "summary" or "history_marker", as stored with the message. */
  kind: string;
  content: string;
  createdAt: string;
}

export interface ReplyContext {
  topic: AssistantTopic;
  durationMinutes: number;
  remainingSeconds: number;
  /** Recent messages of the session, oldest first; the last one is the user's new message. */
  messages: AssistantMessage[];
  /** Overviews of earlier sessions on this topic, newest first. */
  earlierSummaries: string[];
  maxChars: number;
  /** Fronts of this topic's review cards that are due now; the coach may suggest a quick check. */
  dueReviewCards?: string[];
  signal?: AbortSignal;
  /** Called with each piece of the reply, in order, as the model writes it. */
  onText?: (piece: string) => void;
}

export interface SummaryContext {
  topic: AssistantTopic;
  /** The duration chosen at the start. */
  durationMinutes: number;
  /** How long the timer really ran: from the start to the finish, less the pauses. */
  focusedSeconds: number;
  /** The learner finished before the time was up. */
  endedEarly: boolean;
  /** Every message of the finished session, oldest first. */
  messages: AssistantMessage[];
  earlierSummaries: string[];
  keyPointsCount: number;
  nextStepsCount: number;
  signal?: AbortSignal;
}

export interface SummaryDraft {
  overview: string;
  keyPoints: string[];
  nextSteps: string[];
}

/** What recall cards are made from: the stored summary of one session. */
export interface ReviewCardsContext {
  topic: AssistantTopic;
  summary: SummaryDraft;
  minCards: number;
  maxCards: number;
  signal?: AbortSignal;
}

/** One recall card: a question on the front, its answer on the back. */
export interface ReviewCardDraft {
  front: string;
  back: string;
}

/** A failed assistant call; `reason` is safe to show (never holds keys or raw bodies). */
export class AssistantError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'AssistantError';
  }
}

export interface AssistantProvider {
  readonly chatModel: string;
  readonly summaryModel: string;
  reply(context: ReplyContext): Promise<string>;
  summarize(context: SummaryContext): Promise<SummaryDraft>;
  /** Recall cards from a summary; a provider without it gets the offline coach's cards. */
  reviewCards?(context: ReviewCardsContext): Promise<ReviewCardDraft[]>;
}
