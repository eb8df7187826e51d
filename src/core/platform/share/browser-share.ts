import { isPlainFileName, type ShareFile, type ShareOutcome, type SharePort, type ShareTextOptions } from './share-port';

/** What the adapter uses of the window; a test page may stand in its own. */
export interface BrowserShareWindow {
  readonly navigator: Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The Web Share API where the browser has it. Chromium on a desktop shares texts but not every
 * file type, and some browsers share nothing: then a file is downloaded and the text goes on the
 * clipboard, and the outcome says so.
 */
export class BrowserShare implements SharePort {
  constructor(private readonly win: BrowserShareWindow = window) {}

  async shareText(text: string, options: ShareTextOptions = {}): Promise<ShareOutcome> {
    const data: ShareData = options.subject === undefined ? { text } : { text, title: options.subject };
    const nav = this.win.navigator;
    if (nav.share && (!nav.canShare || nav.canShare(data))) {
      const outcome = await this.tryShare(data);
      if (outcome !== null) return outcome;
    }
    await nav.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    if (!isPlainFileName(file.name)) throw new TypeError(`Not a plain file name: ${file.name}`);
    const blobFile = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const data: ShareData = { files: [blobFile], text };
    const nav = this.win.navigator;
    if (nav.share && nav.canShare?.({ files: [blobFile] })) {
      const outcome = await this.tryShare(data);
      if (outcome !== null) return outcome;
    }
    this.download(blobFile);
    // The download is the main thing; a clipboard the page may not write to does not undo it.
    await nav.clipboard.writeText(text).catch(() => undefined);
    return 'downloaded';
  }

  /** The outcome, or null when the browser refused to share (not allowed, no user gesture). */
  private async tryShare(data: ShareData): Promise<ShareOutcome | null> {
    try {
      await this.win.navigator.share!(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      return null;
    }
  }

  private download(file: File): void {
    const url = this.win.URL.createObjectURL(file);
    const link = this.win.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.win.document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the download starts after this task.
    setTimeout(() => this.win.URL.revokeObjectURL(url), 60_000);
  }
}
