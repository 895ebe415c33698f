import type { Db } from '../database.js';
import { compiledOnce } from '../db/compiledQuery.js';
import { generateToken, hashToken, TOKEN_LIFETIME_MS } from './tokens.js';

export interface IssuedToken {
  token: string;
  expiresAt: string;
}

export interface LiveToken {
  id: number;
  userId: number;
}

/** Stores a new token's digest for the user; the token itself exists only in the answer. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<IssuedToken> {
  const token = generateToken();
  const expiresAt = new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString();
  // Expired tokens can never be used again; dropping them keeps the table small.
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now.toISOString(), expires_at: expiresAt, revoked_at: null })
    .execute();
  return { token, expiresAt };
}

const tokenByHash = compiledOnce((db: Db, hash: string) =>
  db.selectFrom('auth_tokens').select(['id', 'user_id', 'expires_at', 'revoked_at']).where('token_hash', '=', hash),
);

/** The token if it is known, unexpired and not revoked. */
export async function findLiveToken(db: Db, token: string, now: Date): Promise<LiveToken | undefined> {
  const row = await tokenByHash.first(db, hashToken(token));
  if (!row || row.revoked_at !== null || Date.parse(row.expires_at) <= now.getTime()) return undefined;
  return { id: row.id, userId: row.user_id };
}

/** Whether the token with this id is still unexpired and not revoked. */
export async function isTokenLive(db: Db, tokenId: number, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('auth_tokens')
    .select(['expires_at', 'revoked_at'])
    .where('id', '=', tokenId)
    .executeTakeFirst();
  return row !== undefined && row.revoked_at === null && Date.parse(row.expires_at) > now.getTime();
}

export async function revokeToken(db: Db, tokenId: number, now: Date): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Signs the user out everywhere except on the token `keepTokenId`; gives how many were signed out. */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenId: number, now: Date): Promise<number> {
  const at = now.toISOString();
  const result = await db
    .updateTable('auth_tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('id', '!=', keepTokenId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
