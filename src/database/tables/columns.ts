import type { EnumType } from '@/core/enums/enum-type';
import { EnumOrdinalConverter } from '../converters/enum-ordinal-converter';
import { IntSetConverter } from '../converters/int-set-converter';
import { StringListConverter } from '../converters/string-list-converter';

/** A value as SQLite takes and gives it. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type ColumnKind = 'text' | 'int' | 'real' | 'bool' | 'dateTime' | 'enum' | 'intSet' | 'stringList';
export type SqlType = 'TEXT' | 'INTEGER' | 'REAL';

const sqlTypes: Record<ColumnKind, SqlType> = {
  text: 'TEXT',
  int: 'INTEGER',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
  enum: 'INTEGER',
  intSet: 'TEXT',
  stringList: 'TEXT',
};

/** The current time in whole Unix seconds, the scale of every stored date. */
export const currentTimeDefault = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

type Converter = EnumOrdinalConverter<string> | IntSetConverter | StringListConverter;

interface ColumnOptions {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly defaultSql: string | null;
  readonly clientDefault: (() => unknown) | null;
  readonly unique: boolean;
  readonly converter: Converter | null;
  /** The stored value of a literal default. */
  readonly literalDefault?: string | number;
}

/**
 * Describes one column: SQL name, type, nullability, default, constraint,
 * converter. Immutable; `T` is the decoded value type and `N` whether the column is nullable.
 */
export class Column<T, N extends boolean = false> {
  declare readonly _valueType: T;
  declare readonly _nullable: N;

  constructor(private readonly options: ColumnOptions) {}

  get name(): string {
    return this.options.name;
  }
  get kind(): ColumnKind {
    return this.options.kind;
  }
  get sqlType(): SqlType {
    return sqlTypes[this.options.kind];
  }
  get isNullable(): boolean {
    return this.options.nullable;
  }
  get defaultSql(): string | null {
    return this.options.defaultSql;
  }
  get clientDefault(): (() => T) | null {
    return this.options.clientDefault as (() => T) | null;
  }
  get converter(): Converter | null {
    return this.options.converter;
  }
  get hasConverter(): boolean {
    return this.options.converter !== null;
  }
  /** "UNIQUE", the boolean CHECK, or null. */
  get constraint(): string | null {
    if (this.options.unique) return 'UNIQUE';
    if (this.options.kind === 'bool') return `CHECK (${quoteIdentifier(this.name)} IN (0, 1))`;
    return null;
  }
  /** NOT NULL with neither an SQL default nor a client-side filler. */
  get requiredOnInsert(): boolean {
    return !this.isNullable && this.defaultSql === null && this.clientDefault === null;
  }

  nullable(): Column<T, true> {
    return new Column<T, true>({ ...this.options, nullable: true });
  }

  unique(): Column<T, N> {
    return new Column<T, N>({ ...this.options, unique: true });
  }

  /** A literal SQL default, written from the value's stored form. */
  withDefault(value: T): Column<T, N> {
    const stored = this.encode(value);
    return new Column<T, N>({ ...this.options, defaultSql: sqlLiteral(stored), literalDefault: stored });
  }

  /** An SQL expression default; written in parentheses. */
  withDefaultExpression(expression: string): Column<T, N> {
    const { literalDefault: _literal, ...options } = this.options;
    return new Column<T, N>({ ...options, defaultSql: `(${expression})` });
  }

  /**
   * What an insert that leaves the column out stores: the literal default, null without a
   * default, undefined for an expression (its value is known only when it runs).
   */
  get absentValue(): string | number | null | undefined {
    if (this.options.literalDefault !== undefined) return this.options.literalDefault;
    return this.defaultSql === null ? null : undefined;
  }

  /** Filled on the client when an insert leaves the column absent. */
  withClientDefault(filler: () => T): Column<T, N> {
    return new Column<T, N>({ ...this.options, clientDefault: filler });
  }

