/*
 * What the import parser and its callers share, kept apart from the parser so that a screen or
 * the worker's runner can name them without loading the spreadsheet readers.
 */

/** At most this many new leads come from one file; the rows after are not read, only counted as left out. */
export const MAX_IMPORTED_LEADS = 1000;

export const UNREADABLE_FILE_MESSAGE = 'Could not read the file — it may be corrupted or in an unsupported format.';
export const NO_DATA_ROWS_MESSAGE = 'Spreadsheet contains no data rows to import.';

/** What the background worker gets: copies only. */
export interface _ParseInput {
  readonly bytes: Uint8Array;
  /** Lower case. */
  readonly extension: 'csv' | 'xlsx';
  /** The workspace's numbers, cleaned. */
  readonly knownPhones: readonly string[];
}

/** A new lead as the worker hands it back: plain texts, the name trimmed, the number ten digits. */
export interface ParsedLead {
  readonly fullName: string;
  readonly phoneNumber: string;
}

/** What the worker returns: plain data that crosses to the main side unchanged. */
export interface _ParseOutput {
  readonly leads: readonly ParsedLead[];
  readonly duplicateCount: number;
  readonly invalidCount: number;
  /** Non-empty rows after the cap was reached, so the agent learns they were left out. */
  readonly overLimitCount: number;
  readonly error: string | null;
}

export const _ParseOutput = {
  failure: (error: string): _ParseOutput => ({ leads: [], duplicateCount: 0, invalidCount: 0, overLimitCount: 0, error }),
};
