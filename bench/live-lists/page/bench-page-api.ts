import type { ScenarioResult } from '../scenario';

/** The scenario's numbers in the page, with the longest main-thread task seen while lists re-emitted (0 for none over 50 ms). */
export interface BrowserResult extends ScenarioResult {
  readonly longestTask: number;
}

export type WithBenchPage = { benchPage: { run(): Promise<BrowserResult> } };
