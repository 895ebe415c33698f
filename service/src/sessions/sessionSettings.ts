import type { AssistantProvider } from '../assistant/provider.js';

/** Fixed rules of study sessions; the app reads them through `/sessions/config`. */
export const sessionSettings = {
  durationMinMinutes: 1,
  durationMaxMinutes: 60,
  durationDefaultMinutes: 25,
  userMessageMaxChars: 800,
  assistantMessageMaxChars: 4000,
  historyMessagesLimit: 16,
  /**
   * Messages one session may hold (its marker and greeting included): 500 questions with their
   * answers, one every 7 s for a whole hour, far more than anyone types by hand; it keeps
   * every answer, which carries the whole session, bounded.
   */
  sessionMessagesMax: 1000,
  summaryKeyPointsCount: 3,
  summaryNextStepsCount: 3,
  /** Earlier summaries of the topic given to the assistant. */
  earlierSummariesLimit: 3,
  /** A session whose time ran out this long ago is finished by the service itself. */
  abandonAfterMs: 2 * 60 * 1000,
  summaryAttempts: 3,
  summaryRetryDelaysMs: [300, 900],
  /** Last resort if a provider ignores its own time-outs; both stay below the app's waits. */
  replyGuardMs: 70_000,
  summaryGuardMs: 85_000,
  /** How often the writer of a reply looks for a stop or a finish in the session's row. */
  replyWatchMs: 200,
  /** How long a stop waits for the writer to store what it had, so the next message is taken at once. */
  replyStopWaitMs: 3000,
} as const;

export function sessionConfigJson(assistant: AssistantProvider) {
  const s = sessionSettings;
  return {
    duration_min_minutes: s.durationMinMinutes,
    duration_max_minutes: s.durationMaxMinutes,
    duration_default_minutes: s.durationDefaultMinutes,
    single_active_enabled: true,
    user_message_max_chars: s.userMessageMaxChars,
    assistant_message_max_chars: s.assistantMessageMaxChars,
    history_messages_limit: s.historyMessagesLimit,
    summary_key_points_count: s.summaryKeyPointsCount,
    summary_next_steps_count: s.summaryNextStepsCount,
    chat_model: assistant.chatModel,
    summary_model: assistant.summaryModel,
  };
}
