import type { FastifyInstance } from 'fastify';
import { call } from './testApp.js';

let counter = 0;

/** A valid sign-up body; each call gets its own e-mail address unless one is given. */
export function signUpBody(overrides: Record<string, unknown> = {}) {
  counter += 1;
  return {
    name: 'Анна',
    email: `anna${counter}@example.com`,
    password: 'correct-horse',
    password_confirmation: 'correct-horse',
    ...overrides,
  };
}

/** Signs up through the API and gives the new account's token and user object. */
export async function signUp(app: FastifyInstance, overrides: Record<string, unknown> = {}) {
  const body = signUpBody(overrides);
  const res = await call(app, 'POST', '/api/v1/auth/register', { body });
  if (res.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(res.json)}`);
  return { token: res.json.data.access_token as string, user: res.json.data.user, body };
}

export async function signIn(app: FastifyInstance, email: string, password: string) {
  return call(app, 'POST', '/api/v1/auth/login', { body: { email, password } });
}
