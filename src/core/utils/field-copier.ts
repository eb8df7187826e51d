/**
 * A function that copies the named fields from a source onto a target, a field the source lacks
 * (undefined) taking its `fallback` value. It is compiled once from the names: one store per
 * named field keeps V8 on its fast path, where a loop over the names (one store site for every
 * field) is several times slower on lists of thousands of values. The names are this code's own
 * field lists, never outside input, and each is written as a JSON string literal.
 */
export function fieldCopier(
  names: readonly string[],
  fallback: readonly unknown[],
): (target: Record<string, unknown>, source: Readonly<Record<string, unknown>>) => void {
  const body = names
    .map((name, i) => {
      const key = JSON.stringify(name);
      return `v = s[${key}]; t[${key}] = v !== undefined ? v : f[${i}];`;
    })
    .join('\n');
  const make = new Function('f', `'use strict'; return function copyFields(t, s) { let v;\n${body}\n};`) as (
    f: readonly unknown[],
  ) => (target: Record<string, unknown>, source: Readonly<Record<string, unknown>>) => void;
  return make(fallback);
}
