import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/accounts/passwords.js';
import { issueToken } from '../src/accounts/tokenRepository.js';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { OPENAPI_PATH } from '../src/http/openApiDocument.js';
import {
  fuzzAuth,
  fuzzBody,
  fuzzContentType,
  fuzzPathId,
  fuzzQuery,
  servedRoutes,
  TEXT_FIELDS,
  type AuthKind,
  type KnownId,
  type RouteEntry,
} from './support/fuzzInputs.js';
import { userWithSession } from './support/sessionFixtures.js';
import { startTestApp, type TestApp } from './support/testApp.js';
import { fastestMs, fastestOfEach } from './support/timing.js';
import { createTopic } from './support/topicFixtures.js';

// `npm test` runs a short round with a fixed seed; `npm run fuzz` a long one with a new seed each
// time (KAVRI_FUZZ_SEED repeats one; a failure reports its seed).
const RUNS = Number(process.env.KAVRI_FUZZ_RUNS ?? 300);
const LONG_RUN = process.env.KAVRI_FUZZ_RUNS !== undefined;
const SEED = Number(process.env.KAVRI_FUZZ_SEED ?? (LONG_RUN ? Date.now() % 2 ** 31 : 20_261_220));

// No answer may take longer than this many trivial requests of the same run; routes that hash
// a password may add the time of three hashes (the profile checks one and makes another).
const RATIO_BOUND = 100;
const PASSWORD_ROUTES = new Set(['/api/v1/auth/register', '/api/v1/auth/login', '/api/v1/profile', '/api/v1/auth/account']);

const UNKNOWN_ROUTES: RouteEntry[] = [
  { method: 'GET', path: '/api/v1/nothing/:id' },
  { method: 'POST', path: '/:id' },
  { method: 'DELETE', path: '/api/v1/sessions/:id/message' },
];

let t: TestApp;
let routes: RouteEntry[];
let userId: number;
let token: string;
let known: Record<KnownId, () => Promise<number>>;
let trivialMs: number;
let hashMs: number;

