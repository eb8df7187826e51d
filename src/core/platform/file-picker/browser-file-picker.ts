/*
 * Lets the user choose a file through a temporary hidden input and returns its bytes. The helper
 * resolves with the file or null and takes its input out of the page either way; the picker then
 * applies the size limit before it reads the content.
 */
import { FileTooLargeError, type FilePickerPort, type FilePickOptions, type PickedFile } from './file-picker-port';

/** Waits for the user to choose a file in a hidden input, or to cancel the dialog. */
export function chooseFile(doc: Document, accept: string, marker: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.hidden = true;
    input.setAttribute(marker, '');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // A change that leaves the file list empty counts as a cancel.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

export class BrowserFilePicker implements FilePickerPort {
  constructor(private readonly doc: Document = document) {}

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    const file = await chooseFile(this.doc, [...options.extensions, ...options.mimeTypes].join(','), 'data-file-picker');
    if (file === null) return null;
    // A file of exactly maxBytes passes. The size is known without reading, so a larger file is
    // refused before its bytes are loaded.
    if (options.maxBytes !== undefined && file.size > options.maxBytes) throw new FileTooLargeError(options.maxBytes);
    return { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
  }
}
