import type { AppUser } from '../../auth/domain/appUser';

const FALLBACK_NAME = 'Пользователь';
const PLACEHOLDER_EMAIL = 'email@example.com';

/** The name as stored, or "Пользователь" when there is no user or the name is blank. */
export function profileDisplayName(user: AppUser | undefined): string {
  return user && user.name.trim().length > 0 ? user.name : FALLBACK_NAME;
}

/** The stored address, even an empty one; the placeholder only when nobody is signed in. */
export function profileDisplayEmail(user: AppUser | undefined): string {
  return user ? user.email : PLACEHOLDER_EMAIL;
}
