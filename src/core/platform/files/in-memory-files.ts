/*
 * Keeps file contents in a map keyed by the exact path string, so no disk is needed. Every write
 * goes through put, and bytes are copied on the way in and out, so a caller that later changes its
 * array cannot alter a stored file.
 */
import type { FilesPort } from './files-port';

/** Files held in a map, for tests. A missing file fails like the file system does (ENOENT). */
export class InMemoryFiles implements FilesPort {
  private readonly files = new Map<string, Uint8Array>();

  constructor(readonly documentsDirectory = '/documents') {}

  put(path: string, content: Uint8Array | string): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const content = this.files.get(path);
    // An empty file is still an object and passes this test; only a path that was never stored
    // reaches the throw.
    if (!content) {
      throw Object.assign(new Error(`ENOENT: no such file or directory, open '${path}'`), { code: 'ENOENT', path });
    }
    return content.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async writeFile(path: string, content: Uint8Array): Promise<void> {
    this.put(path, content);
  }
}
