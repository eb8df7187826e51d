import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FilesPort } from '@/core/platform/files/files-port';

/** Files of the local file system, for Node (tests, tools). */
export class NodeFiles implements FilesPort {
  readonly documentsDirectory: string;

  /** The documents directory defaults to ".data/documents" under the working directory. */
  constructor(options: { readonly documentsDirectory?: string } = {}) {
    this.documentsDirectory = path.resolve(options.documentsDirectory ?? path.join('.data', 'documents'));
  }

  async readFile(file: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(file);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async exists(file: string): Promise<boolean> {
    try {
      return (await fs.stat(file)).isFile();
    } catch {
      return false;
    }
  }

  async writeFile(file: string, content: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file.
    const temp = `${file}.${process.pid}.part`;
    await fs.writeFile(temp, content);
    await fs.rename(temp, file);
  }
}
