import type { DatabaseFailure } from '../db/databaseFailure.js';

/** What a client is told when the service cannot reach its database, and when to try again. */
export interface DatabaseTrouble {
  message: string;
  retryAfterSeconds: number;
}

const TEXTS: Record<DatabaseFailure, { formal: string; informal: string; retryAfterSeconds: number }> = {
  unreachable: {
    formal: 'Сервис временно недоступен. Попробуйте ещё раз через несколько секунд.',
    informal: 'Сервис временно недоступен. Попробуй ещё раз через несколько секунд.',
    retryAfterSeconds: 5,
  },
  // A full disk takes someone to free space: minutes rather than seconds.
  full: {
    formal: 'На сервере закончилось место, изменения не сохранены. Попробуйте ещё раз чуть позже.',
    informal: 'На сервере закончилось место, изменения не сохранены. Попробуй ещё раз чуть позже.',
    retryAfterSeconds: 30,
  },
};

export function databaseTrouble(failure: DatabaseFailure, formal: boolean): DatabaseTrouble {
  const texts = TEXTS[failure];
  return { message: formal ? texts.formal : texts.informal, retryAfterSeconds: texts.retryAfterSeconds };
}
