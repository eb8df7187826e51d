/** What the Properties tab benchmark page measures, in milliseconds, and how many cards it drew. */
export interface PropertyListResult {
  readonly listings: number;
  readonly seedMs: number;
  /** From mounting the tab to the first cards on screen. */
  readonly firstCardsMs: number;
  readonly cardsAtFirstFrame: number;
  /** Scrolling to the middle of the list until its cards are drawn. */
  readonly scrollMs: number;
  readonly cardsAfterScroll: number;
  /** The Rent chip on, until the list shows only rent listings. */
  readonly filterMs: number;
  readonly cardsAfterFilter: number;
  readonly longestTask: number;
}

export interface WithPropertyListPage {
  propertyListPage: { run(): Promise<PropertyListResult> };
}
