import { isPlainFileName, type ShareFile, type ShareOutcome, type SharePort, type ShareTextOptions } from './share-port';

export type RecordedShare =
  | { readonly kind: 'text'; readonly text: string; readonly subject?: string }
  | { readonly kind: 'file'; readonly file: ShareFile; readonly text: string };

/** Notes every share in order and answers `outcome` (or fails with it when it is an Error). */
export class RecordingShare implements SharePort {
  readonly shares: RecordedShare[] = [];

  constructor(public outcome: ShareOutcome | Error = 'shared') {}

  async shareText(text: string, options: ShareTextOptions = {}): Promise<ShareOutcome> {
    this.shares.push(options.subject === undefined ? { kind: 'text', text } : { kind: 'text', text, subject: options.subject });
    return this.answer();
  }

  async shareFile(file: ShareFile, text: string): Promise<ShareOutcome> {
    // The same refusal as the real adapters, so a test cannot pass with a name they would reject.
    if (!isPlainFileName(file.name)) throw new TypeError(`Not a plain file name: ${file.name}`);
    this.shares.push({ kind: 'file', file, text });
    return this.answer();
  }

  private answer(): ShareOutcome {
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
