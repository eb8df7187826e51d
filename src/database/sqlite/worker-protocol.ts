import type { EngineStatement } from './sqlite-engine';

/** Messages between the page and the worker that owns the SQLite handle. */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | { readonly id: number; readonly op: 'run'; readonly statement: EngineStatement }
  | { readonly id: number; readonly op: 'runArrays'; readonly statement: EngineStatement }
  | { readonly id: number; readonly op: 'runColumn'; readonly statement: EngineStatement }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly EngineStatement[] }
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
