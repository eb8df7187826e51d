/*
 * Lets the user pick one file through the Capacitor file picker plugin and returns its name, type
 * and bytes. The plugin is first asked for the file's details without its content, so the size
 * limit can be applied before the bytes are loaded through the web view. A cancel comes back as
 * null, while any other failure reaches the caller.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickFilesOptions, type PickFilesResult } from '@capawesome/capacitor-file-picker';
import { base64ToBytes } from '../files/capacitor-files';
import { FileTooLargeError, type FilePickerPort, type FilePickOptions, type PickedFile } from './file-picker-port';
import { isPluginCancel } from '../plugin-cancel';

export interface FilePickerPluginApi {
  pickFiles(options?: PickFilesOptions): Promise<PickFilesResult>;
}

export class CapacitorFilePicker implements FilePickerPort {
  constructor(private readonly plugin: FilePickerPluginApi = FilePicker) {}

  async pickFile(options: FilePickOptions): Promise<PickedFile | null> {
    let result: PickFilesResult;
    try {
      // Android filters by MIME type only; the size is known before the bytes are read.
      result = await this.plugin.pickFiles({ types: [...options.mimeTypes], limit: 1, readData: false });
    } catch (error) {
      if (isPluginCancel(error)) return null;
      throw error;
    }
    const file = result.files[0];
    if (!file) return null;
    // A file of exactly `maxBytes` passes; only a larger one is refused.
    if (options.maxBytes !== undefined && file.size > options.maxBytes) throw new FileTooLargeError(options.maxBytes);
    return { name: file.name, mimeType: file.mimeType ?? '', bytes: await this.read(file.path, file.data) };
  }

  /**
   * Inline base64 is used when the plugin sent it anyway; otherwise a path is required.
   */
  private async read(path: string | undefined, data: string | undefined): Promise<Uint8Array> {
    if (data !== undefined) return base64ToBytes(data);
    if (!path) throw new Error('The picked file could not be read.');
    // The picker copies the file into the app's cache; the web view reads it through its file URL.
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error('The picked file could not be read.');
    return new Uint8Array(await response.arrayBuffer());
  }
}
