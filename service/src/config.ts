import path from 'node:path';

/** Settings read once from the environment at start-up. */
export interface ServiceConfig {
  port: number;
  host: string;
  dbPath: string;
  webDir: string | undefined;
  corsOrigins: string[];
  logLevel: string;
  llm: LlmConfig | undefined;
  /** How long `finish` waits for a summary before answering without it. */
  summaryBudgetMs: number;
  /** Period of the sweep that finishes abandoned sessions. */
  sweepIntervalMs: number;
  /** Sign-up and sign-in attempts a minute per client address and endpoint. */
  authRateLimitPerMinute: number;
}

export interface LlmConfig {
  baseUrl: string;
  apiKey: string;
  chatModel: string;
  summaryModel: string;
}

export class ConfigError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const baseUrl = env.KAVRI_LLM_BASE_URL?.trim();
  const apiKey = env.KAVRI_LLM_API_KEY?.trim() ?? '';
  let llm: LlmConfig | undefined;
  if (baseUrl) {
    try {
      new URL(baseUrl);
    } catch {
      throw new ConfigError(`KAVRI_LLM_BASE_URL is not a valid URL`);
    }
    const chatModel = env.KAVRI_CHAT_MODEL?.trim();
    if (!chatModel) throw new ConfigError('KAVRI_CHAT_MODEL is required when KAVRI_LLM_BASE_URL is set');
    llm = {
      baseUrl,
      apiKey,
      chatModel,
      summaryModel: env.KAVRI_SUMMARY_MODEL?.trim() || chatModel,
    };
  }
  const web = env.KAVRI_WEB_DIR?.trim();
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.KAVRI_DB_PATH?.trim() || path.join('data', 'kavri.sqlite'),
    webDir: web ? path.resolve(web) : undefined,
    corsOrigins: (env.KAVRI_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    llm,
    summaryBudgetMs: int(env, 'KAVRI_SUMMARY_BUDGET_MS', 4000, 0, 60_000),
    sweepIntervalMs: int(env, 'KAVRI_SWEEP_INTERVAL_MS', 30_000, 100, 3_600_000),
    authRateLimitPerMinute: int(env, 'KAVRI_AUTH_RATE_LIMIT', 10, 1, 1_000_000),
  };
}
