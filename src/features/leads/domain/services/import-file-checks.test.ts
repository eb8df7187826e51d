/*
 * Checks which files the import turns away before parsing, and the size sum behind the workbook
 * limit. The table sends each file through the whole parser, so a refusal shows as the
 * unreadable-file message with no leads.
 */
import readXlsxFile from 'read-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { gradientPng } from '@/testing/png';
import { xlsxFile } from '@/testing/xlsx-file';
import { declaredUnpackedSize, MAX_UNPACKED_WORKBOOK_BYTES } from './import-file-checks';
import { _parseAndValidateIsolate, UNREADABLE_FILE_MESSAGE, type XlsxReader } from './lead-import-parser';

const reader = readXlsxFile as unknown as XlsxReader;
const encoder = new TextEncoder();
const workbook = () => xlsxFile([{ name: 'Leads', rows: [['Name', 'Phone'], ['Asha', 9876543210]] }]);

/** The workbook with every central directory entry claiming `size` unpacked bytes, as a zip bomb's do. */
function claiming(bytes: Uint8Array, size: number): Uint8Array {
  // `slice` gives the copy its own buffer starting at offset zero, so the view lines up with it
  // and the caller's workbook stays unchanged.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  // Tries every byte position instead of walking the entries; 46 is the fixed part of an entry.
  for (let at = 0; at + 46 <= copy.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return copy;
}

describe('files refused before they are read', () => {
  // In the control-byte row every fifth of 400 bytes is one: 80 times ten exceeds 400, so it is
  // refused. The stray 0xff is not a control character, so that text is still read.
  it.each<[string, 'csv' | 'xlsx', () => Uint8Array, boolean]>([
    ['a PNG named .csv', 'csv', () => new Uint8Array(gradientPng(8, 8, [0, 0, 0], [255, 255, 255])), false],
    ['a text with NUL bytes', 'csv', () => new Uint8Array([...encoder.encode('Name,Phone\nAsha,98765'), 0, 0, 0x31]), false],
    ['control bytes throughout', 'csv', () => Uint8Array.from({ length: 400 }, (_, i) => (i % 5 === 0 ? 0x01 : 0x41)), false],
    ['a text with malformed UTF-8', 'csv', () => new Uint8Array([...encoder.encode('Name,Phone\nAs'), 0xff, ...encoder.encode('ha,9876543210')]), true],
    ['a workbook', 'xlsx', workbook, true],
    ['a workbook that unpacks to 1 GB', 'xlsx', () => claiming(workbook(), 1024 * 1024 * 1024), false],
    ['text named .xlsx', 'xlsx', () => encoder.encode('Name,Phone\nAsha,9876543210'), false],
  ])('%s: read %s', async (_name, extension, bytes, read) => {
    const output = await _parseAndValidateIsolate({ bytes: bytes(), extension, knownPhones: [] }, reader);
    if (read) expect(output).toMatchObject({ error: null, leads: [{ phoneNumber: '9876543210' }] });
    else expect(output).toEqual({ leads: [], duplicateCount: 0, invalidCount: 0, overLimitCount: 0, error: UNREADABLE_FILE_MESSAGE });
  });

  it('sums the sizes the directory declares', () => {
    const bytes = workbook();
    const size = declaredUnpackedSize(bytes)!;
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(MAX_UNPACKED_WORKBOOK_BYTES);
    // The 32-bit maximum marks a Zip64 size, so it yields Infinity rather than being added up.
    expect(declaredUnpackedSize(claiming(bytes, 0xffffffff))).toBe(Number.POSITIVE_INFINITY);
  });
});
