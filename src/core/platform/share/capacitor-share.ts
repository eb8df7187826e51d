/*
 * Shares texts and files through the Capacitor plugins. A text goes straight to the share call,
 * while a file is first written to the cache so that its URI can be passed on; both paths end in
 * one private method that turns the plugin's result into an outcome.
 */
import { Directory, Filesystem, type WriteFileOptions, type WriteFileResult } from '@capacitor/filesystem';
import { Share, type ShareOptions, type ShareResult } from '@capacitor/share';
import { bytesToBase64 } from '../files/capacitor-files';
import { isPlainFileName, type ShareFile, type ShareOutcome, type SharePort, type ShareTextOptions } from './share-port';
import { isPluginCancel } from '../plugin-cancel';

/** The calls the adapter makes on @capacitor/share and @capacitor/filesystem. */
export interface SharePluginApi {
  share(options: ShareOptions): Promise<ShareResult>;
}
export interface CacheWriterApi {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

export class CapacitorShare implements SharePort {
  constructor(
    private readonly plugin: SharePluginApi = Share,
    private readonly files: CacheWriterApi = Filesystem,
  ) {}

  shareText(text: string, options: ShareTextOptions = {}): Promise<ShareOutcome> {
    // Android hands `title` to the receiving app as the subject.
    return this.open(options.subject === undefined ? { text } : { text, title: options.subject });
  }

  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    // Must come before the write, since the name is used as the path inside the cache directory.
    // The method is async, so the caller sees a rejected promise.
    if (!isPlainFileName(file.name)) throw new TypeError(`Not a plain file name: ${file.name}`);
    // Same name, same cache file: a brochure shared twice leaves one copy behind.
    const written = await this.files.writeFile({
      path: file.name,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
    });
    return this.open({ text, files: [written.uri] });
  }

  private async open(options: ShareOptions): Promise<ShareOutcome> {
    try {
      await this.plugin.share(options);
      return 'shared';
    } catch (error) {
      // Closing the chooser rejects the plugin's promise, yet it is a normal outcome; other errors
      // go on to the caller.
      if (isPluginCancel(error)) return 'dismissed';
      throw error;
    }
  }
}
