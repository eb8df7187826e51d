import {
  Directory,
  Filesystem,
  type DeleteFileOptions,
  type GetUriOptions,
  type GetUriResult,
  type ReadFileOptions,
  type ReadFileResult,
  type RenameOptions,
  type StatOptions,
  type StatResult,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import { Capacitor } from '@capacitor/core';
import type { FileDisplayUrl, FilesPort } from './files-port';

/** The calls the adapter makes on @capacitor/filesystem. */
export interface FilesystemPluginApi {
  getUri(options: GetUriOptions): Promise<GetUriResult>;
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  rename(options: RenameOptions): Promise<void>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
  stat(options: StatOptions): Promise<StatResult>;
}

/** The plugin's error code for a file that is not there (Android and iOS, since 7.1). */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Decodes base64, line breaks and all; anything that is not base64 fails. */
export function base64ToBytes(text: string): Uint8Array {
  // atob skips ASCII whitespace, so wrapped lines decode as they are.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** "file:///data/user/0/app/files/" as "/data/user/0/app/files". */
export function pathOfFileUri(uri: string): string {
  const match = /^file:\/\/(\/.*)$/.exec(uri);
  if (match === null) throw new TypeError(`Not a file URI: ${uri}`);
  const path = (match[1] as string).split('/').map(decodeURIComponent).join('/').replace(/\/+$/, '');
  if (path === '') throw new TypeError(`Not a file URI: ${uri}`);
  return path;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function missingFile(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, open '${path}'`), { code: 'ENOENT', path });
}

/**
 * The app's files on Android through @capacitor/filesystem. The documents directory is the app's
 * private files directory (Directory.Data, removed with the app); the port's paths are absolute, and
 * each call names the file relative to Directory.Data, so only files inside it can be touched.
 * Bytes cross the bridge as base64.
 */
export class CapacitorFiles implements FilesPort {
  private writes = 0;

  /** Use `CapacitorFiles.open()`: the absolute path of the files directory is known only natively. */
  constructor(
    readonly documentsDirectory: string,
    private readonly plugin: FilesystemPluginApi = Filesystem,
    private readonly convertFileSrc: (fileUrl: string) => string = (fileUrl) => Capacitor.convertFileSrc(fileUrl),
  ) {}

  static async open(plugin: FilesystemPluginApi = Filesystem): Promise<CapacitorFiles> {
    const { uri } = await plugin.getUri({ path: '', directory: Directory.Data });
    return new CapacitorFiles(pathOfFileUri(uri), plugin);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const relative = this.relativePath(path);
    let data: string | Blob;
    try {
      ({ data } = await this.plugin.readFile({ path: relative, directory: Directory.Data }));
    } catch (error) {
      if (codeOf(error) === DOES_NOT_EXIST) throw missingFile(path);
      throw error;
    }
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    let relative: string;
    try {
      relative = this.relativePath(path);
    } catch {
      return false;
    }
    try {
      return (await this.plugin.stat({ path: relative, directory: Directory.Data })).type === 'file';
    } catch (error) {
      if (codeOf(error) === DOES_NOT_EXIST) return false;
      throw error;
    }
  }

  async writeFile(path: string, content: Uint8Array): Promise<void> {
    const relative = this.relativePath(path);
    // Written aside and renamed over the target, so a reader never sees half a file.
    const temp = `${relative}.${Date.now().toString(36)}-${(this.writes += 1)}.part`;
    await this.plugin.writeFile({
      path: temp,
      directory: Directory.Data,
      data: bytesToBase64(content),
      recursive: true,
    });
    try {
      await this.plugin.rename({ from: temp, to: relative, directory: Directory.Data, toDirectory: Directory.Data });
    } catch (error) {
      await this.plugin.deleteFile({ path: temp, directory: Directory.Data }).catch(() => undefined);
      throw error;
    }
  }

  /** The web view serves the app's files itself: no bytes cross the bridge. */
  async displayUrl(path: string): Promise<FileDisplayUrl> {
    this.relativePath(path);
    return { url: this.convertFileSrc(`file://${path.split('/').map(encodeURIComponent).join('/')}`), release: () => undefined };
  }

  /** The path below the documents directory; a path outside it, or not plain, is refused. */
  private relativePath(path: string): string {
    const root = `${this.documentsDirectory}/`;
    if (!path.startsWith(root)) throw new TypeError(`Not a path of the app's files: ${path}`);
    const relative = path.slice(root.length);
    const plain = relative
      .split('/')
      .every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\') && !s.includes('\0'));
    if (!plain) throw new TypeError(`Not a plain path: ${path}`);
    return relative;
  }
}
