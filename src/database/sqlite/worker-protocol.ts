import type { EngineStatement, SqlValue } from './sqlite-engine';

/** Consecutive statements of a batch with the same text: the text travels once, with each one's values. */
export interface StatementGroup {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

/** Statements in order, grouped where neighbours share their text. */
export function statementGroups(statements: readonly EngineStatement[]): StatementGroup[] {
  const groups: { sql: string; rows: (readonly SqlValue[])[] }[] = [];
  let last: { sql: string; rows: (readonly SqlValue[])[] } | undefined;
  for (const s of statements) {
    if (last === undefined || last.sql !== s.sql) {
      last = { sql: s.sql, rows: [] };
      groups.push(last);
    }
    last.rows.push(s.parameters);
  }
  return groups;
}

/** Messages between the page and the worker that owns the SQLite handle. */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | { readonly id: number; readonly op: 'run'; readonly statement: EngineStatement }
  | { readonly id: number; readonly op: 'runArrays'; readonly statement: EngineStatement }
  | { readonly id: number; readonly op: 'runColumn'; readonly statement: EngineStatement }
  | { readonly id: number; readonly op: 'batch'; readonly groups: readonly StatementGroup[] }
  | { readonly id: number; readonly op: 'inTransaction' }
  | { readonly id: number; readonly op: 'close' };

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly code: string | null;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** The file is held by another tab or window of the app. */
export const openElsewhereCode = 'open-elsewhere';
