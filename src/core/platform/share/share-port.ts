/**
 * The system share sheet: a text (with an optional subject line), or one file with a text.
 *
 * What happened comes back so the caller can tell the user when the browser could not share:
 * - `shared`: the share sheet took it (what the user then did there is not known);
 * - `dismissed`: the user closed the share sheet;
 * - `copied`: no share sheet; the text is on the clipboard instead;
 * - `downloaded`: no file sharing; the file was downloaded and the text put on the clipboard.
 *
 * Adapters:
 * - Android (`CapacitorShare`): @capacitor/share; a file is first written by @capacitor/filesystem
 *   into the cache directory under its own name, replacing an earlier one of that name.
 * - Browser (`BrowserShare`): the Web Share API, with files where `navigator.canShare({ files })`
 *   allows; otherwise the fallbacks above.
 * - Tests: `RecordingShare`, which notes each share and answers a given outcome.
 */
export interface SharePort {
  shareText(text: string, options?: ShareTextOptions): Promise<ShareOutcome>;
  shareFile(file: ShareFile, text: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'downloaded';

export interface ShareTextOptions {
  /** The subject line, where the receiving app has one (an e-mail's subject). */
  readonly subject?: string;
}

export interface ShareFile {
  /** A plain file name such as "Skyline_Official_Brochure.pdf"; no folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** A file name with no folder part, nothing hidden and nothing that climbs. */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && !/[/\\\0]/.test(name) && !name.startsWith('.');
}

/** The information snackbar text for an outcome the user must hear about, else null. */
export function shareFallbackMessage(outcome: ShareOutcome): string | null {
  switch (outcome) {
    case 'downloaded':
      return 'Sharing is not available here: the file was downloaded and the text copied to the clipboard.';
    case 'copied':
      return 'Sharing is not available here: the text was copied to the clipboard.';
    default:
      return null;
  }
}
