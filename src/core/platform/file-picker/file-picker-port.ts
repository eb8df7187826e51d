/**
 * One document chosen by the user, read whole: for lead import, a spreadsheet (.xlsx or .csv).
 *
 * Adapters:
 * - Android (`CapacitorFilePicker`): @capawesome/capacitor-file-picker, filtered by MIME type.
 * - Browser (`BrowserFilePicker`): a hidden file input with the extensions and types as `accept`.
 * - Tests: `FixedFilePicker`, which hands out a given file (or a cancel, or a failure).
 *
 * The filter is a hint to the system picker, not a check: a file with another name or type can
 * still come back, so the caller judges what it got (by name, type and bytes).
 */
export interface FilePickerPort {
  /** The chosen file, or null when the user cancelled. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}

export interface FilePickOptions {
  /** Extensions with their dot, as ".xlsx". */
  readonly extensions: readonly string[];
  /** MIME types that stand for them, for pickers that filter by type only. */
  readonly mimeTypes: readonly string[];
  /** Refuse a larger file before reading it; the failure names the limit. */
  readonly maxBytes?: number;
}

export interface PickedFile {
  /** The file's name as the system gives it, as "Leads May.xlsx". */
  readonly name: string;
  /** Its MIME type as reported; may be empty. */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The spreadsheet kinds lead import reads. */
export const SPREADSHEET_PICK: FilePickOptions = {
  extensions: ['.xlsx', '.csv'],
  mimeTypes: [
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/csv',
    'text/comma-separated-values',
    'application/csv',
  ],
};

export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The file is larger than ${Math.floor(maxBytes / (1024 * 1024)) || 1} MB.`);
    this.name = 'FileTooLargeError';
  }
}

export class FixedFilePicker implements FilePickerPort {
  readonly requests: FilePickOptions[] = [];

  constructor(public answer: PickedFile | null | Error) {}

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer !== null && options.maxBytes !== undefined && this.answer.bytes.length > options.maxBytes) {
      throw new FileTooLargeError(options.maxBytes);
    }
    return this.answer;
  }
}