beforeAll(async () => {
  t = await startTestApp();
  // The API document is the one answer that is not an envelope; its own test checks it.
  routes = servedRoutes(t.app).filter((route) => route.path !== OPENAPI_PATH);
  const own = await userWithSession(t);
  const other = await userWithSession(t);
  ({ userId, token } = own);
  const ownTopic = await createTopic(t, own.token);
  const otherTopic = await createTopic(t, other.token);
  known = {
    // The latest: a finished session is followed by the next one the fuzzer starts.
    '@own-session': async () =>
      (await t.db.selectFrom('study_sessions').select('id').where('user_id', '=', own.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id,
    '@other-session': async () => other.session.id,
    '@own-topic': async () => ownTopic,
    '@other-topic': async () => otherTopic,
    '@preset-topic': async () => PRESET_TOPICS[0].id,
  };
  await learnTextFields();
  trivialMs = await fastestMs(trivial, 20);
  hashMs = await fastestMs(hash, 3);
});
afterAll(() => t.close());

const hash = () => hashPassword('correct-horse');
const trivial = () => t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${token}` } });

async function authorization(kind: AuthKind, route: RouteEntry): Promise<string | undefined> {
  if (kind === 'none') return undefined;
  if (kind === 'garbage') return 'Bearer not-a-token-of-this-service';
  // Signing out would leave every later case signed out: that route gets a token of its own.
  if (route.path === '/api/v1/auth/logout') return `Bearer ${(await issueToken(t.db, userId, t.clock.now())).token}`;
  return `Bearer ${token}`;
}

/** The free-text fields each route names as missing in an empty object (all of them if none). */
const textFieldsOf = new Map<RouteEntry, string[]>();

/** Asks every route with an account of its own, so the fuzzed account's data stays as it is. */
async function learnTextFields() {
  const probe = await userWithSession(t);
  const topic = await createTopic(t, probe.token);
  for (const route of [...routes, ...UNKNOWN_ROUTES]) {
    const { token: fresh } = await issueToken(t.db, probe.userId, t.clock.now());
    const res = await t.app.inject({
      method: route.method as InjectOptions['method'],
      url: route.path.replace(/:[a-z]+/g, String(route.path.includes('topics') ? topic : probe.session.id)),
      headers: { authorization: `Bearer ${fresh}` },
      payload: {},
    });
    const fields = res.statusCode === 422 ? Object.keys(res.json().error.fields) : [];
    const named = fields.filter((name) => TEXT_FIELDS.includes(name));
    textFieldsOf.set(route, named.length > 0 ? named : TEXT_FIELDS);
  }
}

function expectEnvelope(status: number, headers: Record<string, unknown>, body: string) {
  expect(status, body).toBeLessThan(500);
  expect(headers['content-type']).toMatch(/^application\/json/);
  const json = JSON.parse(body);
  // A download (the account export) is its own document; its failures still use the envelope.
  const download = String(headers['content-disposition'] ?? '').startsWith('attachment');
  if (status < 400 && download) {
    expect(json).toEqual(expect.any(Object));
  } else if (status < 400) {
    expect(json).toEqual({ success: true, data: expect.any(Object) });
  } else {
    expect(json).toEqual({ success: false, error: { message: expect.any(String), code: expect.any(String), fields: expect.any(Object) } });
    expect(json.error.message).not.toBe('');
    for (const value of Object.values(json.error.fields)) expect(typeof value).toBe('string');
  }
}

describe('every route under arbitrary input', () => {
  it('reads the route list from the service', () => {
    expect(routes.length).toBeGreaterThanOrEqual(20);
    expect(routes).toContainEqual({ method: 'POST', path: '/api/v1/sessions/:id/message' });
  });

  it(
    'answers with the envelope, never a 5xx, and never much slower than a trivial request',
    async () => {
      const route = fc.oneof({ arbitrary: fc.constantFrom(...routes), weight: 9 }, { arbitrary: fc.constantFrom(...UNKNOWN_ROUTES), weight: 1 });
      const request = route.chain((picked) =>
        fc.record({
          route: fc.constant(picked),
          id: fuzzPathId,
          query: fuzzQuery,
          body: fuzzBody(textFieldsOf.get(picked) ?? TEXT_FIELDS),
          contentType: fuzzContentType,
          auth: fuzzAuth,
        }),
      );
      await fc.assert(
        fc.asyncProperty(request, async ({ route, id, query, body, contentType, auth }) => {
          const headers: Record<string, string> = {};
          const bearer = await authorization(auth, route);
          if (bearer) headers.authorization = bearer;
          if (body !== undefined && contentType) headers['content-type'] = contentType;
          const pathId = Object.hasOwn(known, id) ? String(await known[id as KnownId]()) : id;
          const options: InjectOptions = {
            method: route.method as InjectOptions['method'],
            url: route.path.replace(/:[a-z]+/g, pathId) + query,
            headers,
            payload: body,
          };
          const send = () => t.app.inject(options);
          const start = performance.now();
          const res = await send();
          let tookMs = performance.now() - start;
          expectEnvelope(res.statusCode, res.headers, res.body);

          const hashes = PASSWORD_ROUTES.has(route.path) ? 3 : 0;
          let bound = trivialMs * RATIO_BOUND + hashes * hashMs;
          if (tookMs > bound) {
            // Other test files share the machine: a request may be slow because everything is
            // just now. The yardsticks are timed again, and a slow input is slow every time.
            const [trivialNow, hashNow, again] = await fastestOfEach([trivial, hash, send], 2);
            bound = Math.max(trivialMs, trivialNow) * RATIO_BOUND + hashes * Math.max(hashMs, hashNow);
            tookMs = Math.min(tookMs, again);
          }
          expect(tookMs, `${options.method} ${String(options.url).slice(0, 200)}`).toBeLessThan(bound);
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    RUNS * 200 + 30_000,
  );
});
