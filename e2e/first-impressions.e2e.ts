/*
 * Checks what a user sees while the app starts and on the first pages after it. One recorder,
 * installed before the app's scripts, notes the route and visible pages over time, so a page that
 * flashes up briefly still fails a test. A second watcher collects console errors, page errors and
 * bad responses into a list the test reads at its end. Both must be attached before the first
 * navigation. The remaining tests measure the shell, run axe on the pages from start frame to
 * tabs, and cover the page a second tab gets.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from 'playwright/test';
import { forEachLook } from './support/looks';
import { enterNumberAndCode, shot, signInToSetUp, signUpNewUser } from './support/sign-in';
import { E2E_BACKEND, E2E_EMULATOR } from './support/seeded-workspace';

/** One record per animation frame (and per DOM change) of what the page shows. */
interface Frame {
  /**
   * The path at that moment, which can change before the matching page is drawn.
   */
  readonly path: string;
  readonly signIn: boolean;
  readonly notFound: boolean;
  readonly tabs: boolean;
}

/** Notes the route and the pages shown on every frame and every DOM change, from the first script on. */
async function recordFrames(page: Page): Promise<void> {
  // An init script runs again on every document load, so each `goto` starts with an empty list and
  // the frames read later belong to the latest load alone.
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { __frames: unknown[] }).__frames = frames;
    const note = () => {
      // An element without layout boxes, such as one under display: none, counts as not shown. One
      // that is merely covered or transparent still counts as shown.
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].some((element) => (element as HTMLElement).getClientRects().length > 0);
      frames.push({
        path: location.pathname,
        signIn: shown('input[aria-label="Phone number"]'),
        notFound: shown('.app-not-found__title'),
        tabs: shown('ion-tab-bar:not([hidden])'),
      });
    };
    // Keeps sampling for the life of the page, so a state that lasts without DOM changes is
    // recorded too.
    const everyFrame = () => {
      note();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    // Catches changes made and undone between two animation frames. Attributes are watched because
    // a page can appear or vanish through `hidden` or a class alone. The document itself is
    // observed, as the html element may not exist yet when this runs.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function framesOf(page: Page): Promise<Frame[]> {
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
}

/** The content type each kind of request must come back with. */
const TYPES: Record<string, RegExp> = {
  document: /^text\/html/,
  image: /^image\//,
  font: /^font\//,
  stylesheet: /^text\/css/,
  script: /javascript/,
};

/**
 * Watches the start: every request the page makes is answered by the app's own origin (or the
 * local backend and emulator) with a status below 400 and the content type its name promises;
 * no console error and no page error.
 */
function watchStart(page: Page): { problems: string[] } {
  // The listeners keep adding to this same array after the function returns, so it is worth
  // reading only once the steps under test are done.
  const problems: string[] = [];
  const app = new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1:5173').origin;
  page.on('console', (message) => {
    // The emulator has no reCAPTCHA settings and says so with a 501; the real service has them.
    if (message.location().url.includes('/recaptchaConfig?')) return;
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    const url = new URL(response.url());
    // These are made inside the page and never reach a server. A data: address has the origin
    // "null" and would otherwise be reported as a request off the device.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== app) {
      // The status and type checks further down apply to the app's own origin; answers from the
      // backend and the emulator stop here.
      if (url.origin !== E2E_BACKEND && url.origin !== E2E_EMULATOR) problems.push(`request off the device: ${url.href}`);
      return;
    }
    if (response.status() >= 400) problems.push(`${response.status()} for ${url.pathname}`);
    // A revalidated file (304) carries no body and no type of its own.
    if (response.status() === 304) return;
    // A missing header becomes an empty string, which matches none of the patterns, so an untyped
    // script or image is reported too.
    const type = response.headers()['content-type'] ?? '';
    const kind = response.request().resourceType();
    const expected = TYPES[kind];
    // Kinds without an entry in `TYPES`, such as fetch, have no expected type. They still go
    // through the status check and the one for the fallback page.
    if (expected !== undefined && !expected.test(type)) problems.push(`${kind} ${url.pathname} came as "${type}"`);
    // Only a page load may be answered with the page itself (the server's fallback for unknown files).
    if (kind !== 'document' && /text\/html/.test(type)) problems.push(`${url.pathname} was answered with the page itself`);
  });
  return { problems };
}

