/*
 * Kysely row types for the account tables: `Generated` ids may be left out on insert, and
 * `revoked_at` stays null until revocation.
 */
import type { Generated } from 'kysely';

export interface UserRow {
  id: Generated<number>;
  email: string;
  name: string;
  password_hash: string;
  plan: string;
  created_at: string;
  updated_at: string;
}

export interface AuthTokenRow {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface AccountTables {
  users: UserRow;
  auth_tokens: AuthTokenRow;
}
