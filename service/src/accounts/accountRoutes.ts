/*
 * Registers the HTTP endpoints for accounts, sign-in, export and profile. Handlers stay thin: they
 * parse the body where there is one, take the user and token ids from the request, call the
 * account service and wrap the result in the common envelope. The export is the exception and is
 * sent as a plain download.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { perMinute } from '../http/rateLimit.js';
import type { RouteOptions } from '../http/routeOptions.js';
import { parseInput } from '../http/validation.js';
import { deleteAccountSchema, loginSchema, profileSchema, registerSchema } from './accountSchemas.js';
import { streamUserExport } from '../userData/userExport.js';
import { accountOf, deleteAccount, login, logout, logoutOtherDevices, register, updateProfile } from './accountService.js';
import { userJson } from './userJson.js';

export async function accountRoutes(app: FastifyInstance, { deps }: RouteOptions): Promise<void> {
  const account = { db: deps.db, clock: deps.clock };
  // Handlers that call authOf need this option, since the preHandler runs before them.
  const signedIn = { preHandler: requireUser(deps.db, deps.clock) };
  const limited = { config: perMinute(deps.config.authRateLimitPerMinute) };

  app.post('/auth/register', limited, async (request, reply) => {
    const input = parseInput(registerSchema, request.body);
    const session = await register(account, input);
    return reply.status(201).send(ok(session));
  });

  app.post('/auth/login', limited, async (request) => {
    const input = parseInput(loginSchema, request.body);
    return ok(await login(account, input));
  });

  app.get('/auth/me', signedIn, async (request) => {
    const user = await accountOf(account, authOf(request).userId);
    return ok({ user: userJson(user) });
  });

  app.post('/auth/logout', signedIn, async (request) => {
    // Passing the token id, not the user id, limits this to the token that made the request.
    await logout(account, authOf(request).tokenId);
    return ok({});
  });

  app.post('/auth/logout-all', signedIn, async (request) => {
    return ok({ revoked_tokens: await logoutOtherDevices(account, authOf(request)) });
  });

  // Rate-limited like sign-in: the password is guessed here too.
  app.delete('/auth/account', { ...limited, ...signedIn }, async (request) => {
    const input = parseInput(deleteAccountSchema, request.body);
    await deleteAccount(account, authOf(request).userId, input);
    return ok({});
  });

  app.get('/auth/export', signedIn, async (request, reply) => {
    // One reading of the clock serves both the file name and the export, so the two cannot
    // disagree around midnight. The first ten characters of the ISO string are the UTC date.
    const now = deps.clock.now();
    const user = await accountOf(account, authOf(request).userId);
    return reply
      .type('application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="kavri-export-${now.toISOString().slice(0, 10)}.json"`)
      .send(streamUserExport(deps.db, user, now));
  });

  app.patch('/profile', signedIn, async (request) => {
    const { userId, tokenId } = authOf(request);
    // The user is loaded before the body is parsed because the schema needs the stored address.
    // Sending that same address with no new password passes without the current password; a
    // different address does not.
    const user = await accountOf(account, userId);
    const input = parseInput(profileSchema(user.email), request.body);
    return ok(await updateProfile(account, { user, tokenId }, input));
  });
}
