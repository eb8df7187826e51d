export interface ThreadBenchResult {
  readonly rows: number;
  /** From mounting the page to the first painted frame that shows the newest row. */
  readonly firstPaint: number;
  /** From a new message's write to the painted frame that shows it (median of the runs). */
  readonly redrawAfterOneMessage: number;
  readonly redrawRuns: readonly number[];
  /** Of that, `sendMessage` itself: the row, the lead's preview (median). */
  readonly sendMessageWrite: number;
  /** Timeline rows in the document after the first paint: the list builds only what is in view. */
  readonly rowsInDocument: number;
}

export type WithThreadBenchPage = { threadBench: { run(): Promise<ThreadBenchResult> } };
