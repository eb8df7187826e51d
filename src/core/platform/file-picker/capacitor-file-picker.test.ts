/*
 * Checks the plugin-backed file picker by handing it a canned answer or failure, then the fixed
 * picker. The helper returns the adapter together with the options the plugin was called with, so
 * both the request and the result can be compared.
 */
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { CapacitorFilePicker } from './capacitor-file-picker';
import { FileTooLargeError, FixedFilePicker, SPREADSHEET_PICK } from './file-picker-port';

function picker(answer: PickFilesResult | Error) {
  const asked: (PickFilesOptions | undefined)[] = [];
  const adapter = new CapacitorFilePicker({
    pickFiles: async (options) => {
      asked.push(options);
      // An Error given as the answer is thrown, so one helper covers success, cancel and failure.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { asked, adapter };
}

/**
 * The data is 'a,b' in base64, three bytes that decode to the 97, 44 and 98 expected below.
 */
const csv = { name: 'LEADS.CSV', mimeType: 'text/csv', size: 3, data: Buffer.from('a,b').toString('base64') };

describe('CapacitorFilePicker', () => {
  it('asks for one file of the MIME types and returns its name, type and bytes', async () => {
    const { asked, adapter } = picker({ files: [csv] });
    expect(await adapter.pickFile(SPREADSHEET_PICK)).toEqual({ name: 'LEADS.CSV', mimeType: 'text/csv', bytes: new Uint8Array([97, 44, 98]) });
    expect(asked).toEqual([{ types: SPREADSHEET_PICK.mimeTypes, limit: 1, readData: false }]);
  });

  it('answers null for a cancel, refuses a file over the limit before reading it, and passes other failures on', async () => {
    // A cancel can come as this message or, as in the next check, as an empty list; both give
    // null.
    expect(await picker(new Error('pickFiles canceled.')).adapter.pickFile(SPREADSHEET_PICK)).toBeNull();
    expect(await picker({ files: [] }).adapter.pickFile(SPREADSHEET_PICK)).toBeNull();
    await expect(
      picker({ files: [{ ...csv, size: 6 * 1024 * 1024 }] }).adapter.pickFile({ ...SPREADSHEET_PICK, maxBytes: 5 * 1024 * 1024 }),
    ).rejects.toThrow(new FileTooLargeError(5 * 1024 * 1024));
    await expect(picker(new Error('Permission denied')).adapter.pickFile(SPREADSHEET_PICK)).rejects.toThrow('Permission denied');
  });
});

describe('FixedFilePicker', () => {
  it('keeps the size limit as the real pickers do', async () => {
    const fake = new FixedFilePicker({ name: 'big.xlsx', mimeType: '', bytes: new Uint8Array(11) });
    // Eleven bytes against a limit of ten: the pick fails, yet the request is still recorded.
    await expect(fake.pickFile({ ...SPREADSHEET_PICK, maxBytes: 10 })).rejects.toThrow('larger than 1 MB');
    expect(fake.requests).toHaveLength(1);
  });
});
