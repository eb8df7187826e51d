import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFiles, base64ToBytes, pathOfFileUri, type FilesystemPluginApi } from './capacitor-files';
import { appMediaPath, isAppMediaPath, MediaFolder } from './files-port';

/**
 * Has no trailing slash: the fake and the tests add "/" themselves when they append a path.
 */
const FILES_DIR = '/data/user/0/com.quorvale.crm/files';

/**
 * The cast lets plugin codes through that the `ExceptionCode` type does not list; the adapter
 * tells errors apart by `code` alone.
 */
function failure(code: string, message: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

/** Android's Base64.DEFAULT: lines of 76 characters. */
function wrappedBase64(bytes: Uint8Array): string {
  // 100 bytes become 136 characters, so lines of 76 and 60. For an empty file `match` gives null,
  // and the fallback list joins to empty text.
  return (Buffer.from(bytes).toString('base64').match(/.{1,76}/g) ?? []).join('\n');
}

/**
 * Directory.Data as the plugin's Android side treats it: files and folders under the app's files
 * directory, base64 in and out (the reader wraps its lines), parents made only with
 * `recursive`, rename over an existing file, and the plugin's error codes.
 */
class FakeDataDirectory implements FilesystemPluginApi {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty name is the files directory itself, the parent of any path without a slash, so it
   * exists from the start.
   */
  readonly folders = new Set<string>(['']);
  /**
   * When set, a rename fails before anything moves, so the side file is still there for the
   * adapter to delete.
   */
  failRename = false;
  /**
   * Logs reads, writes and renames only; `getUri`, `stat` and `deleteFile` leave no entry.
   */
  readonly calls: string[] = [];

  private checkData(directory: Directory | undefined): void {
    if (directory !== Directory.Data) throw new Error(`unexpected directory ${directory}`);
  }

  private parent(path: string): string {
    return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  }

  getUri: FilesystemPluginApi['getUri'] = async ({ path, directory }) => {
    this.checkData(directory);
    // An empty path gives the bare directory without a trailing slash, which is what
    // `CapacitorFiles.open()` asks for.
    return { uri: `file://${FILES_DIR}${path === '' ? '' : `/${path}`}` };
  };

  readFile: FilesystemPluginApi['readFile'] = async ({ path, directory, encoding }) => {
    this.checkData(directory);
    this.calls.push(`readFile ${path}`);
    // With an encoding the plugin would return text instead of base64, so the adapter must not
    // pass one.
    if (encoding !== undefined) throw new Error('expected binary reads');
    const bytes = this.files.get(path);
    if (bytes === undefined) {
      throw failure('OS-PLUG-FILE-0008', `'readFile' failed because file at '${FILES_DIR}/${path}' does not exist.`);
    }
    return { data: wrappedBase64(bytes) };
  };

  writeFile: FilesystemPluginApi['writeFile'] = async ({ path, directory, data, recursive, encoding }) => {
    this.checkData(directory);
    this.calls.push(`writeFile ${path}`);
    if (encoding !== undefined || typeof data !== 'string') throw new Error('expected base64 text');
    const parent = this.parent(path);
    if (!this.folders.has(parent)) {
      if (!recursive) throw failure('OS-PLUG-FILE-0011', 'Missing parent directory');
      const parts = parent.split('/');
      // Adds every ancestor in turn: for "a/b" first "a", then "a/b".
      for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    }
    this.files.set(path, new Uint8Array(Buffer.from(data, 'base64')));
    return { uri: `file://${FILES_DIR}/${path}` };
  };

  rename: FilesystemPluginApi['rename'] = async ({ from, to, directory, toDirectory }) => {
    this.checkData(directory);
    this.checkData(toDirectory);
    this.calls.push(`rename ${from} ${to}`);
    const bytes = this.files.get(from);
    if (bytes === undefined) throw failure('OS-PLUG-FILE-0008', 'does not exist');
    if (this.failRename) throw failure('OS-PLUG-FILE-0013', "'rename' failed with: disk full");
    this.files.delete(from);
    this.files.set(to, bytes);
  };

  deleteFile: FilesystemPluginApi['deleteFile'] = async ({ path, directory }) => {
    this.checkData(directory);
    if (!this.files.delete(path)) throw failure('OS-PLUG-FILE-0008', 'does not exist');
  };

  stat: FilesystemPluginApi['stat'] = async ({ path, directory }) => {
    this.checkData(directory);
    const file = this.files.get(path);
    // A path known neither as a file nor as a folder fails with the code the adapter turns into
    // false.
    const type = file !== undefined ? 'file' : this.folders.has(path) ? 'directory' : null;
    if (type === null) throw failure('OS-PLUG-FILE-0008', 'does not exist');
    return { name: path, type, size: file?.length ?? 0, mtime: 0, uri: `file://${FILES_DIR}/${path}` };
  };
}

/**
 * Goes through `open()`, so the documents directory is derived from the URI the fake reports.
 */
async function opened() {
  const plugin = new FakeDataDirectory();
  return { plugin, files: await CapacitorFiles.open(plugin) };
}

describe('CapacitorFiles', () => {
  it('takes the absolute files directory, so media paths built from it are recognised', async () => {
    const { files } = await opened();
    expect(files.documentsDirectory).toBe(FILES_DIR);
    const photo = appMediaPath(files, MediaFolder.propertyMedia, 'p1.jpg');
    expect(photo).toBe(`${FILES_DIR}/property_media/p1.jpg`);
    expect(isAppMediaPath(files, photo)).toBe(true);
  });

  it('shows a file through the web view’s own address, and refuses one outside its folder', async () => {
    const plugin = new FakeDataDirectory();
    // Built directly rather than through `open()`, because only the constructor accepts a
    // replacement for the address conversion.
    const files = new CapacitorFiles(FILES_DIR, plugin, (url) => url.replace('file://', 'https://localhost/_capacitor_file_'));
    const shown = await files.displayUrl(`${FILES_DIR}/property_media/a b#1.jpg`);
    // Each segment is encoded on its own, so the slashes stay. A bare "#" would start a URL
    // fragment and cut the file name short.
    expect(shown.url).toBe(`https://localhost/_capacitor_file_${FILES_DIR}/property_media/a%20b%231.jpg`);
    await expect(files.displayUrl('/etc/passwd')).rejects.toThrow(TypeError);
    expect(plugin.calls).toEqual([]);
  });

  it('writes bytes through a side file and reads them back unchanged', async () => {
    const { plugin, files } = await opened();
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Longer than the 32,768-byte chunk of `bytesToBase64`, so the encoding spans four chunks:
    // three full ones and 1,699 bytes. The length is also no multiple of 3, which brings in base64
    // padding.
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 251);
    const path = `${FILES_DIR}/property_media/p1.jpg`;

    await files.writeFile(path, every);
    await files.writeFile(path, large);
    expect(await files.readFile(path)).toEqual(large);
    // The side files have distinct names until they are renamed, so a leftover one would show up
    // as an extra key here.
    expect([...plugin.files.keys()]).toEqual(['property_media/p1.jpg']);
    expect(plugin.calls.filter((c) => c.startsWith('rename'))).toHaveLength(2);

    await files.writeFile(`${FILES_DIR}/message_attachments/empty.bin`, new Uint8Array());
    expect(await files.readFile(`${FILES_DIR}/message_attachments/empty.bin`)).toEqual(new Uint8Array());
  });

  it('fails a missing file as ENOENT and tells files from folders and absent paths', async () => {
    const { files } = await opened();
    const path = `${FILES_DIR}/property_media/p1.jpg`;
    await expect(files.readFile(path)).rejects.toMatchObject({ code: 'ENOENT', path });
    expect(await files.exists(path)).toBe(false);
    await files.writeFile(path, new Uint8Array([1]));
    expect(await files.exists(path)).toBe(true);
    // The folder exists, made by the write above, but `stat` reports it as a directory.
    expect(await files.exists(`${FILES_DIR}/property_media`)).toBe(false);
  });

  // The "-other" case begins with the same text as the files directory; it is refused because the
  // adapter compares with a "/" appended.
  it.each([
    '/etc/hosts',
    `${FILES_DIR}/../shared_prefs/x.xml`,
    `${FILES_DIR}/property_media/./p.jpg`,
    `${FILES_DIR}/property_media//p.jpg`,
    `${FILES_DIR}/property_media\\p.jpg`,
    `${FILES_DIR}`,
    `${FILES_DIR}-other/p.jpg`,
    'property_media/p.jpg',
  ])('never touches %s', async (path) => {
    const { plugin, files } = await opened();
    await expect(files.readFile(path)).rejects.toThrow(TypeError);
    await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow(TypeError);
    expect(await files.exists(path)).toBe(false);
    // The path is checked before any plugin call. `open()` did call `getUri`, but the fake does
    // not log that.
    expect(plugin.calls).toEqual([]);
  });

  it('leaves the old file in place and no side file behind when the rename fails', async () => {
    const { plugin, files } = await opened();
    const path = `${FILES_DIR}/property_media/p1.jpg`;
    await files.writeFile(path, new Uint8Array([1, 2]));
    plugin.failRename = true;
    // The caller gets the rename's own error, not the outcome of the clean-up that follows it.
    await expect(files.writeFile(path, new Uint8Array([3]))).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0013' });
    expect([...plugin.files.keys()]).toEqual(['property_media/p1.jpg']);
    expect(await files.readFile(path)).toEqual(new Uint8Array([1, 2]));
  });
});

describe('file URIs and base64', () => {
  it.each([
    ['file:///data/user/0/com.quorvale.crm/files', '/data/user/0/com.quorvale.crm/files'],
    ['file:///data/user/0/com.quorvale.crm/files/', '/data/user/0/com.quorvale.crm/files'],
    ['file:///data/user/10/com.quorvale.crm/my%20files', '/data/user/10/com.quorvale.crm/my files'],
  ])('reads %s as %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it.each(['content://media/1', '/data/user/0/x', 'file:///'])('refuses %s as the files directory', (uri) => {
    expect(() => pathOfFileUri(uri)).toThrow(TypeError);
  });

  it('refuses text that is not base64', () => {
    // `atob` skips the space; the "!" is what lies outside the base64 alphabet.
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
