import type { Locator, Page } from 'playwright/test';

/** A finger held on the middle of `target` for 700 ms, then lifted. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * A tap on `target` and a back in the same moment, before the overlay the tap opens has begun to
 * come up: the quickest a finger on the back button can be.
 */
export async function tapAndBackAtOnce(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    (element as HTMLElement).click();
    window.history.back();
  });
}
