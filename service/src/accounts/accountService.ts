import type { Updateable } from 'kysely';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import { ApiError, tokenExpired, unauthorized, validationError } from '../http/apiError.js';
import type { UserRow } from './accountTables.js';
import type { DeleteAccountInput, LoginInput, ProfileInput, RegisterInput } from './accountSchemas.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { isTokenLive, issueToken, revokeOtherTokens, revokeToken } from './tokenRepository.js';
import {
  deleteUserIfPasswordIs,
  findUserByEmail,
  findUserById,
  insertUser,
  isEmailTakenError,
  updateUser,
  updateUserIfPasswordIs,
} from './userRepository.js';
import { userJson, type User } from './userJson.js';

export interface AccountDeps {
  db: Db;
  clock: Clock;
}

const emailTaken = () =>
  new ApiError(409, 'EMAIL_TAKEN', 'Этот email уже зарегистрирован.', { email: 'Этот email уже зарегистрирован.' });

// One answer for an unknown address and a wrong password, so addresses cannot be probed.
const invalidCredentials = () => new ApiError(401, 'INVALID_CREDENTIALS', 'Неверный email или пароль.');

const wrongCurrentPassword = () => validationError({ current_password: 'Неверный текущий пароль.' });
const wrongPassword = () => validationError({ password: 'Неверный пароль.' });

async function signedIn(db: Db, user: User, now: Date) {
  const { token, expiresAt } = await issueToken(db, user.id, now);
  return { user: userJson(user), access_token: token, token_type: 'Bearer', expires_at: expiresAt };
}

export async function register(deps: AccountDeps, input: RegisterInput) {
  if (await findUserByEmail(deps.db, input.email)) throw emailTaken();
  const passwordHash = await hashPassword(input.password);
  const now = deps.clock.now();
  try {
    return await deps.db.transaction().execute(async (trx) => {
      const user = await insertUser(trx, {
        email: input.email,
        name: input.name,
        password_hash: passwordHash,
        plan: 'free',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      });
      return signedIn(trx, user, now);
    });
  } catch (err) {
    // Another sign-up with the same address won while the password was being hashed.
    if (isEmailTakenError(err)) throw emailTaken();
    throw err;
  }
}

export async function login(deps: AccountDeps, input: LoginInput) {
  const user = await findUserByEmail(deps.db, input.email);
  // verifyPassword does the full hash work even without an account, so timing tells nothing.
  const matches = await verifyPassword(input.password, user?.password_hash);
  if (!user || !matches) throw invalidCredentials();
  return signedIn(deps.db, user, deps.clock.now());
}

/** The signed-in user's account; tokens go with their account, so a miss means it vanished just now. */
export async function accountOf(deps: AccountDeps, userId: number): Promise<User> {
  const user = await findUserById(deps.db, userId);
  if (!user) throw unauthorized();
  return user;
}

export async function logout(deps: AccountDeps, tokenId: number): Promise<void> {
  await revokeToken(deps.db, tokenId, deps.clock.now());
}

export async function updateProfile(
  deps: AccountDeps,
  session: { user: User; tokenId: number },
  input: ProfileInput,
) {
  const { user, tokenId } = session;
  const email = input.email ?? user.email;
  const emailChanged = email !== user.email;
  const passwordChanged = input.new_password !== '';
  const needsPassword = emailChanged || passwordChanged;
  if (needsPassword && !(await verifyPassword(input.current_password, user.password_hash))) throw wrongCurrentPassword();
  if (emailChanged && (await findUserByEmail(deps.db, email))) throw emailTaken();
  if (!emailChanged && !passwordChanged && input.name === user.name) return { user: userJson(user) };

  // Only the columns that change are written, so a concurrent change to another one survives.
  const changes: Updateable<UserRow> = { name: input.name, updated_at: deps.clock.now().toISOString() };
  if (emailChanged) changes.email = email;
  if (passwordChanged) changes.password_hash = await hashPassword(input.new_password);
  try {
    const updated = await deps.db.transaction().execute(async (trx) => {
      // The password was checked against the hash read before hashing the new one: a change
      // from another device that landed meanwhile must not be undone, so this one is refused.
      const row = needsPassword
        ? await updateUserIfPasswordIs(trx, user.id, user.password_hash, changes)
        : await updateUser(trx, user.id, changes);
      if (!row) throw wrongCurrentPassword();
      // A password change elsewhere may have signed this device out while it waited.
      if (!(await isTokenLive(trx, tokenId, deps.clock.now()))) throw tokenExpired();
      if (passwordChanged) await revokeOtherTokens(trx, user.id, tokenId, deps.clock.now());
      return row;
    });
    return { user: userJson(updated) };
  } catch (err) {
    if (isEmailTakenError(err)) throw emailTaken();
    throw err;
  }
}

/** Signs the user out on every device but this one; gives how many tokens were revoked. */
export async function logoutOtherDevices(deps: AccountDeps, session: { userId: number; tokenId: number }): Promise<number> {
  return revokeOtherTokens(deps.db, session.userId, session.tokenId, deps.clock.now());
}

/**
 * Deletes the account and everything of it in one statement. Work still running for the user
 * (a reply, a summary, review cards) finds its session gone when it comes to store its result,
 * and stores nothing.
 */
export async function deleteAccount(deps: AccountDeps, userId: number, input: DeleteAccountInput): Promise<void> {
  const user = await accountOf(deps, userId);
  if (!(await verifyPassword(input.password, user.password_hash))) throw wrongPassword();
  // A password changed on another device since the check makes the typed one stale.
  if (!(await deleteUserIfPasswordIs(deps.db, user.id, user.password_hash))) throw wrongPassword();
}
