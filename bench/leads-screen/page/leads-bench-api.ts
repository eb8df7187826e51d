/** What the leads screen benchmark page measures, in milliseconds. */
export interface LeadsScreenResult {
  readonly leads: number;
  /** From mounting the screen on a held database to the first frame that shows rows. */
  readonly firstPaint: number;
  /** Rows in the page after the first paint (only those in view and a little beyond). */
  readonly rowsInPage: number;
  /** The most rows the page held at any moment of the first mount. */
  readonly mostRowsWhileMounting: number;
  /** From mounting the screen again (the list already watched once) to rows on screen. */
  readonly remountPaint: number;
  readonly mostRowsWhileRemounting: number;
  /** From an edit of one lead in view to the frame that shows it (median of the runs). */
  readonly redrawAfterEdit: number;
  readonly redrawRuns: number;
  /** Rows whose DOM changed during the edits, other than the edited one. */
  readonly otherRowsChanged: number;
  readonly longestTask: number;
  readonly search: SearchTimes;
}

/** Typing in the search: medians over the texts typed, each set as one change of the field. */
export interface SearchTimes {
  /** The baseline: the same wait for the next frame with nothing typed. */
  readonly idleFrame: number;
  /** From the change to the next frame: how long a key waits to be drawn. */
  readonly keyToFrame: number;
  /** From the change to the frame that shows the searched list. */
  readonly keyToList: number;
  readonly texts: number;
  /** The longest main-thread task while typing (0 for none over 50 ms). */
  readonly longestTask: number;
}

export interface LeadsBenchPage {
  run(): Promise<LeadsScreenResult>;
}

export type WithLeadsBenchPage = { leadsBench: LeadsBenchPage };
