import type { ClipboardPort } from './clipboard-port';

/** Keeps every text written; `failWith` makes the next writes fail as a refused clipboard would. */
export class RecordingClipboard implements ClipboardPort {
  readonly writes: string[] = [];
  failWith: Error | null = null;

  /** What a paste would give now. */
  get text(): string | null {
    return this.writes.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
  }
}
