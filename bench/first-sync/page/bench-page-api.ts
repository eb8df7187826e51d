/** What the page is handed: the backend and a signed-in session of a workspace full of rows. */
export interface FirstSyncInput {
  readonly origin: string;
  readonly access: string;
  readonly refresh: string;
  readonly tenantId: string;
}

/** A fresh device's first pass in the page, in milliseconds from its start. */
export interface FirstSyncResult {
  /** Until the pass's promise settled. */
  readonly pass: number;
  /** Until a watch of the workspace's leads first gave a non-empty list. */
  readonly leadsListed: number;
  readonly leads: number;
  /** The longest main-thread task while the pass ran (0 for none over 50 ms). */
  readonly longestTask: number;
}

export type WithFirstSyncPage = { benchPage: { run(input: FirstSyncInput): Promise<FirstSyncResult> } };
