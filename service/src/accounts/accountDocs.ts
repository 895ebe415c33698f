/*
 * Describes the account, sign-in and profile endpoints for the OpenAPI document. Request bodies
 * reuse the zod schemas that the route handlers parse with, so the documented input rules follow
 * the enforced ones. The response shapes are written out here and have to be kept in step with the
 * handlers by hand.
 */
import { z } from 'zod';
import type { ZodOpenApiPathsObject } from 'zod-openapi';
import { isoDate, operation } from '../http/apiDocs.js';
import { deleteAccountSchema, loginSchema, profileSchema, registerSchema } from './accountSchemas.js';

/**
 * The `id` registers the shape as a named component, so the responses that contain a user can
 * refer to one definition. `avatar_url` is documented as null and nothing else.
 */
const user = z
  .object({
    id: z.number().int(),
    email: z.string(),
    name: z.string(),
    plan: z.string(),
    created_at: isoDate,
    updated_at: isoDate,
    avatar_url: z.null(),
  })
  .meta({ id: 'User' });

const signedIn = z.object({
  user,
  access_token: z.string().meta({ description: 'send as "Authorization: Bearer <token>"' }),
  token_type: z.literal('Bearer'),
  expires_at: isoDate,
});

/** A file to keep rather than an envelope, streamed as it is read. */
function exportOperation() {
  // The empty `data` only satisfies the helper: the 200 response built from it is replaced below,
  // while the operation's other responses stay as the helper made them.
  const op = operation({ summary: 'Everything stored about the user, as one JSON file', signedIn: true, data: z.object({}) });
  op.responses['200'] = {
    description: 'The export file (Content-Disposition: attachment)',
    content: {
      'application/json': {
        schema: z.looseObject({ format: z.literal('kavri-export'), version: z.number().int(), exported_at: isoDate, user }),
      },
    },
  };
  return op;
}

/**
 * The flags repeat by hand what the handlers do: `rateLimited` stands on the three routes
 * registered with the limit, `validated` on the four that parse a body. A change to either must be
 * made in both places. `failures` maps an HTTP status to the error codes it can carry.
 */
export const accountPaths: ZodOpenApiPathsObject = {
  '/api/v1/auth/register': {
    post: operation({
      summary: 'Create an account and sign in',
      signedIn: false,
      validated: true,
      rateLimited: true,
      requestBody: registerSchema,
      successStatus: 201,
      data: signedIn,
      failures: { 409: ['EMAIL_TAKEN'] },
    }),
  },
  '/api/v1/auth/login': {
    post: operation({
      summary: 'Sign in',
      signedIn: false,
      validated: true,
      rateLimited: true,
      requestBody: loginSchema,
      data: signedIn,
      failures: { 401: ['INVALID_CREDENTIALS'] },
    }),
  },
  '/api/v1/auth/me': {
    get: operation({ summary: 'The signed-in user', signedIn: true, data: z.object({ user }) }),
  },
  '/api/v1/auth/logout': {
    post: operation({ summary: 'Revoke the token of this request', signedIn: true, data: z.object({}) }),
  },
  '/api/v1/auth/logout-all': {
    post: operation({
      summary: 'Sign out every other device (revoke the user’s other tokens)',
      signedIn: true,
      data: z.object({ revoked_tokens: z.number().int().min(0) }),
    }),
  },
  '/api/v1/auth/account': {
    delete: operation({
      summary: 'Delete the account and all its data; asks for the password',
      signedIn: true,
      validated: true,
      rateLimited: true,
      requestBody: deleteAccountSchema,
      data: z.object({}),
    }),
  },
  '/api/v1/auth/export': { get: exportOperation() },
  '/api/v1/profile': {
    patch: operation({
      summary: 'Change name, e-mail or password',
      signedIn: true,
      validated: true,
      // The rules do not depend on the current address, which only decides whether the password is asked for.
      requestBody: profileSchema(''),
      data: z.object({ user }),
      failures: { 409: ['EMAIL_TAKEN'] },
    }),
  },
};
