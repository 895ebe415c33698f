/*
 * Describes the HTTP API as an OpenAPI 3.1 document and serves it as JSON. The service's own
 * endpoints are written out here and merged with the path maps of the other areas; the first
 * request to the route triggers the build, and later ones get the stored text.
 */
import { z } from 'zod';
import { createDocument, type ZodOpenApiPathsObject } from 'zod-openapi';
import type { FastifyInstance } from 'fastify';
import { accountPaths } from '../accounts/accountDocs.js';
import { reviewPaths } from '../review/reviewDocs.js';
import { sessionPaths } from '../sessions/sessionDocs.js';
import { statsPaths } from '../stats/statsDocs.js';
import { topicPaths } from '../topics/topicDocs.js';
import { BEARER, envelopeOf, failureResponses } from './apiDocs.js';

export const OPENAPI_PATH = '/api/v1/openapi.json';

/**
 * The empty `security` list on each operation lifts the bearer requirement the document sets by
 * default, so these are described as callable without a token.
 */
const servicePaths: ZodOpenApiPathsObject = {
  '/healthz': {
    get: {
      summary: 'Liveness: the process runs',
      security: [],
      responses: {
        200: { description: 'Alive', content: { 'application/json': { schema: envelopeOf(z.object({ status: z.literal('ok') })) } } },
        ...failureResponses({ 503: ['SERVICE_UNAVAILABLE'] }),
      },
    },
  },
  '/readyz': {
    get: {
      summary: 'Readiness: the database answers',
      security: [],
      responses: {
        200: { description: 'Ready', content: { 'application/json': { schema: envelopeOf(z.object({ status: z.literal('ready') })) } } },
        ...failureResponses({ 503: ['SERVICE_UNAVAILABLE'] }),
      },
    },
  },
  [OPENAPI_PATH]: {
    get: {
      summary: 'This document (OpenAPI 3.1)',
      security: [],
      responses: {
        200: { description: 'The document', content: { 'application/json': { schema: z.looseObject({ openapi: z.string() }) } } },
        ...failureResponses({ 503: ['SERVICE_UNAVAILABLE'] }),
      },
    },
  },
};

/** The API document, built from the schemas that validate the requests. */
export function buildOpenApiDocument() {
  // `BEARER` keys both the scheme and the default requirement, so the two must match. Path maps
  // are spread in order: a path repeated in a later map replaces the earlier entry whole, methods
  // included.
  return createDocument({
    openapi: '3.1.0',
    info: {
      title: 'Kavri study service',
      version: '1',
      description:
        'Every answer is an envelope: {"success": true, "data": ...} or {"success": false, "error": {"message", "code", "fields"}}. ' +
        'Messages are Russian and meant for the user.',
    },
    servers: [{ url: '/' }],
    security: [{ [BEARER]: [] }],
    components: {
      securitySchemes: {
        [BEARER]: { type: 'http', scheme: 'bearer', description: 'the access_token from register or login' },
      },
    },
    paths: { ...servicePaths, ...accountPaths, ...topicPaths, ...sessionPaths, ...statsPaths, ...reviewPaths },
  });
}

/** Serves the document, built once on first request. */
export function registerOpenApiRoute(app: FastifyInstance): void {
  let text: string | undefined;
  app.get(OPENAPI_PATH, async (_request, reply) => {
    // Nothing is awaited between the test and the assignment, so simultaneous first requests
    // cannot build it twice. If the build throws, `text` stays undefined and the next request
    // tries again.
    text ??= JSON.stringify(buildOpenApiDocument());
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
