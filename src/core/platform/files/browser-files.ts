import type { FilesPort } from './files-port';

/** A path that names nothing the adapter may touch. */
function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new TypeError(`Not a plain path: ${path}`);
    }
  }
  return segments;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The app's files in the browser's origin-private file system (secure contexts only). Paths are
 * absolute and "/"-separated from the origin's root; the documents live under "/documents",
 * apart from the database worker's own folder.
 */
export class BrowserFiles implements FilesPort {
  readonly documentsDirectory = '/documents';

  /**
   * Writes not yet done, by path. A new file exists, empty, from its handle's creation until its
   * write closes: a picture read in between would be taken for a broken one. Readers of a path
   * wait for its write; writes of one path go one after another.
   */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async written(path: string): Promise<void> {
    await this.writing.get(path)?.catch(() => undefined);
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = segmentsOf(path);
    const name = segments.pop() as string;
    const dir = await this.folder(segments, create);
    return dir.getFileHandle(name, { create });
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.written(path);
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    await this.written(path);
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error) || error instanceof TypeError) return false;
      throw error;
    }
  }

  async writeFile(path: string, content: Uint8Array): Promise<void> {
    const write = this.written(path).then(() => this.writeNow(path, content));
    this.writing.set(path, write);
    try {
      await write;
    } finally {
      if (this.writing.get(path) === write) this.writing.delete(path);
    }
  }

  private async writeNow(path: string, content: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // The browser writes to a swap file and puts it in place on close: readers never see half a file.
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(content));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}
