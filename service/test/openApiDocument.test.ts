/*
 * Fetches the API document from a running app once and checks it from several sides: against the
 * OpenAPI schema, against the routes the app really serves, and for the security, error codes and
 * headers its operations declare. The tests share the parsed document and only read it. Most of
 * them flatten it into a list of operations and follow an error response to the codes its schema
 * allows.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../src/http/openApiDocument.js';
import { documentPath } from './support/documentedAnswers.js';
import { servedRoutes } from './support/fuzzInputs.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';

/**
 * Describes only the parts of an operation that the tests read.
 */
interface Operation {
  security?: Record<string, string[]>[];
  responses: Record<string, { headers?: Record<string, unknown>; content?: Record<string, { schema: unknown }> }>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>>; components: { schemas: Record<string, unknown> } };

let t: TestApp;
let document: Document;
beforeAll(async () => {
  t = await startTestApp();
  const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  document = JSON.parse(res.body) as Document;
});
afterAll(() => t.close());

/**
 * A function rather than a constant, because `document` has no value until `beforeAll` has run.
 */
const operations = () =>
  Object.entries(document.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]) => ({ path, method, operation })),
  );

/** The codes an error response of the operation may carry. */
function codesOf(operation: Operation, status: string): string[] {
  // The last part of the reference is the schema's name: `#/components/schemas/Name` gives `Name`.
  // A status that is not documented, or a schema written in place without a reference, ends as an
  // empty list, so the comparison in the test fails instead of this helper throwing.
  const ref = (operation.responses[status]?.content?.['application/json']?.schema as { $ref?: string } | undefined)?.$ref;
  const schema = ref ? (document.components.schemas[ref.split('/').pop()!] as { properties: { error: { properties: { code: { enum: string[] } } } } }) : undefined;
  return schema?.properties.error.properties.code.enum ?? [];
}

describe('the API document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator works on a copy, so nothing it does can change the document that later tests
    // compare with.
    const result = await new Validator().validate(structuredClone(document));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(document.openapi).toBe('3.1.0');
  });

  it('documents every route the service serves, and no other', () => {
    const served = servedRoutes(t.app).map((route) => `${route.method} ${documentPath(route.path)}`);
    const documented = operations().map(({ path, method }) => `${method.toUpperCase()} ${path}`);
    // Comparing sorted lists rather than sets also catches a route that is listed twice.
    expect(documented.sort()).toEqual(served.sort());
  });

  it('names the bearer scheme and the refusal of a missing token on every signed-in route', () => {
    const signedIn = operations().filter(({ operation }) => (operation.security ?? []).length > 0);
    // Guards the loop below, which would pass without checking anything if no operation declared
    // security.
    expect(signedIn.length).toBeGreaterThan(20);
    for (const { path, method, operation } of signedIn) {
      expect(operation.security, `${method} ${path}`).toEqual([{ bearerAuth: [] }]);
      expect(codesOf(operation, '401'), `${method} ${path}`).toEqual(['UNAUTHORIZED']);
    }
    // The public ones are the sign-up and sign-in, and the service's own addresses.
    const open = operations().filter(({ operation }) => (operation.security ?? []).length === 0).map(({ path }) => path);
    // The list is exact, so a new route without security fails here until it is added on purpose.
    expect(open.sort()).toEqual(['/api/v1/auth/login', '/api/v1/auth/register', OPENAPI_PATH, '/healthz', '/readyz'].sort());
  });

  it('lists an outage on every route: 503 SERVICE_UNAVAILABLE with Retry-After', () => {
    for (const { path, method, operation } of operations()) {
      expect(codesOf(operation, '503'), `${method} ${path}`).toEqual(['SERVICE_UNAVAILABLE']);
      expect(Object.keys(operation.responses['503'].headers ?? {}), `${method} ${path}`).toEqual(['retry-after']);
    }
  });

  it.each([
    ['POST', '/api/v1/sessions/{id}/message', '409', ['INPUT_DISABLED', 'MESSAGE_IN_PROGRESS', 'MESSAGE_LIMIT_REACHED']],
    ['POST', '/api/v1/sessions/{id}/message', '502', ['ASSISTANT_UNAVAILABLE']],
    ['POST', '/api/v1/auth/login', '429', ['RATE_LIMITED']],
    ['PATCH', '/api/v1/topics/{id}', '403', ['TOPIC_NOT_EDITABLE']],
  ])('lists the codes %s %s can answer with %s', (method, path, status, codes) => {
    // The order of the codes counts in this comparison. Methods are lower-case keys in the
    // document.
    expect(codesOf(document.paths[path][method.toLowerCase()], status)).toEqual(codes);
  });

  it('is served the same to everyone, without signing in', async () => {
    // The invalid token must be ignored here, not refused with 401.
    const res = await call(t.app, 'GET', OPENAPI_PATH, { token: 'not-a-token' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual(document);
  });
});
