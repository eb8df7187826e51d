import { v7 as uuidv7 } from 'uuid';
import type { EnumOrdinalConverter } from '../converters/enum-ordinal-converter';
import { fieldCopier, fieldPicker } from '@/core/utils/field-copier';
import { entryOf } from '@/core/utils/map-entry';
import {
  fieldLabel,
  fitsWireInteger,
  fitsWireNumber,
  fitsWireText,
  fitsWireTime,
  wireDateProblem,
  wireIntegerProblem,
  wireNumberProblem,
  wireTextProblem,
} from '@/core/utils/wire-limits';
import { sameSqlValue, type SqlRow } from '../sqlite/sqlite-engine';
import { ColumnValue } from './column-value';
import { quoteIdentifier, type Column, type SqlValue } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyColumn = Column<any, boolean>;
export type ColumnMap = Record<string, AnyColumn>;

type ValueOf<C> = C extends Column<infer T, infer N> ? (N extends true ? T | null : T) : never;

/** The fields of a row record: one per column, null for an absent nullable value. */
export type RowShape<C extends ColumnMap> = { readonly [K in keyof C]: ValueOf<C[K]> };

/** The fields of a partial-update record. */
export type CompanionShape<C extends ColumnMap> = { readonly [K in keyof C]: ColumnValue<ValueOf<C[K]>> } & {
  readonly rowid: ColumnValue<number>;
};

/** What a partial-update record is made from: any column left out is absent. */
export type CompanionInit<C extends ColumnMap> = { readonly [K in keyof C]?: ColumnValue<ValueOf<C[K]>> };

/** Plain values for a partial-update record: `undefined` or left out is absent. */
export type CompanionValues<C extends ColumnMap> = { readonly [K in keyof C]?: ValueOf<C[K]> };

/** Column name to stored value, for one write. */
export type WriteColumns = Map<string, string | number | null>;

/** A table's description: its SQL name and its columns in CREATE TABLE order. */
export class TableSchema<C extends ColumnMap = ColumnMap> {
  readonly columnList: readonly (AnyColumn & { fieldName: string })[];

  constructor(
    readonly tableName: string,
    readonly columns: C,
  ) {
    this.columnList = Object.entries(columns).map(([fieldName, col]) => {
      if (fieldName !== lowerCamel(col.name)) {
        throw new Error(`Field ${fieldName} does not match column ${tableName}.${col.name}`);
      }
      return Object.assign(Object.create(col) as AnyColumn, { fieldName });
    });
  }

