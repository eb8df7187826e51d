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

/**
 * A function that builds a plain object of the named fields of a source, compiled once from the
 * names as one object literal (see `fieldCopier` for why). With `present`, a field the source has
 * (not undefined) becomes `present(value)` and a missing one `absent`; without, values are taken
 * as they are.
 */
export function fieldPicker(
  names: readonly string[],
  wrap?: { readonly present: (value: unknown) => unknown; readonly absent: unknown },
): (source: Readonly<Record<string, unknown>>) => Record<string, unknown> {
  // In an object literal this one name would set the prototype instead of a field.
  if (names.includes('__proto__')) throw new Error('"__proto__" cannot be a field name');
  const entries = names.map((name) => {
    const key = JSON.stringify(name);
    return wrap === undefined ? `${key}: s[${key}]` : `${key}: (v = s[${key}]) === undefined ? a : p(v)`;
  });
  const make = new Function('p', 'a', `'use strict'; return function pickFields(s) { let v; return {\n${entries.join(',\n')}\n}; };`) as (
    present: ((value: unknown) => unknown) | undefined,
    absent: unknown,
  ) => (source: Readonly<Record<string, unknown>>) => Record<string, unknown>;
  return make(wrap?.present, wrap?.absent);
}
