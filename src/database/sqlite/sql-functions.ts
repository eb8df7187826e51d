import type { SqlValue } from './sqlite-engine';

/**
 * Functions the app's queries call that SQLite lacks; every engine registers them when it opens.
 * `unicode_lower` lower-cases as JavaScript does (SQLite's own `lower` knows only ASCII letters).
 */
export const appSqlFunctions: Readonly<Record<string, (value: unknown) => SqlValue>> = {
  unicode_lower: (value) => (typeof value === 'string' ? value.toLowerCase() : null),
};
