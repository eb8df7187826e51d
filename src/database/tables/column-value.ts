/**
 * One column of a partial-update record: absent (not written; on insert the
 * column's default applies) or present with a value, which may be null only
 * for a nullable column.
 */
export class ColumnValue<T> {
  private static readonly absentValue = new ColumnValue<never>(false, undefined as never);
  private static readonly presentNull = new ColumnValue<null>(true, null);
  private static readonly presentTrue = new ColumnValue<boolean>(true, true);
  private static readonly presentFalse = new ColumnValue<boolean>(true, false);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  static absent<T>(): ColumnValue<T> {
    return ColumnValue.absentValue;
  }

  static of<T>(value: T): ColumnValue<T> {
    // Immutable, so the commonest values share one instance: a sparse row of a long sync makes no garbage for them.
    if (value === null) return ColumnValue.presentNull as ColumnValue<T>;
    if (value === true) return ColumnValue.presentTrue as ColumnValue<T>;
    if (value === false) return ColumnValue.presentFalse as ColumnValue<T>;
    return new ColumnValue(true, value);
  }

  /** Present when the value is defined; `undefined` means absent, `null` stays a present null. */
  static ofDefined<T>(value: T | undefined): ColumnValue<T> {
    return value === undefined ? ColumnValue.absent() : ColumnValue.of(value);
  }

  get value(): T {
    if (!this.present) throw new Error('Tried to read the value of an absent ColumnValue');
    return this._value;
  }

  toString(): string {
    return this.present ? `Value(${String(this._value)})` : 'Value.absent()';
  }
}
