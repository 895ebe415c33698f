/** Where the access token is kept between runs. */
export interface SessionStorage {
  /** The stored token, or undefined when nothing is stored. */
  readToken(): Promise<string | undefined>;
  /** Stores the token, replacing any earlier one. */
  writeToken(token: string): Promise<void>;
  /** Removes the stored token; nothing stored is no error. */
  deleteToken(): Promise<void>;
}
