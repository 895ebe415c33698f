import type { AppUser } from './appUser';

/** The outcome of signing up or signing in. */
export interface AuthSessionResult {
  readonly user: AppUser;
  readonly accessToken: string;
}
