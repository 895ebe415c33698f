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
    optional(json, 'id', 'number');
    const email = optional(json, 'email', 'string');
    const name = optional(json, 'name', 'string');
    for (const key of ['plan', 'created_at', 'updated_at', 'avatar_url']) optional(json, key, 'string');
    return new AppUser((email as string | undefined) ?? '', (name as string | undefined) ?? '');
  }
}

function optional(json: JsonObject, key: string, type: 'string' | 'number'): string | number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`user.${key} must be a ${type === 'string' ? 'text' : 'number'}`);
  return value as string | number;
}
