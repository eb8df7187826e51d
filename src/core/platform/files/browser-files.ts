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

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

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
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error) || error instanceof TypeError) return false;
      throw error;
    }
  }

  async writeFile(path: string, content: Uint8Array): Promise<void> {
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
