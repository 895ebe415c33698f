/*
 * Holds the session limits and model names as one frozen value. `fromJson` reads the service's
 * snake_case keys, fills each gap from `DEFAULTS` and passes the complete set to the constructor,
 * which copies and freezes it. `defaultConfig` goes through the same constructor, so it equals the
 * result of reading an empty object.
 */
import type { JsonObject } from '../../../core/json';
import { optionalBool, optionalInt, optionalString } from '../../../core/jsonFields';

/**
 * No field is optional, so a setting added here fails to compile until `DEFAULTS`, the class and
 * `fromJson` supply it too.
 */
export interface SessionConfigFields {
  durationMinMinutes: number;
  durationMaxMinutes: number;
  durationDefaultMinutes: number;
  singleActiveEnabled: boolean;
  userMessageMaxChars: number;
  assistantMessageMaxChars: number;
  historyMessagesLimit: number;
  summaryKeyPointsCount: number;
  summaryNextStepsCount: number;
  chatModel: string;
  summaryModel: string;
}

/**
 * Has to stand above the class: `defaultConfig` is built while the class definition is evaluated,
 * and reading this constant before its own line has run would throw.
 */
const DEFAULTS: SessionConfigFields = {
  durationMinMinutes: 1,
  durationMaxMinutes: 25,
  durationDefaultMinutes: 25,
  singleActiveEnabled: true,
  userMessageMaxChars: 800,
  assistantMessageMaxChars: 4000,
  historyMessagesLimit: 16,
  summaryKeyPointsCount: 3,
  summaryNextStepsCount: 3,
  chatModel: 'gpt-5-mini',
  summaryModel: 'gpt-5-mini',
};

/** The service's session settings; screens use the default configuration until one is loaded. */
export class SessionConfig implements SessionConfigFields {
  readonly durationMinMinutes: number;
  readonly durationMaxMinutes: number;
  readonly durationDefaultMinutes: number;
  readonly singleActiveEnabled: boolean;
  readonly userMessageMaxChars: number;
  readonly assistantMessageMaxChars: number;
  readonly historyMessagesLimit: number;
  readonly summaryKeyPointsCount: number;
  readonly summaryNextStepsCount: number;
  readonly chatModel: string;
  readonly summaryModel: string;

  /**
   * One shared instance, which callers can hand around because the constructor freezes it.
   */
  static readonly defaultConfig = new SessionConfig(DEFAULTS);

  constructor(fields: SessionConfigFields) {
    this.durationMinMinutes = fields.durationMinMinutes;
    this.durationMaxMinutes = fields.durationMaxMinutes;
    this.durationDefaultMinutes = fields.durationDefaultMinutes;
    this.singleActiveEnabled = fields.singleActiveEnabled;
    this.userMessageMaxChars = fields.userMessageMaxChars;
    this.assistantMessageMaxChars = fields.assistantMessageMaxChars;
    this.historyMessagesLimit = fields.historyMessagesLimit;
    this.summaryKeyPointsCount = fields.summaryKeyPointsCount;
    this.summaryNextStepsCount = fields.summaryNextStepsCount;
    this.chatModel = fields.chatModel;
    this.summaryModel = fields.summaryModel;
    // `readonly` is checked only at compile time; the freeze also blocks writes at run time. It
    // must come last, since assigning a field after it would throw.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionConfig {
    // Each key is settled by itself, so `{ duration_max_minutes: 60 }` gives a maximum of 60
    // beside the default minimum of 1. `??` replaces only null and undefined: a `false` for
    // `single_active_enabled` stays false, where `||` would turn it into true.
    return new SessionConfig({
      durationMinMinutes: optionalInt(json, 'duration_min_minutes') ?? DEFAULTS.durationMinMinutes,
      durationMaxMinutes: optionalInt(json, 'duration_max_minutes') ?? DEFAULTS.durationMaxMinutes,
      durationDefaultMinutes: optionalInt(json, 'duration_default_minutes') ?? DEFAULTS.durationDefaultMinutes,
      singleActiveEnabled: optionalBool(json, 'single_active_enabled') ?? DEFAULTS.singleActiveEnabled,
      userMessageMaxChars: optionalInt(json, 'user_message_max_chars') ?? DEFAULTS.userMessageMaxChars,
      assistantMessageMaxChars: optionalInt(json, 'assistant_message_max_chars') ?? DEFAULTS.assistantMessageMaxChars,
      historyMessagesLimit: optionalInt(json, 'history_messages_limit') ?? DEFAULTS.historyMessagesLimit,
      summaryKeyPointsCount: optionalInt(json, 'summary_key_points_count') ?? DEFAULTS.summaryKeyPointsCount,
      summaryNextStepsCount: optionalInt(json, 'summary_next_steps_count') ?? DEFAULTS.summaryNextStepsCount,
      chatModel: optionalString(json, 'chat_model') ?? DEFAULTS.chatModel,
      summaryModel: optionalString(json, 'summary_model') ?? DEFAULTS.summaryModel,
    });
  }
}
