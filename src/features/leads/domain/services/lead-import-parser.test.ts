/*
 * Drives the lead import from raw bytes to its result: splitting CSV text, reading workbooks,
 * finding the name and phone columns, cleaning numbers, and counting what was not imported. Most
 * tests build a small file, run it through `_parseAndValidateIsolate` with the real spreadsheet
 * reader, and compare a short summary. Delimiter detection, cell texts and phone cleaning are also
 * tested directly. Failures are expected as an `error` text in the output, not as a rejected
 * promise.
 */
import readXlsxFile from 'read-excel-file/universal';
import { describe, expect, it } from 'vitest';
import { xlsxFile, type XlsxSheet } from '@/testing/xlsx-file';
import {
  _parseAndValidateIsolate,
  _sanitizePhone,
  cellText,
  detectDelimiter,
  NO_DATA_ROWS_MESSAGE,
  UNREADABLE_FILE_MESSAGE,
  type _ParseOutput,
  type XlsxReader,
} from './lead-import-parser';

const reader = readXlsxFile as unknown as XlsxReader;
const encoder = new TextEncoder();

/**
 * `knownPhones` stands for the numbers the workspace already has; a row with one of them counts as
 * a duplicate.
 */
function csv(text: string, knownPhones: string[] = []): Promise<_ParseOutput> {
  return _parseAndValidateIsolate({ bytes: encoder.encode(text), extension: 'csv', knownPhones }, reader);
}

function xlsx(sheets: XlsxSheet[], knownPhones: string[] = []): Promise<_ParseOutput> {
  return _parseAndValidateIsolate({ bytes: xlsxFile(sheets), extension: 'xlsx', knownPhones }, reader);
}

/** The leads as "name phone", then the counts. */
function summary(output: _ParseOutput) {
  // `overLimitCount` is not part of the summary, so the tests of the 1000-lead cap read it from
  // the output itself.
  return {
    leads: output.leads.map((l) => `${l.fullName} ${l.phoneNumber}`),
    duplicates: output.duplicateCount,
    invalid: output.invalidCount,
    error: output.error,
  };
}

