import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import { findLiveToken } from '../accounts/tokenRepository.js';
import { tokenExpired, unauthorized } from './apiError.js';

export interface AuthContext {
  userId: number;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthContext;
  }
}

// The scheme name is case-insensitive; the token is what `generateToken` makes.
const BEARER = /^Bearer +([A-Za-z0-9_-]{16,128})$/i;

/** Reads the bearer token, or undefined when the header is missing or malformed. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return BEARER.exec(header.trim())?.[1];
}

/** preHandler that admits only a live (known, unexpired, unrevoked) token. */
export function requireUser(db: Db, clock: Clock) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const live = await findLiveToken(db, token, clock.now());
    if (!live) throw tokenExpired();
    request.auth = { userId: live.userId, tokenId: live.id };
  };
}

/** The signed-in user of a request that passed `requireUser`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized();
  return request.auth;
}
