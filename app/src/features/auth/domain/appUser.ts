import { optionalString } from '../../../core/jsonFields';
import type { JsonObject } from '../../../core/json';

/** The signed-in user as the app keeps it. */
export class AppUser {
  constructor(
    readonly email: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the service's user object. Keys the app does not keep are still type-checked, so a
   * malformed record fails here instead of being half-trusted; unknown keys are ignored.
   */
  static fromJson(json: JsonObject): AppUser {
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'number') throw new TypeError('"id" must be a number or null');
    const email = optionalString(json, 'email') ?? '';
    const name = optionalString(json, 'name') ?? '';
    for (const key of ['plan', 'created_at', 'updated_at', 'avatar_url']) optionalString(json, key);
    return new AppUser(email, name);
  }
}
