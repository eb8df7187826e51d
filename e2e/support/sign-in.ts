import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page } from 'playwright/test';
import { freshPhoneDigits, smsCodes } from './seeded-workspace';

export const SHOTS = 'test-results/screenshots';

/** The latest code, once the emulator holds `count` codes for the number. */
export async function smsCode(phoneNumber: string, count = 1): Promise<string> {
  await expect.poll(async () => (await smsCodes(phoneNumber)).length).toBeGreaterThanOrEqual(count);
  return (await smsCodes(phoneNumber)).at(-1) as string;
}

/** A screenshot under test-results (kept out of git), once transitions have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Let the page transition finish first, and keep the pointer off the tab bar (hover tints a tab).
  await page.mouse.move(1, 1);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Run in the page: the element is drawn on top where it stands. It has a box, and a tap at its
 * centre reaches it, not a page, empty or not, or anything else that lies over it.
 */
export function drawnOnTop(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && element.contains(hit);
}

export async function expectOnTop(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate(drawnOnTop)).toBe(true);
}

/** `upper` ends above `lower` starts: a snackbar never covers the floating button or the input dock. */
export async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [top, bottom] = [await upper.boundingBox(), await lower.boundingBox()];
      return top !== null && bottom !== null && top.y + top.height <= bottom.y;
    })
    .toBe(true);
}

/**
 * A new user signed in through the sign-in pages and the emulator, profile done, on "/home". With
 * `agency` the new workspace gets that name; with `inviteCode` the user joins that workspace instead.
 */
export async function signUpNewUser(
  page: Page,
  name: string,
  options: { readonly agency?: string; readonly inviteCode?: string } = {},
): Promise<string> {
  const digits = freshPhoneDigits();
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'NEXT' })).toBeEnabled();
  if (options.inviteCode !== undefined) {
    await page.getByText('Joining an existing agency? Enter invite code').click();
    await page.getByLabel('Invite code').fill(options.inviteCode);
  }
  await page.getByLabel('Phone number').fill(digits);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await page.getByLabel('Verification code').fill(await smsCode(`+91${digits}`));
  await expect(page).toHaveURL(/\/setup-profile$/);
  await page.getByPlaceholder('e.g. Dovan Velmar').fill(name);
  if (options.agency !== undefined) await page.getByPlaceholder('e.g. Vardex Realty Hub').fill(options.agency);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return digits;
}

/** Moves inside the running app, as a menu's push would, without reloading it. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * From the sign-in page already shown: a fresh number, the code page (where `atCodePage` runs,
 * before the code is typed) and the code, up to the set-up page.
 */
export async function enterNumberAndCode(page: Page, atCodePage: () => Promise<void> = async () => {}): Promise<string> {
  const digits = freshPhoneDigits();
  await expect(page.getByRole('button', { name: 'NEXT' })).toBeEnabled();
  await page.getByLabel('Phone number').fill(digits);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText('Verify your number')).toBeVisible();
  await atCodePage();
  await page.getByLabel('Verification code').fill(await smsCode(`+91${digits}`));
  await expect(page).toHaveURL(/\/setup-profile$/);
  return digits;
}

/** A new user signed in up to the set-up page. */
export async function signInToSetUp(page: Page): Promise<string> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  return enterNumberAndCode(page);
}
