import Papa from 'papaparse';
import { wireTextProblem } from '@/core/utils/wire-limits';
import { looksLikeText, workbookFits } from './import-file-checks';
import { sanitizeIndianPhone, isTenDigits } from './phone-number';
import { _ParseOutput, MAX_IMPORTED_LEADS, NO_DATA_ROWS_MESSAGE, UNREADABLE_FILE_MESSAGE, type _ParseInput, type ParsedLead } from './lead-import-contract';

export {
  _ParseOutput,
  MAX_IMPORTED_LEADS,
  NO_DATA_ROWS_MESSAGE,
  UNREADABLE_FILE_MESSAGE,
  type _ParseInput,
  type ParsedLead,
} from './lead-import-contract';

/** A cell as the `.xlsx` reader gives it. */
export type SheetCell = string | number | boolean | Date | null | undefined;

/** Reads every sheet of a workbook, in the workbook's order. */
export type XlsxReader = (bytes: ArrayBuffer) => Promise<readonly { readonly data: readonly (readonly SheetCell[])[] }[]>;

type Table = string[][];

/**
 * Reads the file, finds the name and phone columns by their header, and makes the new leads:
 * rows with an empty name or a number that is not ten digits are invalid, a number already known
 * (in the workspace or earlier in the file) is a duplicate. Runs in a module worker in the app;
 * it touches neither the database nor the state container.
 */
export async function _parseAndValidateIsolate(input: _ParseInput, readXlsx: XlsxReader): Promise<_ParseOutput> {
  const fit = input.extension === 'csv' ? looksLikeText(input.bytes) : workbookFits(input.bytes);
  if (!fit) return _ParseOutput.failure(UNREADABLE_FILE_MESSAGE);
  let table: Table;
  try {
    table = input.extension === 'csv' ? readCsv(input.bytes) : await readWorkbook(input.bytes, readXlsx);
  } catch {
    return _ParseOutput.failure(UNREADABLE_FILE_MESSAGE);
  }
  table = table.filter((row) => row.some((cell) => cell !== ''));
  if (table.length < 2) return _ParseOutput.failure(NO_DATA_ROWS_MESSAGE);

  const { nameColumn, phoneColumn } = findColumns(table[0]!);
  const known = new Set(input.knownPhones);
  const leads: ParsedLead[] = [];
  let duplicateCount = 0;
  let invalidCount = 0;
  let overLimitCount = 0;
  const rows = table.slice(1);
  for (const [index, row] of rows.entries()) {
    if (leads.length === MAX_IMPORTED_LEADS) {
      overLimitCount = rows.length - index;
      break;
    }
    const fullName = (row[nameColumn] ?? '').trim();
    const phone = _sanitizePhone(row[phoneColumn] ?? '');
    // A name longer than the sync can carry would be refused by the backend: the row is invalid here.
    if (fullName === '' || wireTextProblem(fullName) !== null || !isTenDigits(phone)) {
      invalidCount += 1;
    } else if (known.has(phone)) {
      duplicateCount += 1;
    } else {
      known.add(phone);
      leads.push({ fullName, phoneNumber: phone });
    }
  }
  return { leads, duplicateCount, invalidCount, overLimitCount, error: null };
}

/** An imported number: cut at its first "." (a decimal cell's ".0"), then cleaned to ten digits. */
export function _sanitizePhone(raw: string): string {
  const trimmed = raw.trim();
  const dot = trimmed.indexOf('.');
  return sanitizeIndianPhone(dot < 0 ? trimmed : trimmed.slice(0, dot));
}

const NAME_WORDS = ['name', 'client', 'buyer', 'customer'];
const PHONE_WORDS = ['phone', 'mobile', 'contact', 'call', 'number', 'wa'];

/** Left to right; the name test comes first, and a cell becomes at most one of the two. */
function findColumns(header: readonly string[]): { nameColumn: number; phoneColumn: number } {
  let nameColumn: number | null = null;
  let phoneColumn: number | null = null;
  header.forEach((cell, index) => {
    const lower = cell.toLowerCase();
    if (nameColumn === null && NAME_WORDS.some((w) => lower.includes(w))) nameColumn = index;
    else if (phoneColumn === null && PHONE_WORDS.some((w) => lower.includes(w))) phoneColumn = index;
  });
  return { nameColumn: nameColumn ?? 0, phoneColumn: phoneColumn ?? 1 };
}