  /** `"name" TYPE [NOT] NULL [DEFAULT x] [constraint]` */
  definitionSql(): string {
    let text = `${quoteIdentifier(this.name)} ${this.sqlType} ${this.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultSql !== null) text += ` DEFAULT ${this.defaultSql}`;
    const constraint = this.constraint;
    if (constraint !== null) text += ` ${constraint}`;
    return text;
  }

  /** The stored form of a non-null value. */
  encode(value: T): string | number {
    const v: unknown = value;
    switch (this.kind) {
      case 'text':
        return v as string;
      case 'int':
      case 'real':
        return v as number;
      case 'bool':
        return v ? 1 : 0;
      case 'dateTime':
        return Math.trunc((v as Date).getTime() / 1000);
      case 'enum':
        return (this.converter as EnumOrdinalConverter<string>).toSql(v as string);
      case 'intSet':
        return (this.converter as IntSetConverter).toSql(v as ReadonlySet<number>);
      case 'stringList':
        return (this.converter as StringListConverter).toSql(v as readonly string[]);
    }
  }

  /** `decode` with the column's kind, name and converter settled once, for reading many rows. */
  decoder(): (sql: Exclude<SqlValue, null>) => T {
    const name = this.name;
    const converter = this.converter;
    switch (this.kind) {
      case 'text':
        return (sql) => readText(sql, name) as T;
      case 'int':
        return (sql) => readInteger(sql, name) as T;
      case 'real':
        return (sql) => readReal(sql, name) as T;
      case 'bool':
        return (sql) => (readInteger(sql, name) !== 0) as T;
      case 'dateTime':
        return (sql) => new Date(readInteger(sql, name) * 1000) as T;
      case 'enum':
        return (sql) => (converter as EnumOrdinalConverter<string>).fromSql(readInteger(sql, name)) as T;
      case 'intSet':
        return (sql) => (converter as IntSetConverter).fromSql(readText(sql, name)) as T;
      case 'stringList':
        return (sql) => (converter as StringListConverter).fromSql(readText(sql, name)) as T;
    }
  }

  /** Decodes a non-null stored value. */
  decode(sql: Exclude<SqlValue, null>): T {
    switch (this.kind) {
      case 'text':
        return readText(sql, this.name) as T;
      case 'int':
        return readInteger(sql, this.name) as T;
      case 'real':
        return readReal(sql, this.name) as T;
      case 'bool':
        return (readInteger(sql, this.name) !== 0) as T;
      case 'dateTime':
        return new Date(readInteger(sql, this.name) * 1000) as T;
      case 'enum':
        return (this.converter as EnumOrdinalConverter<string>).fromSql(readInteger(sql, this.name)) as T;
      case 'intSet':
        return (this.converter as IntSetConverter).fromSql(readText(sql, this.name)) as T;
      case 'stringList':
        return (this.converter as StringListConverter).fromSql(readText(sql, this.name)) as T;
    }
  }
}

function make<T>(name: string, kind: ColumnKind, converter: Converter | null = null): Column<T> {
  return new Column<T>({ name, kind, nullable: false, defaultSql: null, clientDefault: null, unique: false, converter });
}

/** Column builders; chain `.nullable()`, `.withDefault(...)`, `.unique()`. */
export const column = {
  text: (name: string) => make<string>(name, 'text'),
  integer: (name: string) => make<number>(name, 'int'),
  real: (name: string) => make<number>(name, 'real'),
  boolean: (name: string) => make<boolean>(name, 'bool'),
  dateTime: (name: string) => make<Date>(name, 'dateTime'),
  /** A date-time defaulting to the current time. */
  dateTimeNow: (name: string) => make<Date>(name, 'dateTime').withDefaultExpression(currentTimeDefault),
  enumeration: <M extends string>(name: string, type: EnumType<M>) =>
    make<M>(name, 'enum', new EnumOrdinalConverter<string>(type as EnumType<string>)),
  intSet: (name: string) => make<Set<number>>(name, 'intSet', IntSetConverter.instance),
  stringList: (name: string) => make<string[]>(name, 'stringList', StringListConverter.instance),
};

export function quoteIdentifier(identifier: string): string {
  return `"${identifier.replace(/"/g, '""')}"`;
}

function sqlLiteral(value: string | number): string {
  return typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

function readText(sql: Exclude<SqlValue, null>, name: string): string {
  if (typeof sql === 'string') return sql;
  if (typeof sql === 'number' || typeof sql === 'bigint') return String(sql);
  throw new TypeError(`Column ${name} holds a blob where text was expected`);
}

function readInteger(sql: Exclude<SqlValue, null>, name: string): number {
  if (typeof sql === 'number') return Math.trunc(sql);
  if (typeof sql === 'bigint') return Number(sql);
  if (typeof sql === 'string' && /^\s*[+-]?\d+\s*$/.test(sql)) return Number.parseInt(sql, 10);
  throw new TypeError(`Column ${name} holds ${JSON.stringify(String(sql))} where an integer was expected`);
}

function readReal(sql: Exclude<SqlValue, null>, name: string): number {
  if (typeof sql === 'number') return sql;
  if (typeof sql === 'bigint') return Number(sql);
  if (typeof sql === 'string' && sql.trim() !== '' && Number.isFinite(Number(sql))) return Number(sql);
  throw new TypeError(`Column ${name} holds ${JSON.stringify(String(sql))} where a number was expected`);
}
