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

/** One opening of a lead's timeline. */
export interface ThreadOpening {
  /** From mounting the page to the first painted frame that shows the newest row (or the empty thread). */
  readonly ms: number;
  /** Timeline rows in the document then. */
  readonly rowsInDocument: number;
}

export interface ThreadBenchPage {
  /** The 2,000-row thread: first paint and the redraw after one new message. */
  run(): Promise<ThreadBenchResult>;
  /** Stores a thread of `rows` rows for a new lead; returns the lead's id and the newest row's text. */
  seed(rows: number): Promise<{ readonly leadId: string; readonly newest: string | null }>;
  /** Opens the timeline of a lead whose newest text is `newest` (null: an empty thread). */
  open(leadId: string, newest: string | null): Promise<ThreadOpening>;
  /** Takes the open timeline off the page, as going back does. */
  close(): Promise<void>;
}

/** Frames painted while the page scrolled (or stood idle) for a while. */
export interface FrameRun {
  readonly frames: number;
  /** Frames that took longer than one and a half frame times of 60 Hz. */
  readonly dropped: number;
  readonly worstMs: number;
}

export interface FeedBenchPage {
  /** Stores `rows` activity rows, each of a lead of its own, and opens the Timeline tab over them. */
  openFeed(rows: number): Promise<void>;
  /** Scrolls the tab's feed down by 60 px a frame for `ms` (or, with `idle`, only counts frames). */
  scrollFeed(ms: number, idle: boolean): Promise<FrameRun>;
}

export type WithFeedBenchPage = { feedBench: FeedBenchPage };

export type WithThreadBenchPage = { threadBench: ThreadBenchPage };