describe('the CSV reader', () => {
  // The "sep=;" line names the delimiter and is not taken as the header, which leaves the comma in
  // "Asha, Rao" alone. In the row with notes, semicolons occur twice on every line while a comma
  // occurs on just one, so the semicolon wins.
  it.each<[string, string, string[]]>([
    ['commas', 'Name,Phone\nAsha,9876543210\nBala,9123456780', ['Asha 9876543210', 'Bala 9123456780']],
    ['"sep=;" as the first line', 'sep=;\nName;Phone\nAsha, Rao;9876543210', ['Asha, Rao 9876543210']],
    ['semicolons and no commas', 'Name;Phone\r\nAsha;9876543210\r\nBala;9123456780\r\n', ['Asha 9876543210', 'Bala 9123456780']],
    ['tabs', 'Name\tPhone\nAsha Rao\t98765 43210\n', ['Asha Rao 9876543210']],
    ['a byte-order mark', '\uFEFFName,Phone\nAsha,9876543210', ['Asha 9876543210']],
    ['a quoted field with a line break and a doubled quote', 'Name,Phone\n"Asha ""A""\nRao",9876543210', ['Asha "A"\nRao 9876543210']],
    ['commas in a semicolon file with a steady count', 'Name;Phone;Notes\nAsha;9876543210;a,b\nBala;9123456780;c', ['Asha 9876543210', 'Bala 9123456780']],
    ['old Mac line ends', 'Name,Phone\rAsha,9876543210\r', ['Asha 9876543210']],
  ])('splits %s', async (_name, text, leads) => {
    expect(summary(await csv(text))).toEqual({ leads, duplicates: 0, invalid: 0, error: null });
  });

  // Each mix of line ends below holds these three clients and must give the same three leads, so a
  // lost or merged row shows at once.
  const clients = ['Asha,9812399001', 'Bala,9812399002', 'Chitra,9812399003'];
  const asLeads = ['Asha 9812399001', 'Bala 9812399002', 'Chitra 9812399003'];
  // In the lone CR case the CR ends Asha's row and the CRLF ends an empty one, which is passed
  // over without counting as invalid.
  it.each<[string, string]>([
    ['CRLF, then LF, then CRLF', `Name,Phone\r\n${clients[0]}\n${clients[1]}\r\n${clients[2]}\r\n`],
    ['LF, then CR', `Name,Phone\n${clients[0]}\n${clients[1]}\r${clients[2]}\r`],
    ['CR, then CRLF, then LF', `Name,Phone\r${clients[0]}\r\n${clients[1]}\n${clients[2]}`],
    ['a lone CR right before a CRLF (one empty row between)', `Name,Phone\r${clients[0]}\r\r\n${clients[1]}\n${clients[2]}`],
    ['semicolons with every style', `Name;Phone\n${clients.map((c) => c.replace(',', ';')).join('\r')}\r\n`],
    ['"sep=," on a CR line, then LF', `sep=,\rName,Phone\n${clients.join('\n')}`],
  ])('ends a row at every line end when the file mixes them: %s', async (_name, text) => {
    expect(summary(await csv(text))).toEqual({ leads: asLeads, duplicates: 0, invalid: 0, error: null });
  });

  // Inside quotes a line end is data and comes back unchanged, CRLF included. A quote opens a
  // quoted field only at the field's start, so the one in `5'2"` must not swallow the rows after
  // it.
  it.each<[string, string, string[]]>([
    ['a CRLF inside quotes in an LF file', 'Name,Phone\n"Asha\r\nRao",9812399001\nBala,9812399002', ['Asha\r\nRao 9812399001', 'Bala 9812399002']],
    ['an LF and a CR inside quotes in a CRLF file', 'Name,Phone\r\n"Asha\nR\rao",9812399001\r\nBala,9812399002\r', ['Asha\nR\rao 9812399001', 'Bala 9812399002']],
    ['a doubled quote before a quoted line end', 'Name,Phone\r"Asha ""A""\r\nRao",9812399001\nBala,9812399002', ['Asha "A"\r\nRao 9812399001', 'Bala 9812399002']],
    ['a quoted number field ending a CR row', 'Name,Phone\r"Asha, Rao","9812399001"\rBala,9812399002', ['Asha, Rao 9812399001', 'Bala 9812399002']],
    ['a quote inside an unquoted name is only a character', 'Name,Phone\rAsha 5\'2",9812399001\rBala,9812399002', ['Asha 5\'2" 9812399001', 'Bala 9812399002']],
  ])('keeps line breaks that belong to a quoted field: %s', async (_name, text, leads) => {
    expect(summary(await csv(text))).toEqual({ leads, duplicates: 0, invalid: 0, error: null });
  });

  // Nine empty lines make `a;b` the tenth line, so the three commas on the eleventh are no longer
  // looked at. In `a,b;c` each candidate occurs once and the comma comes first.
  it.each<[string, string, string]>([
    ['none occurs', 'Name\nAsha', ','],
    ['a tie goes to the earlier candidate', 'a,b;c', ','],
    ['a steady count beats a higher total', 'a;b;c\nd;e;f\ng,h,i,j,k', ';'],
    ['pipes', 'Name|Phone\nAsha|9876543210', '|'],
    ['empty lines count toward the ten but are passed over', '\n\n\n\n\n\n\n\n\na;b\nc,d,e,f', ';'],
  ])('detects the delimiter when %s', (_name, text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe('the header and the rows', () => {
  // Without a matching header the name falls back to the first column and the phone to the second.
  // With "Mobile,Person" the phone is found in the first column and the name falls back to that
  // same column, hence the number twice.
  it.each<[string, string, string[], number]>([
    ['Customer Name, WhatsApp: name by keyword, phone by default', 'Customer Name,WhatsApp\nAsha,9876543210', ['Asha 9876543210'], 0],
    ['keywords anywhere in the row', 'Notes,Buyer,Contact No\nx,Asha,9876543210', ['Asha 9876543210'], 0],
    ['Mobile, Person: the number is taken as the name too', 'Mobile,Person\n9876543210,Asha', ['9876543210 9876543210'], 0],
    ['Client Number before any name column is the name column', 'Client Number,Mobile\nAsha,9876543210', ['Asha 9876543210'], 0],
    ['no keyword: name first, phone second', 'A,B\nAsha,9876543210', ['Asha 9876543210'], 0],
    ['a short row has an empty number', 'Name,Phone\nAsha\nBala,9123456780', ['Bala 9123456780'], 1],
    ['an empty name is invalid', 'Name,Phone\n ,9876543210', [], 1],
  ])('%s', async (_name, text, leads, invalid) => {
    expect(summary(await csv(text))).toMatchObject({ leads, invalid });
  });

  it('cleans "+91 98765-43210", "0 98765 43210" and "9876543210.0" alike, refuses 9 digits and 13, and counts duplicates', async () => {
    // A, B and C all clean to 9876543210, so A is imported and the other two are duplicates. F is
    // already known, which makes three. D has nine digits and E keeps thirteen, so both are
    // invalid.
    const text = ['Name,Phone', 'A,+91 98765-43210', 'B,0 98765 43210', 'C,9876543210.0', 'D,987654321', 'E,+91 098765 43210', 'F,9123456780'].join('\n');
    expect(summary(await csv(text, ['9123456780']))).toEqual({
      leads: ['A 9876543210'],
      duplicates: 3,
      invalid: 2,
      error: null,
    });
  });

  it('counts a name longer than the sync carries (one spreadsheet cell of 25,000 characters) as invalid', async () => {
    // The overlong name costs only its own row; the next row is still imported.
    const output = await csv(['Name,Phone', `${'x'.repeat(25_000)},9876543210`, 'Asha,9876543211'].join('\n'));
    expect(summary(output)).toMatchObject({ leads: ['Asha 9876543211'], invalid: 1 });
  });

  it('stops at 1000 new leads and counts the non-empty rows after it as left out, whatever they hold', async () => {
    // The first row takes 9000000000, so "Lead 0" is a duplicate and the thousandth new lead is
    // "Lead 999".
    const rows = Array.from({ length: 1500 }, (_, i) => `Lead ${i},${9000000000 + i}`);
    const output = await csv(['Name,Phone', 'Dup,9000000000', ...rows, 'Bad,1', ',', ''].join('\r\n'));
    expect(output.leads).toHaveLength(1000);
    expect(output.leads.at(-1)).toEqual({ fullName: 'Lead 999', phoneNumber: '9000000999' });
    // After the cap come "Lead 1000" to "Lead 1499" and "Bad", 501 rows. "Bad" is not counted as
    // invalid because rows past the cap are not checked, and the two empty rows do not count at
    // all.
    expect([output.duplicateCount, output.invalidCount, output.overLimitCount]).toEqual([1, 0, 501]);
  });

  it('leaves nothing out when the file holds exactly 1000 new leads', async () => {
    // The boundary case: reaching the cap on the last row must not report anything as left out.
    const rows = Array.from({ length: 1000 }, (_, i) => `Lead ${i},${9000000000 + i}`);
    const output = await csv(['Name,Phone', ...rows].join('\n'));
    expect([output.leads.length, output.overLimitCount]).toEqual([1000, 0]);
  });

  // Rows holding only delimiters or spaces count as empty, so such a file gets the same message as
  // one with just a header.
  it.each<[string, string]>([
    ['a header only', 'Name,Phone\n'],
    ['a header and empty rows', 'Name,Phone\n,\n\n  \n,,\n'],
    ['nothing', ''],
  ])('fails with no data rows for %s', async (_name, text) => {
    expect((await csv(text)).error).toBe(NO_DATA_ROWS_MESSAGE);
  });

  it('decodes malformed UTF-8 instead of failing', async () => {
    const bytes = new Uint8Array([...encoder.encode('Name,Phone\nAs'), 0xff, ...encoder.encode('ha,9876543210')]);
    const output = await _parseAndValidateIsolate({ bytes, extension: 'csv', knownPhones: [] }, reader);
    // The bad byte becomes the replacement character U+FFFD inside the name, and the rest of the
    // row survives.
    expect(summary(output).leads).toEqual(['As\uFFFDha 9876543210']);
  });
});

describe('the .xlsx reader', () => {
  it('reads numeric phone cells as their digits and takes the sheet with the most rows', async () => {
    // "Clients" wins with five rows against two and none. Its 919876543210 loses the leading 91,
    // and the row of nulls is skipped rather than counted as invalid.
    const output = await xlsx([
      { name: 'Small', rows: [['Name', 'Phone'], ['Only', 9111111111]] },
      { name: 'Empty', rows: [] },
      {
        name: 'Clients',
        rows: [
          ['Customer Name', 'Mobile No.'],
          ['  Asha Rao ', 919876543210],
          ['Bala', 9123456780.0],
          [null, null],
          ['Chitra', '0 99887 76655'],
        ],
      },
    ]);
    expect(summary(output)).toEqual({
      leads: ['Asha Rao 9876543210', 'Bala 9123456780', 'Chitra 9988776655'],
      duplicates: 0,
      invalid: 0,
      error: null,
    });
  });

  it('on a tie keeps the earlier sheet', async () => {
    // Both sheets have two rows, so a later sheet must be strictly longer to replace the earlier
    // one.
    const output = await xlsx([
      { name: 'First', rows: [['Name', 'Phone'], ['One', 9111111111]] },
      { name: 'Second', rows: [['Name', 'Phone'], ['Two', 9222222222]] },
    ]);
    expect(summary(output).leads).toEqual(['One 9111111111']);
  });

  // Cutting the workbook to 200 bytes loses the zip directory, which stands at the end of the
  // file.
  it.each<[string, Uint8Array]>([
    ['a text file named .xlsx', encoder.encode('Name,Phone\nAsha,9876543210')],
    ['a cut-off workbook', xlsxFile([{ name: 'A', rows: [['Name', 'Phone']] }]).slice(0, 200)],
    ['no bytes worth reading', new Uint8Array([0x50, 0x4b, 0x03, 0x04])],
  ])('fails plainly on %s', async (_name, bytes) => {
    const output = await _parseAndValidateIsolate({ bytes, extension: 'xlsx', knownPhones: [] }, reader);
    // The promise resolves with the failure as data, so a caller checks `error` instead of
    // catching.
    expect(output).toEqual({ leads: [], duplicateCount: 0, invalidCount: 0, overLimitCount: 0, error: UNREADABLE_FILE_MESSAGE });
  });
});

describe('cell texts and number cleaning', () => {
  // JavaScript would print 1e21 as "1e+21", whose digits would mislead the phone cleaning, so
  // large numbers must be written out in full. NaN reads as an empty cell.
  it.each<[unknown, string]>([
    [9876543210, '9876543210'],
    [919876543210, '919876543210'],
    [1e21, '1000000000000000000000'],
    [9876543210.5, '9876543210.5'],
    [true, 'true'],
    ['  x ', 'x'],
    [null, ''],
    [Number.NaN, ''],
  ])('a cell of %s reads "%s"', (cell, text) => {
    expect(cellText(cell as never)).toBe(text);
  });

  // The fraction goes first: "919876543210.7" becomes twelve digits, then loses its 91. Cleaning
  // does not judge length: five digits come back as they are, and thirteen digits keep their 91,
  // so refusing them is left to the row check.
  it.each<[string, string]>([
    ['+91 98765-43210', '9876543210'],
    ['0 98765 43210', '9876543210'],
    ['9876543210.0', '9876543210'],
    ['919876543210.7', '9876543210'],
    ['98765', '98765'],
    ['+91 098765 43210', '9109876543210'],
  ])('_sanitizePhone("%s") is "%s"', (raw, clean) => {
    expect(_sanitizePhone(raw)).toBe(clean);
  });
});
