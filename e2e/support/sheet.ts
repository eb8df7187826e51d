import type { Page } from 'playwright/test';

/** A sheet or modal dialog of the app, found by its dialog name (the name a screen reader reads). */
export function sheetNamed(page: Page, name: string) {
  return page.locator(`ion-modal[aria-label="${name}"]`);
}
