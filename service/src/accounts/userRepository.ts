import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../database.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import type { UserRow } from './accountTables.js';
import type { User } from './userJson.js';

export function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** `email` must already be normalised (trimmed, lower-cased). */
export function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function insertUser(db: Db, values: Insertable<UserRow>): Promise<User> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

export function updateUser(db: Db, id: number, changes: Updateable<UserRow>): Promise<User> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

/**
 * Updates the user only while the stored password hash is still `passwordHash`; undefined when
 * another change replaced it meanwhile. One statement, so two racing changes cannot both pass.
 */
export function updateUserIfPasswordIs(
  db: Db,
  id: number,
  passwordHash: string,
  changes: Updateable<UserRow>,
): Promise<User | undefined> {
  return db
    .updateTable('users')
    .set(changes)
    .where('id', '=', id)
    .where('password_hash', '=', passwordHash)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Deletes the user while the stored password hash is still `passwordHash`; everything of theirs
 * goes with the row (every table refers to users, or to their sessions and cards, on delete
 * cascade). False when the hash changed meanwhile or the user is already gone.
 */
export async function deleteUserIfPasswordIs(db: Db, id: number, passwordHash: string): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', id).where('password_hash', '=', passwordHash).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** True for the unique index on e-mails refusing a second account (a lost race). */
export function isEmailTakenError(err: unknown): boolean {
  return isUniqueViolation(err, 'users.email');
}
