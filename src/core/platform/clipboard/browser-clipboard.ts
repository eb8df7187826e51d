/*
 * Writes text through `navigator.clipboard`, rejecting with a readable error where the browser
 * does not offer that object.
 */
import type { ClipboardPort } from './clipboard-port';

export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> = navigator) {}

  async writeText(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('The clipboard is not available in this browser.');
    await this.nav.clipboard.writeText(text);
  }
}
