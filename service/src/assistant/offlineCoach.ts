import type { AssistantProvider, ReplyContext, SummaryContext, SummaryDraft } from './provider.js';

/** Deterministic Russian coach that needs no network. */
export class OfflineCoach implements AssistantProvider {
  readonly chatModel = 'offline-coach';
  readonly summaryModel = 'offline-coach';

  async reply(context: ReplyContext): Promise<string> {
    const last = context.messages[context.messages.length - 1];
    return `**${context.topic.title}**: ${last?.content ?? ''}`;
  }

  async summarize(context: SummaryContext): Promise<SummaryDraft> {
    return { overview: `Сессия по теме «${context.topic.title}».`, keyPoints: [], nextSteps: [] };
  }
}
