import net from 'node:net';
import path from 'node:path';
import { isPostgresUrl } from './db/dialect.js';

/** Settings read once from the environment at start-up. */
export interface ServiceConfig {
  port: number;
  host: string;
  dbPath: string;
  /** A postgres:// address; when set, PostgreSQL instead of the SQLite file at `dbPath`. */
  databaseUrl: string | undefined;
  webDir: string | undefined;
  corsOrigins: string[];
  /** Load balancers whose X-Forwarded-For names the client (addresses or CIDR ranges). */
  trustedProxies: string[];
  logLevel: string;
  llm: LlmConfig | undefined;
  /** How long `finish` waits for a summary before answering without it. */
  summaryBudgetMs: number;
  /** Period of the sweep that finishes abandoned sessions. */
  sweepIntervalMs: number;
  /** Sign-up and sign-in attempts a minute per client address and endpoint. */
  authRateLimitPerMinute: number;
  /** How long a shutdown lets summaries being written finish before cutting them short. */
  shutdownGraceMs: number;
  /**
   * How long a lease on work (a reply, a summary) holds unless its holder renews it, which it
   * does every third of it while the work runs; another instance takes over after it lapses.
   */
  leaseMs: number;
  /** Bytes of message lists kept in memory, so long sessions are not read whole on every answer (0: none). */
  messageCacheBytes: number;
  /** The public address is HTTPS (a TLS proxy in front), so browsers are told to keep to it. */
  publicHttps: boolean;
}

export interface LlmConfig {
  baseUrl: string;
  apiKey: string;
  chatModel: string;
  summaryModel: string;
}

export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^-?\d+$/.test(raw) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function httpUrl(raw: string): URL | undefined {
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Browsers send the origin without a path or trailing slash; a listed one must match that. */
function corsOrigins(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.KAVRI_CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return entries.map((entry) => {
    const url = httpUrl(entry);
    if (!url || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
      throw new ConfigError(
        `KAVRI_CORS_ORIGINS: "${entry}" is not an origin such as http://localhost:8081 (scheme, host and port only)`,
      );
    }
    return url.origin;
  });
}

function llmConfig(env: NodeJS.ProcessEnv): LlmConfig | undefined {
  const baseUrl = text(env, 'KAVRI_LLM_BASE_URL');
  // An empty address chooses the offline coach, whatever else is set.
  if (!baseUrl) return undefined;
  const chatModel = text(env, 'KAVRI_CHAT_MODEL');
  // The address may hold credentials, so it is never repeated in the message.
  if (!httpUrl(baseUrl)) throw new ConfigError('KAVRI_LLM_BASE_URL must be an http:// or https:// address');
  if (!chatModel) throw new ConfigError('KAVRI_CHAT_MODEL is required when KAVRI_LLM_BASE_URL is set');
  return {
    baseUrl,
    apiKey: text(env, 'KAVRI_LLM_API_KEY') ?? '',
    chatModel,
    summaryModel: text(env, 'KAVRI_SUMMARY_MODEL') ?? chatModel,
  };
}

/** An IPv4 or IPv6 address, optionally with a /prefix length. */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.KAVRI_TRUST_PROXY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!isAddressOrRange(entry)) {
      throw new ConfigError(`KAVRI_TRUST_PROXY: "${entry}" is not an address or range such as 127.0.0.1 or 10.0.0.0/8`);
    }
  }
  return entries;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = text(env, 'KAVRI_DATABASE_URL');
  // The address holds the password, so it is never repeated in the message.
  if (url && !isPostgresUrl(url)) throw new ConfigError('KAVRI_DATABASE_URL must be a postgres:// address');
  return url;
}

function logLevel(env: NodeJS.ProcessEnv): string {
  const level = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/** Reads and checks every setting; the first faulty one stops the start with a ConfigError. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const web = text(env, 'KAVRI_WEB_DIR');
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: text(env, 'KAVRI_DB_PATH') ?? path.join('data', 'kavri.sqlite'),
    databaseUrl: databaseUrl(env),
    webDir: web ? path.resolve(web) : undefined,
    corsOrigins: corsOrigins(env),
    trustedProxies: trustedProxies(env),
    logLevel: logLevel(env),
    llm: llmConfig(env),
    summaryBudgetMs: int(env, 'KAVRI_SUMMARY_BUDGET_MS', 4000, 0, 60_000),
    sweepIntervalMs: int(env, 'KAVRI_SWEEP_INTERVAL_MS', 30_000, 100, 3_600_000),
    authRateLimitPerMinute: int(env, 'KAVRI_AUTH_RATE_LIMIT', 10, 1, 1_000_000),
    shutdownGraceMs: int(env, 'KAVRI_SHUTDOWN_GRACE_MS', 10_000, 0, 120_000),
    leaseMs: int(env, 'KAVRI_LEASE_MS', 10_000, 1000, 3_600_000),
    messageCacheBytes: int(env, 'KAVRI_MESSAGE_CACHE_MB', 128, 0, 65_536) * 1024 * 1024,
    publicHttps: flag(env, 'KAVRI_PUBLIC_HTTPS'),
  };
}
