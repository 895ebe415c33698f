import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import { buildOpenApiDocument } from '../../src/http/openApiDocument.js';

/**
 * Checks every answer the service gives in the tests against the API document: the schema of
 * its route, method and status. Mismatches are collected and reported after each test
 * (`takeAnswerMismatches`), so a test never fails on a half-sent answer.
 */

const DOCUMENT_ID = 'kavri:openapi';
let ajv: Ajv2020 | undefined;
const validators = new Map<string, ValidateFunction | null>();
const mismatches: string[] = [];

/** `/sessions/:id/message` as the document writes it: `/sessions/{id}/message`. */
export function documentPath(fastifyUrl: string): string {
  return fastifyUrl.replace(/:([A-Za-z_]+)/g, '{$1}');
}

function pointerPart(text: string): string {
  return text.replace(/~/g, '~0').replace(/\//g, '~1');
}

function validatorFor(path: string, method: string, status: number): ValidateFunction | null | 'undocumented-route' {
  if (!ajv) {
    ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats.default(ajv);
    ajv.addSchema({ $id: DOCUMENT_ID, ...buildOpenApiDocument() });
  }
  const document = ajv.getSchema(DOCUMENT_ID)?.schema as { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };
  const operation = document.paths[path]?.[method];
  if (!operation) return 'undocumented-route';
  const key = `${method} ${path} ${status}`;
  if (!validators.has(key)) {
    const documented = operation.responses[String(status)] !== undefined;
    const pointer = `#/paths/${pointerPart(path)}/${method}/responses/${status}/content/application~1json/schema`;
    validators.set(key, documented ? (ajv.getSchema(`${DOCUMENT_ID}${pointer}`) ?? null) : null);
  }
  return validators.get(key) ?? null;
}

/** Adds the check to an app that is not ready yet. */
export function checkAnswersAgainstDocument(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.routeOptions.url;
    if (!url || request.method === 'HEAD' || reply.statusCode === 204) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const path = documentPath(url);
    const method = request.method.toLowerCase();
    const validate = validatorFor(path, method, reply.statusCode);
    // Routes the tests add themselves are not part of the API.
    if (validate === 'undocumented-route') return payload;
    if (!validate) {
      mismatches.push(`${request.method} ${path}: status ${reply.statusCode} is not in the document`);
      return payload;
    }
    let body: unknown;
    try {
      body = JSON.parse(payload.toString());
    } catch {
      mismatches.push(`${request.method} ${path} ${reply.statusCode}: the answer is not JSON`);
      return payload;
    }
    if (!validate(body)) {
      const errors = (validate.errors ?? []).slice(0, 3).map((e) => `${e.instancePath} ${e.message}`).join('; ');
      mismatches.push(`${request.method} ${path} ${reply.statusCode}: ${errors} in ${payload.toString().slice(0, 300)}`);
    }
    return payload;
  });
}

/** The mismatches found since the last call. */
export function takeAnswerMismatches(): string[] {
  return mismatches.splice(0);
}
