/*
 * Turns account operations into HTTP requests and their JSON answers into domain objects. A public
 * method describes its request to one shared ServiceTransport, which performs it and builds
 * failures as AuthApiException; the private parsers then check the shape of `data` before AppUser
 * reads it. The client holds no session: methods that need a token take it as an argument, and the
 * caller keeps the one that register or login gives.
 */
import type { HttpClient } from '../../../core/http/httpClient';
import { FORMAL_TRANSPORT_TEXTS, ServiceTransport, type TransportProfile } from '../../../core/http/serviceTransport';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { AppUser } from '../domain/appUser';
import type { AuthSessionResult } from '../domain/authSessionResult';
import { AuthApiException } from './authApiException';

/**
 * The order of the entries matters: a key in the spread texts would replace one written above it
 * and be replaced by one written below.
 */
const ACCOUNTS_PROFILE: TransportProfile<AuthApiException> = {
  // Makes the transport raise the account exception type, which AppSessionController tests for
  // with `instanceof`.
  createException: (failure) => new AuthApiException(failure),
  timeoutMs: 18_000,
  ...FORMAL_TRANSPORT_TEXTS,
  authHeaderOrder: 'contentFirst',
  extendMessages: false,
};

// A long history is a large document: it gets longer than the other calls.
const EXPORT_TIMEOUT_MS = 60_000;

/** The account endpoints of the study service. Texts are sent exactly as given. */
export class AuthApiClient {
  readonly baseUrl: string;
  readonly client: HttpClient;
  private readonly transport: ServiceTransport<AuthApiException>;

  constructor({ baseUrl, client }: { baseUrl: string; client: HttpClient }) {
    this.baseUrl = baseUrl;
    this.client = client;
    this.transport = new ServiceTransport(baseUrl, client, ACCOUNTS_PROFILE);
  }

  /**
   * The four arguments are all strings, so the compiler does not notice a swap: e-mail comes
   * before name here, while the body lists the name first.
   */
  async register(email: string, name: string, password: string, passwordConfirmation: string): Promise<AuthSessionResult> {
    const data = await this.transport.requestData({
      method: 'POST',
      path: '/api/v1/auth/register',
      body: { name, email, password, password_confirmation: passwordConfirmation },
    });
    return this.parseSession(data);
  }

  async login(email: string, password: string): Promise<AuthSessionResult> {
    const data = await this.transport.requestData({
      method: 'POST',
      path: '/api/v1/auth/login',
      body: { email, password },
    });
    return this.parseSession(data);
  }

  async me(accessToken: string): Promise<AppUser> {
    const data = await this.transport.requestData({ method: 'GET', path: '/api/v1/auth/me', token: accessToken });
    return this.parseUser(data, 'Invalid user response.');
  }

  async logout(accessToken: string): Promise<void> {
    // Uses `request` and not `requestData`, because a success answer without a `data` object is
    // valid here.
    await this.transport.request({ method: 'POST', path: '/api/v1/auth/logout', token: accessToken });
  }

  /** Signs the account out on every other device; gives how many were signed out. */
  async logoutOtherDevices(accessToken: string): Promise<number> {
    const data = await this.transport.requestData({ method: 'POST', path: '/api/v1/auth/logout-all', token: accessToken });
    const count = data.revoked_tokens;
    // The typeof test narrows the type for the lines after it; `isInteger` then refuses fractions,
    // NaN and Infinity. So 0 and 3 pass, while '3', 1.5 and -1 throw.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw this.transport.invalidPayload('Invalid logout response.');
    }
    return count;
  }

  /** Deletes the account for good; the service asks for the current password once more. */
  async deleteAccount(password: string, accessToken: string): Promise<void> {
    // `request` is enough: success carries nothing to read, and a wrong password arrives as a
    // rejection with a message for that field.
    await this.transport.request({ method: 'DELETE', path: '/api/v1/auth/account', token: accessToken, body: { password } });
  }

  /** Everything the service holds about the user, as the JSON document's text. */
  async exportData(accessToken: string): Promise<string> {
    // The text is passed on unparsed, and the longer limit takes the place of the profile's 18
    // seconds for this call.
    return this.transport.requestDocument({
      method: 'GET',
      path: '/api/v1/auth/export',
      token: accessToken,
      timeoutMs: EXPORT_TIMEOUT_MS,
    });
  }

  async updateProfile(
    currentPassword: string,
    email: string,
    name: string,
    newPassword: string,
    newPasswordConfirmation: string,
    accessToken: string,
  ): Promise<AppUser> {
    // All five keys are sent even when empty; dropping the empty ones would change what the
    // service receives for a change of name alone.
    const data = await this.transport.requestData({
      method: 'PATCH',
      path: '/api/v1/profile',
      token: accessToken,
      body: {
        name,
        email,
        current_password: currentPassword,
        new_password: newPassword,
        new_password_confirmation: newPasswordConfirmation,
      },
    });
    return this.parseUser(data, 'Invalid profile response.');
  }

  /**
   * Shared by register and login. The token type and expiry are required as texts but then
   * dropped, so an answer lacking either is refused although the session would not use it.
   */
  private parseSession(data: JsonObject): AuthSessionResult {
    const { user, access_token: accessToken, token_type: tokenType, expires_at: expiresAt } = data;
    if (!isJsonObject(user) || typeof accessToken !== 'string' || typeof tokenType !== 'string' || typeof expiresAt !== 'string') {
      throw this.transport.invalidPayload('Invalid auth response.');
    }
    return { user: AppUser.fromJson(user), accessToken };
  }

  /**
   * The caller supplies the message, so a malformed answer tells which call it came from. Only the
   * presence of a user object is checked here; wrong types inside it make AppUser.fromJson throw a
   * TypeError.
   */
  private parseUser(data: JsonObject, message: string): AppUser {
    if (!isJsonObject(data.user)) throw this.transport.invalidPayload(message);
    return AppUser.fromJson(data.user);
  }
}