  /** The CREATE TABLE statement. */
  createTableStatement(): string {
    const definitions = this.columnList.map((c) => c.definitionSql()).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.tableName)} (${definitions}, PRIMARY KEY (${quoteIdentifier('id')}));`;
  }
}

export function defineSchema<const C extends ColumnMap>(tableName: string, columns: C): TableSchema<C> {
  return new TableSchema(tableName, columns);
}

export function lowerCamel(snake: string): string {
  return snake.replace(/_([a-z0-9])/g, (_, ch: string) => ch.toUpperCase());
}

/** The data-validation error of a refused write. */
export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

/** A write with a value the sync's wire form cannot hold; the message names the field for the agent. */
export class ValueOutOfRangeException extends InvalidDataException {
  constructor(message: string) {
    super(message);
    this.name = 'ValueOutOfRangeException';
  }
}

/** Why a stored value of the column cannot be synced, or null; dates are stored in whole seconds. */
function wireCheck(col: AnyColumn): ((stored: string | number) => string | null) | null {
  switch (col.kind) {
    case 'text':
      return (stored) => (typeof stored === 'string' ? wireTextProblem(stored) : null);
    case 'int':
      return (stored) => (typeof stored === 'number' ? wireIntegerProblem(stored) : null);
    case 'real':
      return (stored) => (typeof stored === 'number' ? wireNumberProblem(stored) : null);
    case 'dateTime':
      return (stored) => (typeof stored === 'number' ? wireDateProblem(new Date(stored * 1000)) : null);
    default:
      return null;
  }
}

/** One column's part of a checked write. */
interface WriteStep {
  readonly name: string;
  readonly kind: Column<unknown>['kind'];
  readonly fieldName: string;
  readonly encode: (value: unknown) => string | number;
  readonly refusesNull: boolean;
  readonly required: boolean;
  readonly fill: (() => unknown) | null;
  readonly wire: ((stored: string | number) => string | null) | null;
  readonly label: string;
  readonly nullFailure: string;
  readonly requiredFailure: string;
}

/** An insert's stored values in column order, undefined where left out; `shape` marks present columns "1". */
export interface InsertValues {
  readonly values: readonly (string | number | null | undefined)[];
  readonly shape: string;
}

function throwRefusal(record: { toString(): string }, failures: readonly string[], outOfRange: readonly string[]): void {
  if (failures.length > 0) {
    throw new InvalidDataException(`Sorry, ${record.toString()} cannot be used for that because: \n${failures.join('')}`);
  }
  if (outOfRange.length > 0) throw new ValueOutOfRangeException(outOfRange.join(' '));
}

export const notNullableMessage =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const requiredMessage = "This value was required, but isn't present";

function valueText(col: AnyColumn, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (col.kind) {
    case 'enum':
      return (col.converter as EnumOrdinalConverter<string>).enumType.textOf(value as string);
    case 'dateTime':
      return dateText(value as Date);
    case 'intSet':
      return `{${[...(value as Set<number>)].join(', ')}}`;
    case 'stringList':
      return `[${(value as string[]).join(', ')}]`;
    default:
      return String(value);
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
function dateText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function jsonValue(col: AnyColumn, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (col.kind) {
    case 'enum':
      return (col.converter as EnumOrdinalConverter<string>).toSql(value as string);
    case 'dateTime':
      return (value as Date).getTime();
    case 'intSet':
      return [...(value as Set<number>)];
    case 'stringList':
      return [...(value as string[])];
    default:
      return value;
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    const left = [...a];
    const right = [...b];
    return left.every((v, i) => v === right[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return false;
}

// Kept off the enumerable fields, so records spread and copy as their columns only.
function hideMeta(target: object, recordName: string, schema: TableSchema): void {
  Object.defineProperty(target, 'recordName', { value: recordName });
  Object.defineProperty(target, 'schema', { value: schema });
}

/** Base of every row record: one read row, immutable. */
export class RowRecord<C extends ColumnMap> {
  protected declare readonly recordName: string;
  protected declare readonly schema: TableSchema<C>;

  // The record's name and schema sit on its class's prototype (see `rowRecordClass`).
  protected constructor() {}

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** Same record type and every field equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    return this.schema.columnList.every((c) => valuesEqual(this.field(c.fieldName), other.field(c.fieldName)));
  }

  toString(): string {
    const fields = this.schema.columnList.map((c) => `${c.fieldName}: ${valueText(c, this.field(c.fieldName))}`);
    return `${this.recordName}(${fields.join(', ')})`;
  }

  /** Field names as keys; dates as epoch milliseconds, enums as their index. */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(this.schema.columnList.map((c) => [c.fieldName, jsonValue(c, this.field(c.fieldName))]));
  }

  /** The whole row as a write: every NOT NULL column, nullable ones only when not null. */
  toColumns(): WriteColumns {
    const out: WriteColumns = new Map();
    for (const c of this.schema.columnList) {
      const value = this.field(c.fieldName);
      if (value === null || value === undefined) {
        if (!c.isNullable) out.set(c.name, null);
        continue;
      }
      out.set(c.name, c.encode(value));
    }
    return out;
  }
}

/** Base of every partial-update record: each column given or absent. */
export class CompanionRecord<C extends ColumnMap> {
  protected declare readonly recordName: string;
  protected declare readonly schema: TableSchema<C>;

  // The record's name and schema sit on its class's prototype (see `companionClass`).
  protected constructor() {}

  protected columnValue(name: string): ColumnValue<unknown> {
    return (this as unknown as Record<string, ColumnValue<unknown>>)[name] ?? ColumnValue.absent();
  }

  /** Present columns under their SQL names, encoded; `rowid` is never written. */
  toColumns(): WriteColumns {
    const out: WriteColumns = new Map();
    for (const c of this.schema.columnList) {
      const cv = this.columnValue(c.fieldName);
      if (!cv.present) continue;
      out.set(c.name, cv.value === null ? null : c.encode(cv.value));
    }
    return out;
  }

  toString(): string {
    const fields = this.schema.columnList.map((c) => {
      const cv = this.columnValue(c.fieldName);
      return `${c.fieldName}: ${cv.present ? `Value(${valueText(c, cv.value)})` : 'Value.absent()'}`;
    });
    fields.push(`rowid: ${this.columnValue('rowid').toString()}`);
    return `${this.recordName}(${fields.join(', ')})`;
  }
}

export type RowRecordOf<C extends ColumnMap> = RowRecord<C> & RowShape<C>;
export type CompanionOf<C extends ColumnMap> = CompanionRecord<C> & CompanionShape<C>;

/** Makes the row record class of a table. */
export function rowRecordClass<C extends ColumnMap>(recordName: string, schema: TableSchema<C>) {
  const fields = schema.columnList.map((c) => c.fieldName);
  // Compiled at the first row, not at start: most tables read no row before the first screen.
  let copy: ReturnType<typeof fieldCopier> | null = null;
  class Row extends RowRecord<C> {
    constructor(values: RowShape<C>) {
      super();
      copy ??= fieldCopier(fields, fields.map(() => null));
      copy(this as unknown as Record<string, unknown>, values as Readonly<Record<string, unknown>>);
      Object.freeze(this);
    }
  }
  Object.defineProperty(Row, 'name', { value: recordName });
  hideMeta(Row.prototype, recordName, schema);
  return Row as unknown as new (values: RowShape<C>) => RowRecordOf<C>;
}

/** Makes the partial-update record class of a table. */
export function companionClass<C extends ColumnMap>(recordName: string, schema: TableSchema<C>) {
  const fields = schema.columnList.map((c) => c.fieldName);
  const absent = ColumnValue.absent();
  // Both compiled at their first use, as the row class's copier is.
  let copy: ReturnType<typeof fieldCopier> | null = null;
  let present: ReturnType<typeof fieldPicker> | null = null;
  class Companion extends CompanionRecord<C> {
    constructor(init: CompanionInit<C> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      copy ??= fieldCopier(fields, fields.map(() => absent));
      copy(self, init as Readonly<Record<string, unknown>>);
      self.rowid = absent;
      Object.freeze(this);
    }

    /** From plain values: each defined value is present (null included). */
    static insert<T>(this: new (init: CompanionInit<C>) => T, values: CompanionValues<C>): T {
      present ??= fieldPicker(fields, { present: (value) => ColumnValue.of(value), absent });
      return new this(present(values as Readonly<Record<string, unknown>>) as CompanionInit<C>);
    }
  }
  Object.defineProperty(Companion, 'name', { value: recordName });
  hideMeta(Companion.prototype, recordName, schema);
  return Companion as unknown as {
    new (init?: CompanionInit<C>): CompanionOf<C>;
    insert<T>(this: new (init: CompanionInit<C>) => T, values: CompanionValues<C>): T;
  };
}

/** A copy stamped for an update: `updatedAtLocal` given, and `isSynced` false where the table has it. */
export function stampedCopy<T extends CompanionRecord<ColumnMap>>(
  record: T,
  make: (init: Record<string, ColumnValue<unknown>>) => T,
  updatedAtLocal: Date,
  markUnsynced: boolean,
): T {
  const init: Record<string, ColumnValue<unknown>> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'rowid') init[key] = value as ColumnValue<unknown>;
  }
  init.updatedAtLocal = ColumnValue.of(updatedAtLocal);
  if (markUnsynced) init.isSynced = ColumnValue.of(false);
  return make(init);
}

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

export interface Statement {
  readonly sql: string;
  readonly parameters: readonly (string | number | null)[];
}

type Writable<C extends ColumnMap> = RowRecord<C> | CompanionRecord<C>;

/**
 * A table bound to a database, under an optional alias: reads rows into row
 * records, validates writes and builds insert statements.
 */
export class TableInfo<C extends ColumnMap, Row extends RowRecordOf<C>, D = unknown> {
  constructor(
    readonly schema: TableSchema<C>,
    private readonly rowClass: new (values: RowShape<C>) => Row,
    readonly attachedDatabase: D,
    readonly alias: string | null = null,
  ) {}

  get columns(): TableSchema<C>['columnList'] {
    return this.schema.columnList;
  }
  get entityName(): string {
    return this.schema.tableName;
  }
  get aliasedName(): string {
    return this.alias ?? this.schema.tableName;
  }
  get primaryKey(): ReadonlySet<AnyColumn> {
    return new Set(this.columns.filter((c) => c.name === 'id'));
  }

  equals(other: unknown): boolean {
    return other instanceof TableInfo && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  /** A row record from one result row; keys are column names, or `prefix.column`. */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string | null): Row {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const values: Record<string, unknown> = {};
    for (const c of this.columns) {
      const raw = row[prefix + c.name] as SqlValue | undefined;
      if (raw === null || raw === undefined) {
        if (!c.isNullable) {
          throw new Error(`Null value in non-nullable column ${this.entityName}.${c.name}`);
        }
        values[c.fieldName] = null;
      } else {
        values[c.fieldName] = c.decode(raw);
      }
    }
    return new this.rowClass(values as RowShape<C>);
  }

  /**
   * The reader of rows given as value arrays in the order of `columns` (column names): the
   * positions are found once, then each row is decoded straight into its record.
   */
  reader(columns: readonly string[]): (values: readonly SqlValue[]) => Row {
    const fields = this.columns.map((c) => ({
      field: c.fieldName,
      nullable: c.isNullable,
      decode: c.decoder() as (raw: Exclude<SqlValue, null>) => unknown,
      at: columns.indexOf(c.name),
    }));
    const decodeInto = cachedRowDecoder(this.schema, columns, fields);
    const missing = (i: number): never => {
      throw new Error(`Null value in non-nullable column ${this.entityName}.${this.columns[i]?.name ?? '?'}`);
    };
    const decoders = fields.map((f) => f.decode);
    const prototype = this.rowClass.prototype as object;
    // The same record the row class builds, without the intermediate object of its constructor.
    return (values) => {
      const row = Object.create(prototype) as Record<string, unknown>;
      decodeInto(row, values, decoders, missing);
      return Object.freeze(row) as unknown as Row;
    };
  }

  /** Refuses a write with a present null in a NOT NULL column or, on insert, a missing required column. */
  validateIntegrity(record: Writable<C>, isInserting: boolean, given: WriteColumns = record.toColumns()): void {
    const plan = this.writePlan();
    const failures: string[] = [];
    const outOfRange: string[] = [];
    for (const step of plan) {
      const stored = given.get(step.name);
      if (stored === undefined) {
        if (isInserting && step.required) failures.push(step.requiredFailure);
      } else if (stored === null) {
        if (step.refusesNull) failures.push(step.nullFailure);
      } else if (step.wire !== null) {
        const problem = step.wire(stored);
        if (problem !== null) outOfRange.push(`${step.label} ${problem}.`);
      }
    }
    throwRefusal(record, failures, outOfRange);
  }

  /** Validated columns of an insert, in column order, with a fresh id when absent. */
  insertColumns(record: Writable<C>): WriteColumns {
    const given = record.toColumns();
    this.validateIntegrity(record, true, given);
    const out: WriteColumns = new Map();
    for (const c of this.columns) {
      if (given.has(c.name)) {
        out.set(c.name, given.get(c.name) ?? null);
      } else if (c.clientDefault !== null) {
        out.set(c.name, c.encode(c.clientDefault()));
      }
    }
    return out;
  }

  /**
   * `insertColumns` of a partial-update record as values in column order (undefined where a
   * column is left out) and the shape of present columns: the same checks and messages, with
   * no map and no SQL text per row.
   */
  insertValues(record: CompanionRecord<C>): InsertValues {
    const plan = this.writePlan();
    const fields = record as unknown as Readonly<Record<string, ColumnValue<unknown> | undefined>>;
    const values: (string | number | null | undefined)[] = new Array(plan.length);
    let shape = '';
    let failures: string[] | null = null;
    let outOfRange: string[] | null = null;
    for (let i = 0; i < plan.length; i += 1) {
      const step = plan[i] as WriteStep;
      const cv = fields[step.fieldName];
      if (cv !== undefined && cv.present) {
        const value = cv.value;
        if (value === null || value === undefined) {
          if (step.refusesNull) (failures ??= []).push(step.nullFailure);
          values[i] = null;
        } else {
          const stored = step.encode(value);
          if (step.wire !== null) {
            const problem = step.wire(stored);
            if (problem !== null) (outOfRange ??= []).push(`${step.label} ${problem}.`);
          }
          values[i] = stored;
        }
        shape += '1';
      } else if (step.required) {
        (failures ??= []).push(step.requiredFailure);
        shape += '0';
      } else if (step.fill !== null) {
        values[i] = step.encode(step.fill());
        shape += '1';
      } else {
        shape += '0';
      }
    }
    if (failures !== null || outOfRange !== null) throwRefusal(record, failures ?? [], outOfRange ?? []);
    return { values, shape };
  }

  /**
   * `insertValues` of the record `Companion.insert(values)` would build, without building it:
   * null where that record would be refused, so that the caller builds it for the refusal's
   * message. The fast path of a long batch of plain rows.
   */
  insertValuesOf(values: CompanionValues<C>): InsertValues | null {
    const compiled = compiledWrites(this.schema);
    compiled.plainWriter ??= plainInsertWriter(this.writePlan());
    return compiled.plainWriter(values as Readonly<Record<string, unknown>>);
  }

  /** The INSERT of the columns present in `shape` (as `insertValues` gives it), built once per shape. */
  insertSqlOf(shape: string, mode: InsertMode): string {
    const last = this.lastInsert;
    if (last !== null && last.mode === mode && last.shape === shape) return last.sql;
    const cache = entryOf((this.sqlCache ??= new Map()), mode, () => new Map<string, string>());
    const sql = entryOf(cache, shape, () => {
      const cols: WriteColumns = new Map();
      this.columns.forEach((c, i) => {
        if (shape[i] === '1') cols.set(c.name, null);
      });
      return this.insertStatementOf(cols, mode).sql;
    });
    this.lastInsert = { mode, shape, sql };
    return sql;
  }

  private sqlCache: Map<InsertMode, Map<string, string>> | null = null;
  private lastInsert: { readonly mode: InsertMode; readonly shape: string; readonly sql: string } | null = null;

  /** Each column's checks and encoder, settled once per table. */
  private writePlan(): readonly WriteStep[] {
    const compiled = compiledWrites(this.schema);
    compiled.plan ??= this.columns.map((c) => ({
      name: c.name,
      kind: c.kind,
      fieldName: c.fieldName,
      encode: (value: unknown) => c.encode(value),
      // Converter columns are left to SQLite's own constraints.
      refusesNull: !c.hasConverter && !c.isNullable,
      required: !c.hasConverter && c.requiredOnInsert,
      fill: c.clientDefault,
      wire: wireCheck(c),
      label: fieldLabel(c.fieldName),
      nullFailure: `• ${c.fieldName}: ${notNullableMessage}\n`,
      requiredFailure: `• ${c.fieldName}: ${requiredMessage}\n`,
    }));
    return compiled.plan;
  }

  /** Validated columns of an update; an empty map means nothing is written. */
  updateColumns(record: Writable<C>): WriteColumns {
    const given = record.toColumns();
    this.validateIntegrity(record, false, given);
    return given;
  }

  /** The insert statement; `upsert` adds an update of the given columns on an id conflict. */
  insertStatement(record: Writable<C>, mode: InsertMode | 'upsert' = 'insert'): Statement {
    return this.insertStatementOf(this.insertColumns(record), mode);
  }

  /** `insertStatement` of columns already validated by `insertColumns`. */
  insertStatementOf(cols: WriteColumns, mode: InsertMode | 'upsert' = 'insert'): Statement {
    const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE' : mode === 'insertOrIgnore' ? 'INSERT OR IGNORE' : 'INSERT';
    const target = quoteIdentifier(this.entityName);
    if (cols.size === 0) return { sql: `${verb} INTO ${target} DEFAULT VALUES`, parameters: [] };
    const names = [...cols.keys()];
    let sql = `${verb} INTO ${target} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    if (mode === 'upsert') {
      const updates = names.filter((n) => n !== 'id');
      sql +=
        updates.length === 0
          ? ` ON CONFLICT(${quoteIdentifier('id')}) DO NOTHING`
          : ` ON CONFLICT(${quoteIdentifier('id')}) DO UPDATE SET ${updates
              .map((n) => `${quoteIdentifier(n)} = ${quoteIdentifier('excluded')}.${quoteIdentifier(n)}`)
              .join(', ')}`;
    }
    return { sql, parameters: [...cols.values()] };
  }
}

