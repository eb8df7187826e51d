import { _ParseOutput, UNREADABLE_FILE_MESSAGE, type _ParseInput, type ParsedLead } from './lead-import-contract';
import type { XlsxReader } from './lead-import-parser';

/** A lead list parses in a few seconds; a file that takes longer is ended as unreadable. */
export const IMPORT_TIME_LIMIT_MS = 30_000;

/** Runs the import parse on a copy of its input and gives back a copy of its output. */
export type LeadImportParser = (input: _ParseInput) => Promise<_ParseOutput>;

/** In a module worker of its own, ended once it has answered or after `timeLimitMs`. */
export const parseInModuleWorker = (input: _ParseInput, timeLimitMs = IMPORT_TIME_LIMIT_MS): Promise<_ParseOutput> =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./lead-import.worker.ts', import.meta.url), { type: 'module' });
    const timer = setTimeout(() => {
      worker.terminate();
      console.warn('⚠️ [LeadImport] The file took too long to read');
      resolve(_ParseOutput.failure(UNREADABLE_FILE_MESSAGE));
    }, timeLimitMs);
    const done = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    worker.addEventListener('message', (event: MessageEvent<{ output?: unknown; failure?: string }>) => {
      done();
      if (event.data.failure !== undefined) reject(new Error(`The import stopped: ${event.data.failure}`));
      else resolve(checkedOutput(event.data.output));
    });
    worker.addEventListener('error', (event) => {
      done();
      reject(new Error(`The import stopped: ${event.message || 'the worker failed to start'}`));
    });
    const bytes = input.bytes.slice();
    worker.postMessage({ ...input, bytes }, [bytes.buffer]);
  });

/** Where no worker exists (Node, jsdom): the same function on this thread. */
export const parseInThisThread: LeadImportParser = async (input) => {
  const { default: readXlsxFile } = await import('read-excel-file/universal');
  const { _parseAndValidateIsolate } = await import('./lead-import-parser');
  return checkedOutput(await _parseAndValidateIsolate(input, readXlsxFile as unknown as XlsxReader));
};

export const defaultLeadImportParser: LeadImportParser =
  typeof Worker === 'function' ? (input) => parseInModuleWorker(input) : parseInThisThread;

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** Takes over only what the answer should hold: texts, ten-digit numbers and counts. */
function checkedOutput(raw: unknown): _ParseOutput {
  const value = raw as Partial<Record<keyof _ParseOutput, unknown>> | null;
  const leads = value?.leads;
  if (
    value === null ||
    !Array.isArray(leads) ||
    !isCount(value.duplicateCount) ||
    !isCount(value.invalidCount) ||
    !isCount(value.overLimitCount) ||
    !(value.error === null || isText(value.error))
  ) {
    throw new Error('The import stopped: the worker gave an unreadable answer');
  }
  const checked: ParsedLead[] = leads.map((lead: unknown) => {
    const { fullName, phoneNumber } = (lead ?? {}) as Partial<Record<keyof ParsedLead, unknown>>;
    if (!isText(fullName) || fullName.trim() === '' || !isText(phoneNumber) || !/^[0-9]{10}$/.test(phoneNumber)) {
      throw new Error('The import stopped: the worker gave an unreadable answer');
    }
    return { fullName, phoneNumber };
  });
  return {
    leads: checked,
    duplicateCount: value.duplicateCount,
    invalidCount: value.invalidCount,
    overLimitCount: value.overLimitCount,
    error: value.error,
  };
}
