/**
 * Checks on an import file before it is parsed: a .csv must be text, and a workbook must not
 * unpack to more than a lead list ever needs (a zip bomb would take minutes and a gigabyte).
 */

/** A 10 MB workbook of plain cells unpacks to well under this. */
export const MAX_UNPACKED_WORKBOOK_BYTES = 200 * 1024 * 1024;

const TEXT_SAMPLE_BYTES = 64 * 1024;

/**
 * False for a binary file: a NUL byte, or more than one in ten bytes a control character other
 * than tab, line feed, form feed and carriage return, in its first 64 KB. Malformed UTF-8 is
 * still text.
 */
export function looksLikeText(bytes: Uint8Array): boolean {
  const sample = bytes.subarray(0, TEXT_SAMPLE_BYTES);
  let control = 0;
  for (const byte of sample) {
    if (byte === 0) return false;
    if (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0c && byte !== 0x0d) control += 1;
  }
  return control * 10 <= sample.length;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;

/**
 * The sum of the unpacked sizes a zip's central directory declares, Infinity for a Zip64 file
 * (no lead list needs one), null when the bytes are not a readable zip.
 */
export function declaredUnpackedSize(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let end = bytes.length - 22; end >= lowest; end--) {
    if (view.getUint32(end, true) !== END_OF_DIRECTORY) continue;
    const entries = view.getUint16(end + 10, true);
    const offset = view.getUint32(end + 16, true);
    if (entries === 0xffff || offset === 0xffffffff) return Number.POSITIVE_INFINITY;
    let at = offset;
    let total = 0;
    for (let i = 0; i < entries; i++) {
      if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
      const size = view.getUint32(at + 24, true);
      if (size === 0xffffffff) return Number.POSITIVE_INFINITY;
      total += size;
      at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    }
    return total;
  }
  return null;
}

/** Whether the workbook may be handed to the reader. */
export function workbookFits(bytes: Uint8Array): boolean {
  const size = declaredUnpackedSize(bytes);
  return size !== null && size <= MAX_UNPACKED_WORKBOOK_BYTES;
}
