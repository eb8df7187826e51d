import { promises as fs } from 'node:fs';
import type { FilesPort } from './files-port';

/** Files of the local file system, for Node (tests, tools). */
export class NodeFiles implements FilesPort {
  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile();
    } catch {
      return false;
    }
  }
}