/** The wire's limits, as the compiled checks call them: the same functions as `wireCheck`'s. */
const WIRE_FITS = { text: fitsWireText, integer: fitsWireInteger, number: fitsWireNumber, time: fitsWireTime };

/**
 * The code that stores `v` as the column stores it into `e` and gives up where the wire cannot
 * hold it: `Column.encode` written out for the plain kinds, with the wire's limits of `w` (a
 * date's range checked on its milliseconds, as `wireDateProblem` reads them), the column's own
 * encoder and check for the others.
 */
function encodeAndCheck(step: WriteStep, i: number): string {
  switch (step.kind) {
    case 'text':
      return `e = v; if (typeof e === 'string' && !w.text(e)) return null;`;
    case 'int':
      return `e = v; if (typeof e === 'number' && !w.integer(e)) return null;`;
    case 'real':
      return `e = v; if (typeof e === 'number' && !w.number(e)) return null;`;
    case 'bool':
      return `e = v ? 1 : 0;`;
    case 'dateTime':
      return `e = Math.trunc(v.getTime() / 1000); if (!w.time(e * 1000)) return null;`;
    default:
      return `e = p[${i}].encode(v);${step.wire !== null ? ` if (p[${i}].wire(e) !== null) return null;` : ''}`;
  }
}

