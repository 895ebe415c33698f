import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { BODY_LIMIT } from '../../src/http/serverOptions.js';

export interface RouteEntry {
  method: string;
  /** with ":name" where the path takes a parameter */
  path: string;
}

const TREE_LINE = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?$/u;

/**
 * Every route the service serves, read from Fastify's route tree, so a route added later is
 * fuzzed without anyone listing it. HEAD answers are bodiless by definition and left out.
 */
export function servedRoutes(app: FastifyInstance): RouteEntry[] {
  const routes: RouteEntry[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = TREE_LINE.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    parents.length = depth;
    const path = (parents[depth - 1] ?? '') + match[2];
    parents.push(path);
    for (const method of (match[3] ?? '').split(', ')) {
      if (method && method !== 'HEAD') routes.push({ method, path });
    }
  }
  return routes;
}

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit));
const awkwardUnit = fc.oneof(
  loneSurrogate,
  fc.constantFrom('a', 'ж', ' ', '\n', '\u0000', '\u0301', '\u200d', '👩🏽‍💻', '🇷🇺', '"', '\\', '%'),
);

/** Bytes the text takes inside a JSON body. */
const jsonBytes = (text: string) => Buffer.byteLength(JSON.stringify(text)) - 2;

/** Texts of one repeated awkward piece that, as JSON, mostly just fit in a body (some do not). */
const longText = fc
  .tuple(
    fc.oneof(awkwardUnit, fc.string({ unit: 'binary', minLength: 1, maxLength: 8 })),
    fc.oneof(fc.integer({ min: BODY_LIMIT - 4096, max: BODY_LIMIT - 1024 }), fc.integer({ min: 256, max: BODY_LIMIT + 1024 })),
  )
  .map(([piece, bytes]) => piece.repeat(Math.max(1, Math.floor(bytes / jsonBytes(piece)))));

export const fuzzText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: awkwardUnit, maxLength: 100 }),
  longText,
);

// Values as JSON text: arrays nested thousands deep are too deep for JSON.stringify itself.
// Addresses over real HTTP stop at 16 KiB of headers; injected requests have no such limit.
const shortText = fuzzText.filter((text) => text.length <= 400);

const nestedArrays = fc.integer({ min: 1, max: 20_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth));

const fuzzValueJson = fc.oneof(
  fuzzText.map((text) => JSON.stringify(text)),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  nestedArrays,
  fc.integer().map(String),
  fc.constantFrom('0', '-1', '1', '60', '61', '1.5', '9007199254740993', '1e308', 'null', 'true', '[]', '{}', '[null,null,null]', '[1,1,1]'),
);

// Every input key any route reads, with a value it takes, so that fuzzed keys beside them get
// past the first check and reach the later ones.
const PLAUSIBLE: Record<string, fc.Arbitrary<unknown>> = {
  name: fc.constantFrom('Анна', ' Пётр '),
  email: fc.constantFrom('fuzz@example.com', 'Other@Example.com'),
  password: fc.constant('correct-horse'),
  password_confirmation: fc.constant('correct-horse'),
  current_password: fc.constantFrom('', 'correct-horse'),
  new_password: fc.constantFrom('', 'brand-new-secret'),
  new_password_confirmation: fc.constantFrom('', 'brand-new-secret'),
  title: fc.constantFrom('Японский', '👩🏽‍💻 Код'),
  description: fc.constantFrom('Кана и первые фразы', null, ''),
  icon_key: fc.constantFrom('book', 'sparkles'),
  style_id: fc.constantFrom(1, 2),
  slot_topic_ids: fc.constantFrom([null, null, null], [1, null, 2]),
  topic_id: fc.constantFrom(1, 2),
  duration_minutes: fc.constantFrom(1, 25, 60),
  reason: fc.constantFrom('manual_finish', 'timer_completed'),
  content: fc.constantFrom('Привет!', 'Как выучить кану?'),
};
const FIELD_NAMES = [...Object.keys(PLAUSIBLE), '__proto__', 'constructor'];
// Free texts, which are measured by what a reader sees; the others have plain length limits.
export const TEXT_FIELDS = ['name', 'email', 'title', 'description', 'content'];

/**
 * An object with every key at a value it takes, then a few keys left out and a few fuzzed.
 * Long texts cost the most where a route reads them, so one of `textFields` often gets one.
 */
const fuzzObjectJson = (textFields: readonly string[]) =>
  fc
  .tuple(
    fc.record(PLAUSIBLE),
    fc.subarray(Object.keys(PLAUSIBLE), { maxLength: 3 }),
    fc.uniqueArray(fc.tuple(fc.constantFrom(...FIELD_NAMES), fuzzValueJson), { maxLength: 3, selector: ([name]) => name }),
    fc.option(fc.tuple(fc.constantFrom(...textFields), longText.map((text) => JSON.stringify(text))), { freq: 3 }),
  )
  .map(([base, dropped, fuzzed, long]) => {
    const entries = new Map(Object.entries(base).map(([name, value]) => [name, JSON.stringify(value)]));
    for (const name of dropped) entries.delete(name);
    for (const [name, value] of long ? [...fuzzed, long] : fuzzed) entries.set(name, value);
    return `{${[...entries].map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;
  });

/** A request body as sent on the wire: JSON of any shape, objects with the real keys, or no JSON at all. */
export const fuzzBody = (textFields: readonly string[]): fc.Arbitrary<string | undefined> =>
  fc.oneof(
  { arbitrary: fuzzObjectJson(textFields), weight: 4 },
  { arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)), weight: 2 },
  { arbitrary: fuzzText, weight: 1 },
  { arbitrary: fc.constant(undefined), weight: 1 },
);

const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', ''];
export const fuzzContentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 6 },
  { arbitrary: fc.constantFrom(...CONTENT_TYPES), weight: 1 },
);

/** Percent-encodes every byte of the text's UTF-8 form (a lone surrogate becomes U+FFFD). */
function encodeBytes(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

/** Ids the test resolves when it sends the request, since sessions and topics come and go. */
export const KNOWN_IDS = ['@own-session', '@other-session', '@own-topic', '@other-topic', '@preset-topic'] as const;
export type KnownId = (typeof KNOWN_IDS)[number];

/** Path parameters: ids that exist, plausible numbers, and text that names nothing. */
export const fuzzPathId: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...KNOWN_IDS), weight: 8 },
  { arbitrary: fc.nat().map(String), weight: 2 },
  {
    arbitrary: fc.constantFrom('0', '-1', '1.5', '1e3', '0x1', ' 1', '9'.repeat(40), '%zz', '%ED%A0%80', '%00', '..%2F..', 'null'),
    weight: 1,
  },
  { arbitrary: shortText.map(encodeBytes), weight: 1 },
);

/** A query string ("" or "?..."), with the keys the routes read and others. */
export const fuzzQuery = fc.oneof(
  { arbitrary: fc.constant(''), weight: 3 },
  {
    arbitrary: fc
      .dictionary(fc.oneof(fc.constantFrom('include_archived', 'before_session_id'), fc.string()), shortText, { maxKeys: 3 })
      .map((query) => `?${new URLSearchParams(query).toString()}`),
    weight: 2,
  },
  { arbitrary: fc.constantFrom('?include_archived=true', '?before_session_id=1', '?%zz', '?a=%ED%A0%80'), weight: 1 },
);

export type AuthKind = 'own' | 'none' | 'garbage';
export const fuzzAuth = fc.oneof(
  { arbitrary: fc.constant<AuthKind>('own'), weight: 6 },
  { arbitrary: fc.constantFrom<AuthKind>('none', 'garbage'), weight: 1 },
);
