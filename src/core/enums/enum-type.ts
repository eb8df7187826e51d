/**
 * A closed enumeration whose members are stored and sent as their index, so the
 * order of `values` is part of the storage and wire format.
 */
export interface EnumType<M extends string> {
  readonly enumName: string;
  readonly values: readonly M[];
  /** Index of a member (its position in `values`). */
  indexOf(member: M): number;
  /** Member at an index; throws a RangeError outside the list, never a default. */
  fromIndex(index: number): M;
  /** "EnumName.member", the text form every enum gives. */
  textOf(member: M): string;
  /** Whether a value is one of the members. */
  isMember(value: unknown): value is M;
}

export type EnumMember<E> = E extends EnumType<infer M> ? M : never;

type EnumObject<M extends string> = EnumType<M> & { readonly [K in M]: K };

export function defineEnum<const M extends string>(enumName: string, values: readonly M[]): EnumObject<M> {
  const positions = new Map<string, number>(values.map((m, i) => [m, i]));
  const type: EnumType<M> = {
    enumName,
    values: Object.freeze([...values]),
    indexOf(member) {
      const index = positions.get(member);
      if (index === undefined) throw new RangeError(`${String(member)} is not a member of ${enumName}`);
      return index;
    },
    fromIndex(index) {
      if (!Number.isInteger(index) || index < 0 || index >= values.length) {
        throw new RangeError(`Invalid value: not in inclusive range 0..${values.length - 1}: ${index}`);
      }
      return values[index] as M;
    },
    textOf(member) {
      return `${enumName}.${member}`;
    },
    isMember(value): value is M {
      return typeof value === 'string' && positions.has(value);
    },
  };
  const members = Object.fromEntries(values.map((m) => [m, m])) as { readonly [K in M]: K };
  return Object.freeze({ ...members, ...type }) as EnumObject<M>;
}
