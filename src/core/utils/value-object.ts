import { fieldCopier, fieldPicker } from './field-copier';

/** Keys whose type admits null: they may be left out at construction and then hold null. */
export type NullableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];

/** What a value is built from: nullable fields and those named in `D` (which have defaults) may be left out. */
export type ValueInit<T, D extends keyof T = never> = { readonly [K in Exclude<keyof T, NullableKeys<T> | D>]: T[K] } & {
  readonly [K in NullableKeys<T> | D]?: T[K] | undefined;
};

type MissingKeys<T, K extends readonly PropertyKey[]> = Exclude<keyof T, K[number]>;

/** A list naming every field of `T` exactly once; a forgotten field is a compile error. */
export function fieldList<T>() {
  return <const K extends readonly (keyof T)[]>(
    ...keys: K & ([MissingKeys<T, K>] extends [never] ? unknown : { missingField: MissingKeys<T, K> })
  ): K => keys;
}

/**
 * Base of an immutable value class: the constructor copies exactly the listed fields (missing
 * ones take their default, else null) and freezes the instance.
 */
export function valueClass<T extends object, D extends keyof T = never>(
  fields: readonly (keyof T)[],
  defaults: { readonly [K in D]: T[K] },
) {
  const fallback = defaults as Partial<Record<keyof T, unknown>>;
  // Compiled at the first value, not at start, where most value classes make none.
  let copy: ReturnType<typeof fieldCopier> | null = null;
  class Value {
    constructor(init: ValueInit<T, D>) {
      copy ??= fieldCopier(
        fields as readonly string[],
        fields.map((key) => (key in fallback ? fallback[key] : null)),
      );
      copy(this as unknown as Record<string, unknown>, init as Readonly<Record<string, unknown>>);
      Object.freeze(this);
    }
  }
  return Value as unknown as new (init: ValueInit<T, D>) => Readonly<T>;
}

/** A value's fields as a plain object that may be changed. */
export type FieldValues<T> = { -readonly [K in keyof T]: T[K] };

const pickers = new WeakMap<readonly unknown[], (source: Readonly<Record<string, unknown>>) => Record<string, unknown>>();

/** The fields of a value as a plain object, for building a changed copy. */
export function fieldsOf<T extends object>(value: Readonly<T>, fields: readonly (keyof T)[]): FieldValues<T> {
  let pick = pickers.get(fields);
  if (pick === undefined) {
    pick = fieldPicker(fields as readonly string[]);
    pickers.set(fields, pick);
  }
  return pick(value as Readonly<Record<string, unknown>>) as FieldValues<T>;
}

/**
 * The fields of a changed copy, as every entity's `copyWith` builds it: a given (non-null) value
 * of a settable field replaces it, a true clear flag sets its field to null, the rest is kept.
 */
export function copiedFields<T extends object>(
  value: Readonly<T>,
  fields: readonly (keyof T)[],
  args: object,
  settable: readonly (keyof T)[],
  clearFlags: Readonly<Record<string, keyof T>> = {},
): T {
  const next = fieldsOf<T>(value, fields) as Record<keyof T, unknown>;
  const given = args as Readonly<Record<string, unknown>>;
  for (const key of settable) {
    const field = given[key as string];
    if (field !== null && field !== undefined) next[key] = field;
  }
  for (const [flag, key] of Object.entries(clearFlags)) {
    if (given[flag] === true) next[key] = null;
  }
  return next as T;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Field-by-field equality over a fixed subset, in its order; dates compare by instant. */
export function fieldsEqual<T>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((key) => sameValue(a[key], b[key]));
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashOne(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(String(value === 0 ? 0 : value));
  return hashText(String(value));
}

/** A hash over the same subset as `fieldsEqual`, so equal values hash alike. */
export function hashFields<T>(value: T, keys: readonly (keyof T)[], combine: 'ordered' | 'xor' = 'ordered'): number {
  if (combine === 'xor') return keys.reduce((h, key) => h ^ hashOne(value[key]), 0);
  let h = 17;
  for (const key of keys) h = (Math.imul(h, 31) + hashOne(value[key])) | 0;
  return h;
}
