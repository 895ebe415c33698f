import type { AuthApiClient } from '../data/authApiClient';
import { AuthApiException } from '../data/authApiException';
import { SecureSessionStorage } from '../data/secureSessionStorage';
import type { SessionStorage } from '../data/sessionStorage';
import type { AppUser } from '../domain/appUser';
import { Listenable } from '../../../core/listenable';

export const AppSessionStatus = {
  loading: 'loading',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;
export type AppSessionStatus = (typeof AppSessionStatus)[keyof typeof AppSessionStatus];

/**
 * The account session: who is signed in and with which token. `user` and `accessToken` are set
 * exactly while the status is authenticated. Listeners are called synchronously after each change.
 */
export class AppSessionController extends Listenable {
  readonly apiClient: AuthApiClient;
  private readonly storage: SessionStorage;
  private currentStatus: AppSessionStatus = AppSessionStatus.loading;
  private currentUser: AppUser | undefined;
  private currentToken: string | undefined;
  private bootstrapped = false;
  private deleted = false;
  private checkFailed = false;

  constructor({ apiClient, storage }: { apiClient: AuthApiClient; storage?: SessionStorage }) {
    super();
    this.apiClient = apiClient;
    this.storage = storage ?? new SecureSessionStorage();
  }

  get status(): AppSessionStatus {
    return this.currentStatus;
  }

  get user(): AppUser | undefined {
    return this.currentUser;
  }

  get accessToken(): string | undefined {
    return this.currentToken;
  }

  /**
   * The last start-up could not ask the service about the stored token (no connection, a passing
   * fault): signed out for now, the token kept for the next attempt.
   */
  get sessionCheckFailed(): boolean {
    return this.checkFailed;
  }

  /**
   * The account was deleted on this device just now; the welcome screen says so once and calls
   * `acknowledgeDeletion`.
   */
  get accountDeleted(): boolean {
    return this.deleted;
  }

  acknowledgeDeletion(): void {
    this.deleted = false;
  }

  /** Restores the stored session. Never fails: every outcome ends signed in or signed out. */
  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    this.checkFailed = false;
    this.currentStatus = AppSessionStatus.loading;
    this.notify();

    let token: string | undefined;
    try {
      token = await this.storage.readToken();
    } catch {
      // An unreadable store is treated as no stored token; a later start may read it again.
      this.bootstrapped = false;
      token = undefined;
    }
    if (!token) {
      this.signedOut();
      this.notify();
      return;
    }

    try {
      const user = await this.apiClient.me(token);
      this.signedIn(user, token);
    } catch (err) {
      if (err instanceof AuthApiException && err.code === 'UNAUTHORIZED') {
        // The service rejected the token for good; keep the store from offering it again.
        await this.storage.deleteToken().catch(() => undefined);
      } else {
        // Offline or a passing fault: keep the token so the next start tries it again.
        this.bootstrapped = false;
        this.checkFailed = true;
      }
      this.signedOut();
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    const result = await this.apiClient.login(email, password);
    await this.startSession(result.user, result.accessToken);
  }

  async register(email: string, name: string, password: string, passwordConfirmation: string): Promise<void> {
    const result = await this.apiClient.register(email, name, password, passwordConfirmation);
    await this.startSession(result.user, result.accessToken);
  }

  /** Signs out locally in every case; the service is told when a token is held and reachable. */
  async logout(): Promise<void> {
    const token = this.currentToken;
    if (token) {
      try {
        await this.apiClient.logout(token);
      } catch {
        // The local sign-out must not depend on the service.
      }
    }
    this.signedOut();
    await this.storage.deleteToken();
    this.notify();
  }

  /** Signs the account out on every other device; gives how many were signed out. */
  async logoutOtherDevices(): Promise<number> {
    return this.apiClient.logoutOtherDevices(this.requireToken());
  }

  /** Deletes the account (the service checks the password), then forgets it on this device. */
  async deleteAccount(password: string): Promise<void> {
    await this.apiClient.deleteAccount(password, this.requireToken());
    this.deleted = true;
    this.signedOut();
    // The token is refused by the service from now on; a store that fails to forget it only
    // costs one refused check at the next start.
    await this.storage.deleteToken().catch(() => undefined);
    this.notify();
  }

  /** The user's data as the service's JSON document. */
  async exportData(): Promise<string> {
    return this.apiClient.exportData(this.requireToken());
  }

  async updateProfile(
    currentPassword: string,
    email: string,
    name: string,
    newPassword: string,
    newPasswordConfirmation: string,
  ): Promise<void> {
    const token = this.requireToken();
    const user = await this.apiClient.updateProfile(currentPassword, email, name, newPassword, newPasswordConfirmation, token);
    // Signed out (or in again) meanwhile: the answer belongs to a session that is gone.
    if (this.currentToken !== token) return;
    this.currentUser = user;
    this.notify();
  }

  private requireToken(): string {
    const token = this.currentToken;
    if (!token) {
      throw new AuthApiException({ message: 'Сессия истекла. Войди заново.', code: 'UNAUTHORIZED', statusCode: 401 });
    }
    return token;
  }

  private async startSession(user: AppUser, token: string): Promise<void> {
    this.signedIn(user, token);
    await this.storage.writeToken(token);
    this.notify();
  }

  private signedIn(user: AppUser, token: string): void {
    this.checkFailed = false;
    this.deleted = false;
    this.currentUser = user;
    this.currentToken = token;
    this.currentStatus = AppSessionStatus.authenticated;
  }

  private signedOut(): void {
    this.currentUser = undefined;
    this.currentToken = undefined;
    this.currentStatus = AppSessionStatus.unauthenticated;
  }
}
