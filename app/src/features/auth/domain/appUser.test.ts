/*
 * Pins how AppUser.fromJson treats a service record: e-mail and name are kept, missing or null
 * ones become empty texts, and a field of the wrong type throws.
 */
import type { JsonObject } from '../../../core/json';
import { AppUser } from './appUser';

describe('AppUser.fromJson', () => {
  it('keeps e-mail and name and ignores the rest', () => {
    const user = AppUser.fromJson({
      id: 7,
      email: 'anya@example.com',
      name: 'Аня',
      plan: 'free',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: null,
      avatar_url: null,
      extra: { anything: [1] },
    });
    expect(user).toEqual(new AppUser('anya@example.com', 'Аня'));
  });

  it.each<[string, JsonObject]>([
    ['null e-mail and no name', { email: null }],
    ['an empty object', {}],
  ])('gives empty texts for %s', (_name, json) => {
    expect(AppUser.fromJson(json)).toEqual(new AppUser('', ''));
  });

  // The id may be any number, not just a whole one.
  it('accepts an id with a fraction', () => {
    expect(AppUser.fromJson({ id: 3.7, email: 'a@b.c' }).email).toBe('a@b.c');
  });

  // The id, plan, creation time and avatar are type-checked although AppUser does not keep them,
  // so a malformed record fails even when its e-mail and name are fine.
  it.each<[string, JsonObject]>([
    ['a text id', { id: '7' }],
    ['a number as e-mail', { email: 5 }],
    ['an object as name', { name: { first: 'A' } }],
    ['a number as plan', { plan: 1 }],
    ['a boolean as created_at', { created_at: true }],
    ['a list as avatar_url', { avatar_url: [] }],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(TypeError);
  });
});
