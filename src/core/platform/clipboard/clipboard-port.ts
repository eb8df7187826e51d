/**
 * The system clipboard, for a plain text.
 *
 * Adapters:
 * - Android (`CapacitorClipboard`): @capacitor/clipboard.
 * - Browser (`BrowserClipboard`): `navigator.clipboard.writeText`; it needs a secure context and,
 *   in most browsers, a user's tap, and fails otherwise.
 * - Tests: `RecordingClipboard`, which keeps what was written.
 */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
