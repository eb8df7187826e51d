import type { Compilable, CompiledQuery, OperationNode } from 'kysely';
import type { EngineStatement, SqlValue } from './sqlite-engine';

/** SQL text with its bound values. */
export interface SqlStatement {
  readonly sql: string;
  readonly parameters?: readonly unknown[];
}

/** What the connection runs: plain SQL, a compiled Kysely query or a Kysely builder. */
export type SqlQuery = SqlStatement | CompiledQuery<unknown> | Compilable<unknown>;

export interface PreparedQuery extends EngineStatement {
  /** The Kysely operation tree, when the query came from Kysely. */
  readonly node: OperationNode | null;
}

function isCompilable(query: SqlQuery): query is Compilable<unknown> {
  return typeof (query as Partial<Compilable<unknown>>).compile === 'function';
}

function bindable(value: unknown, index: number): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  const kind = value === undefined ? 'undefined' : value instanceof Date ? 'a Date' : typeof value;
  throw new TypeError(`SQL parameter ${index + 1} is ${kind}; encode it as a column value first`);
}

export function prepareQuery(query: SqlQuery): PreparedQuery {
  const compiled = isCompilable(query) ? query.compile() : query;
  const node = (compiled as Partial<CompiledQuery<unknown>>).query ?? null;
  return { sql: compiled.sql, parameters: bindableList(compiled.parameters ?? []), node };
}

/** The values as SQLite binds them; the list itself when every value already is one, as in long batches. */
function bindableList(values: readonly unknown[]): readonly SqlValue[] {
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') return values.map(bindable);
  }
  return values as readonly SqlValue[];
}

function tableName(node: unknown): string | null {
  const n = node as { kind?: string; table?: { identifier?: { name?: string } }; node?: unknown } | undefined;
  if (n?.kind === 'TableNode') return n.table?.identifier?.name ?? null;
  if (n?.kind === 'AliasNode') return tableName(n.node);
  return null;
}

/** The table a Kysely write targets, or null when the tree does not say. */
export function writtenTables(node: OperationNode | null): string[] | null {
  if (node === null) return null;
  const n = node as unknown as Record<string, unknown>;
  let targets: unknown[] = [];
  switch (node.kind) {
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      targets = [n.into];
      break;
    case 'UpdateQueryNode':
      targets = [n.table];
      break;
    case 'DeleteQueryNode':
      targets = ((n.from as { froms?: unknown[] } | undefined)?.froms ?? []) as unknown[];
      break;
    default:
      return null;
  }
  const names = targets.map(tableName).filter((t): t is string => t !== null);
  return names.length > 0 ? names : null;
}

/** Every table a Kysely query names anywhere in its tree (joins and sub-queries included). */
export function readTables(node: OperationNode | null): string[] | null {
  if (node === null) return null;
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    const name = tableName(value);
    if (name !== null && (value as { kind?: string }).kind === 'TableNode') found.add(name);
    Object.values(value).forEach(visit);
  };
  visit(node);
  return found.size > 0 ? [...found] : null;
}

/** Whether a Kysely query only reads. */
export function isReadQuery(query: PreparedQuery): boolean {
  if (query.node?.kind === 'SelectQueryNode') return true;
  if (query.node === null || query.node.kind === 'RawNode') {
    return /^\s*(select|values|explain)\b/i.test(query.sql);
  }
  return false;
}
