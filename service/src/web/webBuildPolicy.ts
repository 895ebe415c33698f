import fs from 'node:fs';
import path from 'node:path';

/** What the web build's page needs from the Content Security Policy, written when it is built. */
export interface WebBuildPolicy {
  /** CSP hashes ('sha256-...') of the page's inline scripts */
  scriptHashes: string[];
  /** CSP hashes of the page's inline style blocks */
  styleHashes: string[];
  /** origins the app calls besides its own (the API address compiled into the build) */
  connectOrigins: string[];
}

export const WEB_POLICY_FILE = 'web-policy.json';

export const NO_INLINE_CODE: WebBuildPolicy = { scriptHashes: [], styleHashes: [], connectOrigins: [] };
const HASH = /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;
const ORIGIN = /^https?:\/\/[^\s/'";,]+$/;

function strings(value: unknown, pattern: RegExp): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && pattern.test(item)) : [];
}

/**
 * The policy file of the build in `webDir`; a build without one (or with a broken one) gets
 * nothing extra allowed, so anything inline on its page is refused rather than trusted.
 */
export function readWebBuildPolicy(webDir: string): WebBuildPolicy {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(path.join(webDir, WEB_POLICY_FILE), 'utf8'));
  } catch {
    return NO_INLINE_CODE;
  }
  const record = (raw ?? {}) as Record<string, unknown>;
  return {
    scriptHashes: strings(record.scriptHashes, HASH),
    styleHashes: strings(record.styleHashes, HASH),
    connectOrigins: strings(record.connectOrigins, ORIGIN),
  };
}