type PlainInsertWriter = (values: Readonly<Record<string, unknown>>) => InsertValues | null;

/**
 * A schema's write plan and compiled writer, shared by every database opened on it: a device
 * opened afresh (a new sign-in) reuses the code that the engine has already made fast.
 */
const compiledWriteCache = new WeakMap<TableSchema, { plan: readonly WriteStep[] | null; plainWriter: PlainInsertWriter | null }>();

function compiledWrites(schema: TableSchema): { plan: readonly WriteStep[] | null; plainWriter: PlainInsertWriter | null } {
  return entryOf(compiledWriteCache, schema, () => ({ plan: null, plainWriter: null }));
}

/**
 * `insertValues` over plain values (undefined is absent), compiled once per table with one read
 * per named field (see `rowDecoder`); it gives up with null at the first check that fails. Field
 * names are the table's own, each written as a JSON string literal.
 */
function plainInsertWriter(plan: readonly WriteStep[]): PlainInsertWriter {
  const body = plan
    .map((step, i) => {
      const key = JSON.stringify(step.fieldName);
      const onNull = step.refusesNull ? 'return null;' : `o[${i}] = null;`;
      const absent = step.required ? 'return null;' : step.fill !== null ? `o[${i}] = p[${i}].encode(p[${i}].fill());` : 'a = true;';
      return `v = s[${key}]; if (v === undefined) { ${absent} } else if (v === null) { ${onNull} } else { ${encodeAndCheck(step, i)} o[${i}] = e; }`;
    })
    .join('\n');
  // A column is in the shape exactly where it has a value; a row with all of them (a pulled row) shares one text.
  const make = new Function(
    'p',
    'all',
    'w',
    `'use strict'; return function writePlain(s) { const o = new Array(${plan.length}); let a = false; let v; let e;\n${body}\n` +
      `let h = all; if (a) { h = ''; for (let i = 0; i < ${plan.length}; i += 1) h += o[i] === undefined ? '0' : '1'; }\nreturn { values: o, shape: h }; };`,
  ) as (plan: readonly WriteStep[], all: string, fits: typeof WIRE_FITS) => PlainInsertWriter;
  return make(plan, '1'.repeat(plan.length), WIRE_FITS);
}