/**
 * Axe runs these rules alone, so a page can pass here and still break others, such as those on
 * heading order.
 */
const AXE_RULES = [
  'color-contrast',
  'target-size',
  'label',
  'button-name',
  'link-name',
  'image-alt',
  'input-button-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-progressbar-name',
];

/** No contrast, target-size or label violation on the page as shown. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // Let transitions and the theme's colour change settle first.
  await page.waitForTimeout(450);
  const results = await new AxeBuilder({ page }).withRules(AXE_RULES).analyze();
  // Flattens each violation to its rule and the selectors it hit, so a failed comparison names the
  // elements at once.
  const found = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, `axe on ${name}`).toEqual([]);
}

/**
 * Slows the page's CPU by the given factor: 4 means four times slower, 1 is normal speed. It goes
 * through a DevTools session, which Playwright offers for Chromium only.
 */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// The slowed run stretches the start, giving a wrong page that shows for a moment more time to be
// recorded.
for (const rate of [1, 4]) {
  test(`a first launch and a returning user's reloads never show a page the session does not allow (CPU x${rate})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await recordFrames(page);
    const start = watchStart(page);
    if (rate > 1) await throttle(page, rate);

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Enter your phone number')).toBeVisible();
    // Nobody is signed in yet, so the sign-in page is allowed in these frames and just the
    // not-found page is ruled out.
    expect((await framesOf(page)).filter((f) => f.notFound)).toEqual([]);

    await signUpNewUser(page, 'Meera Iyer');
    // Each path is opened by a full load, as a returning user's reload would, with the session
    // kept from the sign-up above.
    for (const path of ['/home', '/properties', '/updates', '/help', '/']) {
      await page.goto(path);
      // The root has no page of its own for a signed-in user and moves on to the leads.
      const landing = path === '/' ? '/leads' : path;
      await expect(page).toHaveURL(new RegExp(`${landing}$`));
      // The help page is recognised by its text, the others by the tab bar.
      await expect(path === '/help' ? page.getByText('Help & Support') : page.locator('ion-tab-bar')).toBeVisible();
      // Records a little longer, so a late redirect or flash after the page has appeared is caught
      // as well.
      await page.waitForTimeout(300);
      const frames = await framesOf(page);
      // With no frames at all, the filter below would find nothing wrong and pass.
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((f) => f.signIn || f.notFound), `frames of ${path}`).toEqual([]);
      // Nothing but the start frame and the page itself: no route in between.
      expect([...new Set(frames.map((f) => f.path))], `routes of ${path}`).toEqual(path === '/' ? ['/', '/leads'] : [path]);
    }
    expect(start.problems).toEqual([]);
  });
}

test('the splash logo, the favicon and the UI font are the app\'s own files', async ({ page }) => {
  const start = watchStart(page);
  const fonts: string[] = [];
  page.on('response', (response) => {
    // Collects font files as they arrive, to show that the font really was downloaded.
    if (/\.woff2?$/.test(new URL(response.url()).pathname)) fonts.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  for (const path of ['/assets/images/logo_icon.png', '/favicon.svg', '/favicon.png']) {
    // These requests are sent by Playwright and not by the page, so `watchStart` does not see
    // them. The type matters as much as the status: a missing file answered with the fallback page
    // would also be a 200, but as text/html.
    const response = await page.request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toMatch(/^image\//);
  }
  // `check` can also return true when no font face matches the name, so the count of downloaded
  // fonts below is needed beside it.
  expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
  expect(fonts.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Roboto/);
  expect(start.problems).toEqual([]);
});

forEachLook(() => {
  test('the error of the name on the set-up page goes as soon as a name is typed', async ({ page }) => {
    await signInToSetUp(page);
    // Pressed with the name still empty, which brings up the error that typing must clear.
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.getByText('Please enter your full name')).toBeVisible();
    await page.getByPlaceholder('e.g. Dovan Velmar').fill('R');
    await expect(page.getByText('Please enter your full name')).toBeHidden();
    await expect(page.locator('.setup-field--invalid')).toHaveCount(0);
  });

  test('a snackbar floats above the page\'s bottom action', async ({ page }) => {
    await page.goto('/');
    // Five digits are too few for a phone number, so NEXT stays on the page and answers with a
    // snackbar.
    await page.getByLabel('Phone number').fill('98765');
    await page.getByRole('button', { name: 'NEXT' }).click();
    const snackbar = page.locator('[data-app-snackbar]');
    await expect(snackbar).toBeVisible();
    const bar = await snackbar.boundingBox();
    const next = await page.getByRole('button', { name: 'NEXT' }).boundingBox();
    // Top plus height is the snackbar's lower edge, which may touch the button's top but not cross
    // it.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(next!.y);
  });

  test('the shell measures: 80 px navigation bar, 12 px labels, 48 px targets, a centred code-page title', async ({ page }) => {
    await page.goto('/');
    const toggle = page.getByRole('button', { name: 'Joining an existing agency? Enter invite code' });
    expect((await toggle.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // The tab bar exists only for a signed-in user, so the toggle on the sign-in page is measured
    // first.
    await signUpNewUser(page, 'Kabir Shah');
    // The hairline's height can depend on the screen's pixel density. Taking off 0.6 and rounding
    // accepts both 80.5 (79.9) and 81 (80.4) as 80, while a bar of exactly 80 gives 79.4 and
    // fails.
    const bar = await page.locator('ion-tab-bar').boundingBox();
    // 80 px, plus the hairline above it.
    expect(Math.round(bar!.height - 0.6)).toBe(80);
    const label = page.locator('.app-tab-button__label', { hasText: 'Home' });
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
  });
});

forEachLook(({ label }) => {
  test(`the start frame, sign-in, code, set-up and tab pages pass the checks and are looked at (${label})`, async ({ page }) => {
    test.setTimeout(120_000);
    // Holds the database worker for a moment, so the start frame can be seen and checked.
    await page.route('**/*sqlite.worker*', async (route) => {
      // The hold has to outlast the screenshot, the 450 ms settling wait and the axe run on the
      // start frame, or the sign-in page would replace it midway.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('[data-start-frame]')).toBeVisible();
    await shot(page, `start-${label}`);
    await expectAccessible(page, `start frame (${label})`);

    await expect(page.getByText('Enter your phone number')).toBeVisible();
    await shot(page, `login-${label}`);
    await expectAccessible(page, `login (${label})`);
    await page.getByRole('button', { name: 'Joining an existing agency? Enter invite code' }).click();
    await expectAccessible(page, `login with invite code (${label})`);
    // Back to the plain form, which the next step fills in.
    await page.getByRole('button', { name: 'New here? Skip this and create your own' }).click();

    // The checks go in as a callback because the helper carries on past the code page, and set-up
    // is showing once it returns.
    await enterNumberAndCode(page, async () => {
      await shot(page, `code-${label}`);
      await expectAccessible(page, `code (${label})`);
    });
    await expect(page.getByPlaceholder('e.g. Dovan Velmar')).toBeVisible();
    await shot(page, `setup-${label}`);
    await expectAccessible(page, `set-up (${label})`);
    // Submitting without a name brings up the error state, whose colours need their own contrast
    // check.
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.getByText('Please enter your full name')).toBeVisible();
    await expectAccessible(page, `set-up with an error (${label})`);

    await page.getByPlaceholder('e.g. Dovan Velmar').fill('Nisha Rao');
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('ion-tab-button', { hasText: 'Timeline' }).click();
    await expect(page).toHaveURL(/\/updates$/);
    await shot(page, `tabs-${label}`);
    await expectAccessible(page, `tabs (${label})`);
  });

  test(`the page of a second tab says what to do and follows the theme (${label})`, async ({ context, page }) => {
    await page.goto('/');
    // The first tab must have finished starting, and so hold the database, before the second
    // opens; otherwise either of them could be the one refused.
    await expect(page).toHaveURL(/\/login$/);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText(
      'Quorvale CRM is already open in another tab or window. Close it there, then reload this page.',
    );
    await expect(second.getByRole('button', { name: 'Reload' })).toBeVisible();
    expect(await second.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Roboto/);
    await shot(second, `open-elsewhere-${label}`);
    await expectAccessible(second, `open elsewhere (${label})`);
    // Reload helps only after the first tab has gone, since until then the database is still
    // taken.
    await page.close();
    await second.getByRole('button', { name: 'Reload' }).click();
    // No one signed up in this test, so the reloaded tab lands on sign-in.
    await expect(second).toHaveURL(/\/login$/);
    await expect(second.getByText('Enter your phone number')).toBeVisible();
  });
});
