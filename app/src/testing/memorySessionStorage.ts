/*
 * Holds one token in memory for tests of code that needs a SessionStorage. Each flag is read at
 * call time, so a test can switch failures on and off between calls.
 */
import type { SessionStorage } from '../features/auth/data/sessionStorage';

/** An in-memory token store whose operations can be made to fail. */
export class MemorySessionStorage implements SessionStorage {
  failRead = false;
  failWrite = false;
  failDelete = false;
  deletes = 0;

  constructor(public token?: string) {}

  async readToken() {
    if (this.failRead) throw new Error('keychain locked');
    return this.token;
  }

  async writeToken(token: string) {
    if (this.failWrite) throw new Error('disk full');
    this.token = token;
  }

  async deleteToken() {
    // Counted before the failure check, so failed attempts count too and leave the token in place.
    this.deletes += 1;
    if (this.failDelete) throw new Error('keychain locked');
    this.token = undefined;
  }
}
