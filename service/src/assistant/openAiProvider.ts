import OpenAI, { BadRequestError } from 'openai';
import type { LlmConfig } from '../config.js';
import { fitText } from './fitText.js';
import { buildRepairMessages, buildReplyMessages, buildSummaryMessages, type PromptMessage } from './prompts.js';
import { AssistantError, type AssistantProvider, type ReplyContext, type SummaryContext, type SummaryDraft } from './provider.js';
import { providerFailure } from './providerFailure.js';
import { parseSummaryJson } from './summaryJson.js';

export interface OpenAiProviderOptions {
  /** Budget of one chat reply; below the app's own 75 s. */
  replyTimeoutMs?: number;
  /** Budget of a whole summary, the repair attempt included. */
  summaryTimeoutMs?: number;
}

/** The assistant over any OpenAI-compatible chat completions API, hosted or local. */
export class OpenAiProvider implements AssistantProvider {
  readonly chatModel: string;
  readonly summaryModel: string;
  private readonly client: OpenAI;
  private readonly replyTimeoutMs: number;
  private readonly summaryTimeoutMs: number;
  /** Cleared after a server refuses `response_format`; some local servers do. */
  private jsonModeAccepted = true;

  constructor(config: LlmConfig, options: OpenAiProviderOptions = {}) {
    this.chatModel = config.chatModel;
    this.summaryModel = config.summaryModel;
    this.replyTimeoutMs = options.replyTimeoutMs ?? 60_000;
    this.summaryTimeoutMs = options.summaryTimeoutMs ?? 80_000;
    this.client = new OpenAI({
      baseURL: config.baseUrl,
      // Local servers often need no key; the SDK insists on one, so send no header at all then.
      apiKey: config.apiKey || 'unused',
      defaultHeaders: config.apiKey ? undefined : { Authorization: null },
      // Nothing from the OPENAI_* environment: only the configured server gets our requests.
      adminAPIKey: null,
      organization: null,
      project: null,
      webhookSecret: null,
      // Retries would break the time budget; the sessions area decides about retrying.
      maxRetries: 0,
      timeout: Math.max(this.replyTimeoutMs, this.summaryTimeoutMs),
      logLevel: 'off',
    });
  }

  async reply(context: ReplyContext): Promise<string> {
    const deadline = Date.now() + this.replyTimeoutMs;
    const content = await this.complete(this.chatModel, buildReplyMessages(context), false, deadline, context.signal);
    const text = fitText(content, context.maxChars);
    if (!text) throw new AssistantError('модель вернула пустой ответ');
    return text;
  }

  async summarize(context: SummaryContext): Promise<SummaryDraft> {
    const deadline = Date.now() + this.summaryTimeoutMs;
    const request = buildSummaryMessages(context);
    const first = await this.complete(this.summaryModel, request, true, deadline, context.signal);
    const parsed = parseSummaryJson(first, context.keyPointsCount, context.nextStepsCount);
    if (parsed.ok) return parsed.draft;
    const repairRequest = buildRepairMessages(request, first, parsed.problem);
    const second = await this.complete(this.summaryModel, repairRequest, true, deadline, context.signal);
    const repaired = parseSummaryJson(second, context.keyPointsCount, context.nextStepsCount);
    if (repaired.ok) return repaired.draft;
    throw new AssistantError('модель вернула итог в неверном формате');
  }

  /** One chat completion within the deadline; the answer's text, possibly empty. */
  private async complete(
    model: string,
    messages: PromptMessage[],
    json: boolean,
    deadline: number,
    cancel: AbortSignal | undefined,
  ): Promise<string> {
    const budget = Math.max(1, deadline - Date.now());
    // Our own timer covers reading the body too, which the SDK's time-out does not.
    const timer = AbortSignal.timeout(budget);
    const signal = cancel ? AbortSignal.any([cancel, timer]) : timer;
    const jsonMode = json && this.jsonModeAccepted;
    try {
      const completion = await this.client.chat.completions.create(
        { model, messages, ...(jsonMode ? { response_format: { type: 'json_object' as const } } : {}) },
        { signal, timeout: budget },
      );
      const message = completion.choices?.[0]?.message;
      if (!message?.content && message?.refusal) throw new AssistantError('модель отказалась отвечать');
      return message?.content ?? '';
    } catch (error) {
      if (jsonMode && error instanceof BadRequestError && !timer.aborted && !cancel?.aborted) {
        this.jsonModeAccepted = false;
        return this.complete(model, messages, json, deadline, cancel);
      }
      throw providerFailure(error, timer.aborted, cancel?.aborted ?? false);
    }
  }
}