type RowDecoder = (
  row: Record<string, unknown>,
  values: readonly SqlValue[],
  decoders: readonly ((raw: Exclude<SqlValue, null>) => unknown)[],
  missing: (field: number) => never,
) => void;

/**
 * Decodes a value array into a record, compiled once per result shape: one store per named
 * field keeps V8 on its fast path, where a loop over the fields is several times slower on long
 * lists. Field names are the table's own, each written as a JSON string literal; positions are
 * integers.
 */
const rowDecoders = new WeakMap<TableSchema, Map<string, RowDecoder>>();

/** `rowDecoder` of a schema and result shape, compiled on the first read of that shape. */
function cachedRowDecoder(
  schema: TableSchema,
  columns: readonly string[],
  fields: readonly { field: string; nullable: boolean; at: number }[],
): RowDecoder {
  let byShape = rowDecoders.get(schema);
  if (byShape === undefined) {
    byShape = new Map();
    rowDecoders.set(schema, byShape);
  }
  const shape = columns.join('\u0000');
  let decoder = byShape.get(shape);
  if (decoder === undefined) {
    decoder = rowDecoder(fields);
    byShape.set(shape, decoder);
  }
  return decoder;
}

function rowDecoder(fields: readonly { field: string; nullable: boolean; at: number }[]): RowDecoder {
  const body = fields
    .map(({ field, nullable, at }, i) => {
      const key = JSON.stringify(field);
      const absent = nullable ? `o[${key}] = null;` : `m(${i});`;
      if (at < 0) return absent;
      return `r = v[${Math.trunc(at)}]; if (r === null || r === undefined) { ${absent} } else { o[${key}] = d[${i}](r); }`;
    })
    .join('\n');
  return new Function('o', 'v', 'd', 'm', `'use strict'; let r;\n${body}`) as RowDecoder;
}

/**
 * The update statement for `where`, or null when no column is present (0 rows change). Given
 * the `stored` row, it sets only the columns whose value differs from it, and the `always` ones:
 * SQLite rewrites only the indexes of the columns an UPDATE names, so an edit of one field costs
 * one field's pages.
 */
export function updateStatement<C extends ColumnMap>(
  table: TableInfo<C, RowRecordOf<C>, unknown>,
  record: Writable<C>,
  where: Statement,
  stored?: { readonly row: Readonly<SqlRow>; readonly always: readonly string[] },
): Statement | null {
  let cols = table.updateColumns(record);
  if (stored !== undefined) {
    cols = new Map([...cols].filter(([name, value]) => stored.always.includes(name) || !sameSqlValue(stored.row[name] ?? null, value)));
  }
  if (cols.size === 0) return null;
  const sets = [...cols.keys()].map((n) => `${quoteIdentifier(n)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quoteIdentifier(table.entityName)} SET ${sets} WHERE ${where.sql}`,
    parameters: [...cols.values(), ...where.parameters],
  };
}

/** A fresh version-7 UUID in canonical lower-case form. */
export function newId(): string {
  return uuidv7();
}
