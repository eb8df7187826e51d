import type { EnumType } from '@/core/enums/enum-type';

/** Stores an enum member as its index in an INTEGER column. */
export class EnumOrdinalConverter<M extends string> {
  constructor(readonly enumType: EnumType<M>) {}

  toSql(member: M): number {
    return this.enumType.indexOf(member);
  }

  /** Throws a RangeError for an index outside the member list. */
  fromSql(index: number): M {
    return this.enumType.fromIndex(index);
  }
}
