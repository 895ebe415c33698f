/*
 * Checks how environment variables become the service configuration. Plain objects stand in for
 * the environment, so the tests don't depend on the machine's own variables. One group fixes the
 * defaults and accepted spellings, and another the values refused with a ConfigError that names
 * the variable. The last two tests keep credentials out of error messages.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

describe('settings', () => {
  it('has a default for every setting', () => {
    // toEqual treats a key set to undefined like an absent one, so the undefined entries here mean
    // "not configured" in either form.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join('data', 'kavri.sqlite'),
      databaseUrl: undefined,
      webDir: undefined,
      corsOrigins: [],
      trustedProxies: [],
      logLevel: 'info',
      llm: undefined,
      summaryBudgetMs: 4000,
      sweepIntervalMs: 30_000,
      authRateLimitPerMinute: 10,
      shutdownGraceMs: 10_000,
      leaseMs: 10_000,
      messageCacheBytes: 128 * 1024 * 1024,
      publicHttps: false,
    });
  });

  // Values are trimmed, and blank ones fall back to the default. In the origins case the trailing
  // slash is removed and the empty entries after the last commas vanish, leaving two. Without a
  // summary model, the chat model is used for both.
  it.each([
    [{ PORT: ' 0 ' }, { port: 0 }],
    [{ HOST: '  ', KAVRI_DB_PATH: '' }, { host: '127.0.0.1', dbPath: path.join('data', 'kavri.sqlite') }],
    [{ LOG_LEVEL: 'DEBUG' }, { logLevel: 'debug' }],
    [{ KAVRI_MESSAGE_CACHE_MB: '0' }, { messageCacheBytes: 0 }],
    [{ KAVRI_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }, { trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1'] }],
    [{ KAVRI_DATABASE_URL: ' postgres://kavri@db.internal/kavri ' }, { databaseUrl: 'postgres://kavri@db.internal/kavri' }],
    [
      { KAVRI_CORS_ORIGINS: 'http://localhost:8081/, https://kavri.example:8443,,' },
      { corsOrigins: ['http://localhost:8081', 'https://kavri.example:8443'] },
    ],
    [
      { KAVRI_LLM_BASE_URL: ' http://localhost:11434/v1 ', KAVRI_CHAT_MODEL: 'qwen', KAVRI_LLM_API_KEY: ' sk-1 ' },
      { llm: { baseUrl: 'http://localhost:11434/v1', apiKey: 'sk-1', chatModel: 'qwen', summaryModel: 'qwen' } },
    ],
    // An empty address means the offline coach, even with the other assistant settings left over.
    [{ KAVRI_LLM_BASE_URL: '', KAVRI_LLM_API_KEY: 'sk-1', KAVRI_CHAT_MODEL: 'qwen' }, { llm: undefined }],
    [{ KAVRI_PUBLIC_HTTPS: ' TRUE ' }, { publicHttps: true }],
    [{ KAVRI_PUBLIC_HTTPS: '0' }, { publicHttps: false }],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Near misses matter here: parseInt would read "80a" as 80 and Number would read "0x50" as 80,
  // 65536 is one above the highest port, and /33 is one bit too long for IPv4.
  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '0x50' }, 'PORT'],
    [{ PORT: '65536' }, 'PORT'],
    [{ KAVRI_SHUTDOWN_GRACE_MS: '-1' }, 'KAVRI_SHUTDOWN_GRACE_MS'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ KAVRI_DATABASE_URL: 'mysql://db.internal/kavri' }, 'KAVRI_DATABASE_URL'],
    [{ KAVRI_TRUST_PROXY: 'true' }, 'KAVRI_TRUST_PROXY'],
    [{ KAVRI_TRUST_PROXY: '10.0.0.0/33' }, 'KAVRI_TRUST_PROXY'],
    [{ KAVRI_LEASE_MS: '10' }, 'KAVRI_LEASE_MS'],
    [{ KAVRI_MESSAGE_CACHE_MB: 'lots' }, 'KAVRI_MESSAGE_CACHE_MB'],
    [{ KAVRI_CORS_ORIGINS: '*' }, 'KAVRI_CORS_ORIGINS'],
    [{ KAVRI_CORS_ORIGINS: 'localhost:8081' }, 'KAVRI_CORS_ORIGINS'],
    [{ KAVRI_CORS_ORIGINS: 'http://localhost:8081, https://kavri.example/app' }, 'KAVRI_CORS_ORIGINS'],
    [{ KAVRI_LLM_BASE_URL: 'ftp://models.example', KAVRI_CHAT_MODEL: 'qwen' }, 'KAVRI_LLM_BASE_URL'],
    [{ KAVRI_LLM_BASE_URL: 'http://localhost:11434/v1' }, 'KAVRI_CHAT_MODEL'],
    [{ KAVRI_PUBLIC_HTTPS: 'yes' }, 'KAVRI_PUBLIC_HTTPS'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // A string given to toThrow is looked for inside the message, so this proves the variable's
    // name is there.
    expect(() => loadConfig(env)).toThrow(name);
  });

  it('never repeats the database address, which may hold a password, in its message', () => {
    const load = () => loadConfig({ KAVRI_DATABASE_URL: 'pgsql://kavri:s3cret@db/kavri' });
    expect(load).toThrow(ConfigError);
    // This check would also pass if nothing were thrown, so it relies on the ConfigError check
    // before it.
    expect(load).not.toThrow('s3cret');
  });

  it('never repeats the model address, which may hold a key, in its message', () => {
    // The space in the host makes the address impossible to parse, which is a different failure
    // from an unsupported scheme.
    const load = () => loadConfig({ KAVRI_LLM_BASE_URL: 'https://user:s3cret@ models', KAVRI_CHAT_MODEL: 'qwen' });
    expect(load).toThrow(ConfigError);
    expect(load).not.toThrow('s3cret');
  });
});
