/*
 * Sends one shared app malformed or unusual requests and checks the status and the JSON envelope
 * they get. A table of cases drives the first test; the tests after it cover bodies on calls that
 * need none and a charset in the content type. Table payloads go to inject as plain text, so
 * broken JSON reaches the app exactly as written.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/http/serverOptions.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await startTestApp();
  token = (await seedUser(t)).token;
});
afterAll(() => t.close());

const JSON_TYPE = { 'content-type': 'application/json' };
const LOGIN = '/api/v1/auth/login';

/**
 * A row holds the case name, method, address, headers, raw payload, expected status and expected
 * code. An undefined payload means no body.
 */
type Case = [string, InjectOptions['method'], string, Record<string, string>, string | undefined, number, string];

/**
 * INVALID_JSON covers more than syntax: valid JSON that is not an object, a __proto__ key and
 * other content types share it, the last with 415. An empty or blank body counts as missing input
 * instead, hence 422. The oversized payload passes BODY_LIMIT by 12 bytes, the length of
 * {"email":""}, and the wrong Content-Length declares 3 bytes for a payload of 18.
 */
const malformed: Case[] = [
  ['broken JSON', 'POST', LOGIN, JSON_TYPE, '{"email": "a@b.c", "password": ', 400, 'INVALID_JSON'],
  ['a trailing comma', 'POST', LOGIN, JSON_TYPE, '{"email": "a@b.c",}', 400, 'INVALID_JSON'],
  ['a JSON array', 'POST', LOGIN, JSON_TYPE, '[{"email": "a@b.c"}]', 400, 'INVALID_JSON'],
  ['a JSON text', 'POST', LOGIN, JSON_TYPE, '"a@b.c"', 400, 'INVALID_JSON'],
  ['a JSON number', 'POST', LOGIN, JSON_TYPE, '42', 400, 'INVALID_JSON'],
  ['JSON null', 'POST', LOGIN, JSON_TYPE, 'null', 400, 'INVALID_JSON'],
  ['a prototype override', 'POST', LOGIN, JSON_TYPE, '{"__proto__": {"admin": true}}', 400, 'INVALID_JSON'],
  ['deeply nested arrays', 'POST', LOGIN, JSON_TYPE, '['.repeat(10_000) + ']'.repeat(10_000), 400, 'INVALID_JSON'],
  ['a form body', 'POST', LOGIN, { 'content-type': 'application/x-www-form-urlencoded' }, 'email=a', 415, 'INVALID_JSON'],
  ['a text body', 'POST', LOGIN, { 'content-type': 'text/plain' }, '{"email": "a@b.c"}', 415, 'INVALID_JSON'],
  ['a body over 64 KiB', 'POST', LOGIN, JSON_TYPE, JSON.stringify({ email: 'x'.repeat(BODY_LIMIT) }), 413, 'PAYLOAD_TOO_LARGE'],
  ['a wrong Content-Length', 'POST', LOGIN, { ...JSON_TYPE, 'content-length': '3' }, '{"email": "a@b.c"}', 400, 'BAD_REQUEST'],
  ['an empty JSON body where input is needed', 'POST', LOGIN, JSON_TYPE, '', 422, 'VALIDATION_ERROR'],
  ['white space as the body', 'POST', '/api/v1/auth/register', JSON_TYPE, ' \n ', 422, 'VALIDATION_ERROR'],
  ['an unknown path', 'GET', '/api/v1/nothing-here', {}, undefined, 404, 'ROUTE_NOT_FOUND'],
  ['an unknown method on a known path', 'PUT', LOGIN, JSON_TYPE, '{}', 404, 'ROUTE_NOT_FOUND'],
  ['DELETE with a broken body', 'DELETE', '/api/v1/auth/me', JSON_TYPE, '{', 400, 'INVALID_JSON'],
  ['an address that cannot be decoded', 'GET', '/api/v1/%zz', {}, undefined, 400, 'BAD_REQUEST'],
];

describe('malformed requests', () => {
  it.each(malformed)('answers %s with the envelope', async (_case, method, url, headers, payload, status, code) => {
    const res = await t.app.inject({ method, url, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(body).toEqual({ success: false, error: { code, message: expect.any(String), fields: expect.any(Object) } });
    // The message must contain Cyrillic letters, so an English text passed on from the framework
    // or the JSON parser fails here.
    expect(body.error.message).toMatch(/[А-Яа-я]/);
  });
});

describe('bodies on calls that take none', () => {
  it('signs out with "Content-Type: application/json" and no body, as the app sends it', async () => {
    // Signing out uses a token of its own, which keeps the shared one out of it for the next test.
    const { token: own } = await seedUser(t);
    const res = await call(t.app, 'POST', '/api/v1/auth/logout', { token: own, headers: JSON_TYPE });
    expect(res).toMatchObject({ status: 200, json: { success: true } });
  });

  it('ignores a body, even a broken one, on GET', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
      payload: '{not json',
    });
    // Had this body been parsed, the answer would be 400 INVALID_JSON, as for DELETE in the table.
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(true);
  });

  it('accepts a charset on the JSON type', async () => {
    const res = await call(t.app, 'POST', LOGIN, {
      body: { email: 'nobody@example.com', password: 'whatever1' },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // Getting as far as the credentials check proves that the body was read; a refused content
    // type would give 415.
    expect(res.json.error.code).toBe('INVALID_CREDENTIALS');
  });
});
