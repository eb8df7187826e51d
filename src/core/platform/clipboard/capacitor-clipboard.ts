/*
 * Hands the text to Capacitor's clipboard plugin as its `string` option and returns the plugin's
 * promise, so failures reach the caller.
 */
import { Clipboard, type WriteOptions } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard-port';

export interface ClipboardPluginApi {
  write(options: WriteOptions): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly plugin: ClipboardPluginApi = Clipboard) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
