/*
 * Copies a selected `users` row field by field into its answer shape, so `password_hash` stays out
 * of the account answers.
 */
import type { Selectable } from 'kysely';
import type { UserRow } from './accountTables.js';

export type User = Selectable<UserRow>;

/** The "user" object of the account answers. */
export function userJson(user: User) {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    plan: user.plan,
    created_at: user.created_at,
    updated_at: user.updated_at,
    avatar_url: null,
  };
}