// ---- .xlsx ----

async function readWorkbook(bytes: Uint8Array, readXlsx: XlsxReader): Promise<Table> {
  const copy = bytes.slice().buffer;
  const sheets = await readXlsx(copy);
  if (sheets.length === 0) throw new Error('no sheets');
  let best: Table = [];
  let bestCount = -1;
  for (const sheet of sheets) {
    if (sheet.data.length === 0) continue;
    const rows = sheet.data.map((row) => row.map(cellText));
    const count = rows.filter((row) => row.some((cell) => cell !== '')).length;
    if (count > bestCount) {
      best = rows;
      bestCount = count;
    }
  }
  return best;
}

/** A cell's text, trimmed; a number as its plain digits, never with an exponent or grouping. */
export function cellText(cell: SheetCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return plainNumberText(cell);
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : cell.toISOString();
  return String(cell).trim();
}

function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very large or very small: the whole part's exact digits; a fraction left only as its mark.
  return BigInt(Math.trunc(value)).toString() + (Number.isInteger(value) ? '' : '.');
}

// ---- .csv ----

const CANDIDATES = [',', ';', '\t', '|'] as const;

function readCsv(bytes: Uint8Array): Table {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  let delimiter: string | null = null;
  if (text.startsWith('sep=')) {
    const lineEnd = text.search(/\r\n|\r|\n/);
    const firstLine = lineEnd < 0 ? text : text.slice(0, lineEnd);
    const given = firstLine.slice('sep='.length).trim();
    if (given !== '') delimiter = given;
    text = lineEnd < 0 ? '' : text.slice(lineEnd + (text.startsWith('\r\n', lineEnd) ? 2 : 1));
  }
  delimiter ??= detectDelimiter(text);
  // The reader takes one newline style per file; a file saved by two tools mixes them.
  const parsed = Papa.parse<string[]>(withUnquotedLineEndsAsLf(text, delimiter), {
    delimiter,
    newline: '\n',
    dynamicTyping: false,
    skipEmptyLines: false,
    header: false,
  });
  return parsed.data.map((row) => row.map((cell) => (cell ?? '').trim()));
}

/**
 * Every "\r\n" and lone "\r" outside a quoted field becomes "\n"; a quoted field keeps its own
 * line ends. A quote opens a field only at the field's start, and closes it only before the
 * delimiter, a line end or the end of the text, as the reader itself decides.
 */
export function withUnquotedLineEndsAsLf(text: string, delimiter: string): string {
  const pieces: string[] = [];
  let copiedUpTo = 0;
  let quoted = false;
  let fieldStart = true;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char !== '"') continue;
      if (text[i + 1] === '"') i += 1;
      else if (i + 1 === text.length || text[i + 1] === '\r' || text[i + 1] === '\n' || text.startsWith(delimiter, i + 1)) {
        quoted = false;
      }
    } else if (char === '\r') {
      pieces.push(text.slice(copiedUpTo, i), '\n');
      if (text[i + 1] === '\n') i += 1;
      copiedUpTo = i + 1;
      fieldStart = true;
    } else if (char === '\n') {
      fieldStart = true;
    } else if (fieldStart && char === '"') {
      quoted = true;
      fieldStart = false;
    } else if (text.startsWith(delimiter, i)) {
      i += delimiter.length - 1;
      fieldStart = true;
    } else {
      fieldStart = false;
    }
  }
  pieces.push(text.slice(copiedUpTo));
  return pieces.join('');
}

/**
 * Of ",", ";", tab and "|" that occur in the text: over its first ten lines (empty ones counted but
 * passed over), the occurrences plus 2 for each line with as many as the last line that had any.
 * The highest score wins, the earlier candidate on a tie; "," when none occurs.
 */
export function detectDelimiter(text: string): string {
  const lines = text.split(/\r\n|\r|\n/).slice(0, 10);
  let best: string = ',';
  let bestScore = -1;
  for (const candidate of CANDIDATES) {
    if (!text.includes(candidate)) continue;
    let score = 0;
    let previous: number | null = null;
    for (const line of lines) {
      if (line === '') continue;
      const count = line.split(candidate).length - 1;
      score += count;
      if (count === 0) continue;
      if (previous !== null && count === previous) score += 2;
      previous = count;
    }
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}
