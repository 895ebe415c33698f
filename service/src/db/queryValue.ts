import type { Expression } from 'kysely';

/** A value, or an expression giving it (a column of an enclosing query). */
export type ValueOf<T> = T | Expression<T>;
