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
}

export interface LeadsBenchPage {
  run(): Promise<LeadsScreenResult>;
}

export type WithLeadsBenchPage = { leadsBench: LeadsBenchPage };
