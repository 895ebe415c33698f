import OpenAI, { BadRequestError } from 'openai';
import type { LlmConfig } from '../config.js';
import { fitText } from './fitText.js';
import {
  buildRepairMessages,
  buildReplyMessages,
  buildReviewCardsMessages,
  buildSummaryMessages,
  REVIEW_CARDS_JSON_SHAPE,
  SUMMARY_JSON_SHAPE,
  type PromptMessage,
} from './prompts.js';
import {
  AssistantError,
  type AssistantProvider,
  type ReplyContext,
  type ReviewCardDraft,
  type ReviewCardsContext,
  type SummaryContext,
  type SummaryDraft,
} from './provider.js';
import { providerFailure } from './providerFailure.js';
import { parseReviewCardsJson } from './reviewCardsJson.js';
import { parseSummaryJson } from './summaryJson.js';

type JsonParse<T> = { ok: true; value: T } | { ok: false; problem: string };

interface JsonRequest<T> {
  messages: PromptMessage[];
  shape: string;
  parse(output: string): JsonParse<T>;
  failure: string;
  signal: AbortSignal | undefined;
}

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
    const content = await this.stream(this.chatModel, buildReplyMessages(context), deadline, context);
    const text = fitText(content, context.maxChars);
    if (!text) throw new AssistantError('модель вернула пустой ответ');
    return text;
  }

  async summarize(context: SummaryContext): Promise<SummaryDraft> {
    return this.completeJson({
      messages: buildSummaryMessages(context),
      shape: SUMMARY_JSON_SHAPE,
      parse: (output) => {
        const parsed = parseSummaryJson(output, context.keyPointsCount, context.nextStepsCount);
        return parsed.ok ? { ok: true, value: parsed.draft } : parsed;
      },
      failure: 'модель вернула итог в неверном формате',
      signal: context.signal,
    });
  }

  async reviewCards(context: ReviewCardsContext): Promise<ReviewCardDraft[]> {
    return this.completeJson({
      messages: buildReviewCardsMessages(context),
      shape: REVIEW_CARDS_JSON_SHAPE,
      parse: (output) => {
        const parsed = parseReviewCardsJson(output, context.minCards, context.maxCards);
        return parsed.ok ? { ok: true, value: parsed.cards } : parsed;
      },
      failure: 'модель вернула карточки в неверном формате',
      signal: context.signal,
    });
  }

  /** A JSON answer of the summary model, with one repair attempt within the summary budget. */
  private async completeJson<T>(request: JsonRequest<T>): Promise<T> {
    const deadline = Date.now() + this.summaryTimeoutMs;
    const first = await this.complete(this.summaryModel, request.messages, true, deadline, request.signal);
    const parsed = request.parse(first);
    if (parsed.ok) return parsed.value;
    const repairRequest = buildRepairMessages(request.messages, first, parsed.problem, request.shape);
    const second = await this.complete(this.summaryModel, repairRequest, true, deadline, request.signal);
    const repaired = request.parse(second);
    if (repaired.ok) return repaired.value;
    throw new AssistantError(request.failure);
  }

  /**
   * One chat completion streamed within the deadline: each piece goes to `onText` as it comes.
   * The answer's whole text, possibly empty.
   */
  private async stream(
    model: string,
    messages: PromptMessage[],
    deadline: number,
    { signal: cancel, onText }: Pick<ReplyContext, 'signal' | 'onText'>,
  ): Promise<string> {
    const { budget, timer, signal } = callBudget(deadline, cancel);
    try {
      const chunks = await this.client.chat.completions.create({ model, messages, stream: true }, { signal, timeout: budget });
      let text = '';
      let refusal = '';
      for await (const chunk of chunks) {
        const delta = chunk.choices?.[0]?.delta;
        if (delta?.content) {
          text += delta.content;
          onText?.(delta.content);
        } else if (delta?.refusal) {
          refusal += delta.refusal;
        }
      }
      // The SDK ends the loop quietly when the request is aborted.
      signal.throwIfAborted();
      if (!text && refusal) throw new AssistantError('модель отказалась отвечать');
      return text;
    } catch (error) {
      throw providerFailure(error, timer.aborted, cancel?.aborted ?? false);
    }
  }

  /** One chat completion within the deadline; the answer's text, possibly empty. */
  private async complete(
    model: string,
    messages: PromptMessage[],
    json: boolean,
    deadline: number,
    cancel: AbortSignal | undefined,
  ): Promise<string> {
    const { budget, timer, signal } = callBudget(deadline, cancel);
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

/** The time left until `deadline` and a signal that fires then or on `cancel`. */
function callBudget(deadline: number, cancel: AbortSignal | undefined) {
  const budget = Math.max(1, deadline - Date.now());
  // Our own timer covers reading the body too, which the SDK's time-out does not.
  const timer = AbortSignal.timeout(budget);
  return { budget, timer, signal: cancel ? AbortSignal.any([cancel, timer]) : timer };
}
