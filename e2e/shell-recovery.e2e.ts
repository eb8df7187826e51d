/*
 * Checks that the app finds its way back to a usable page after log-outs, reloads, wrong codes,
 * drawing failures and the back button. Each journey collects page errors from its start and ends
 * by requiring that none remain, apart from the one fault it asks for itself. The first group
 * signs up through the real pages, the second seeds two leads and mixes reloads with both kinds of
 * back, and the third opens overlays one after another and presses back on each. Pages that were
 * left can stay in the document, so many lookups are narrowed to the page that is shown or drawn
 * on top.
 */
import { expect, test, type Locator, type Page } from 'playwright/test';
import { v7 as uuidv7 } from 'uuid';
import { gradientPng } from '../src/testing/png';
import { mediaFixture, propertyFixture } from '../src/testing/property-fixtures';
import { openSeeded, seededLead } from './support/chat-page';
import { SCHEMES, SIZES } from './support/looks';
import { signInWithListings } from './support/property-editor';
import { recordShares } from './support/recorded-shares';
import { freshPhoneDigits, SeededWorkspace, smsCodes } from './support/seeded-workspace';
import { drawnOnTop, expectOnTop, openInApp, shot, signUpNewUser, smsCode } from './support/sign-in';


/** Page errors (uncaught exceptions) and render failures an error page caught, while the journey runs. */
function collectPageErrors(page: Page): string[] {
  // The returned array is live: the listeners go on adding to it after this function returns. Call
  // it before the first navigation and compare at the end of the journey, or early errors are
  // missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // An error that an error page catches never reaches the window as uncaught, so the console
    // text is the only sign of it here.
    if (/Render failed|render failure/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

function row(page: Page, title: string) {
  return page.locator('.settings-tile', { hasText: title });
}

async function openSettings(page: Page): Promise<void> {
  await openInApp(page, '/settings');
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
}

/** "Log Out" and its dialog, then the sign-in page as the agent sees it. */
async function logOutToSignIn(page: Page, name: string): Promise<void> {
  // Expects the settings page to be showing. The button is then sought inside the dialog, because
  // the tile carries the same words.
  await row(page, 'Log Out').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  await expect(page.getByText('Quorvale will verify your phone number.')).toBeVisible();
  await expect(page.getByLabel('Phone number')).toBeVisible();
  await expect(page.getByRole('button', { name: 'NEXT' })).toBeEnabled();
  // Checked after the sign-in page's own texts have appeared, so an absent error message is not
  // just a page that has yet to draw.
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await shot(page, `recovery-logout-${name}`);
}

/** The owner's invite code, read from the team sheet. */
async function ownerInviteCode(page: Page): Promise<string> {
  // Signs up a fresh owner on the given page and leaves it signed in with the team sheet open. The
  // code stays valid for a second page while this one is left alone.
  await signUpNewUser(page, 'Asha Rao', { agency: 'Skyline Realty' });
  await openSettings(page);
  await row(page, 'Team & Agents').click();
  const code = page.locator('[data-invite-code]');
  // The pattern holds the test until a full code is drawn; the read that follows happens once,
  // without retrying.
  await expect(code).toHaveText(/^[A-Z0-9]{6}$/);
  return (await code.textContent()) as string;
}

/** The button is wholly inside the window, not under its bottom edge. */
async function expectInsideWindow(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  // Visibility alone is not enough, since Playwright also calls a button visible when it lies
  // below the window's edge. The box gives its position within the window.
  const box = await button.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(box, `${name} has a box`).not.toBeNull();
  // For example, a button starting at 700 and 48 high ends at 748, which fits a window 800 high
  // but not one 740 high.
  expect((box?.y ?? 0) + (box?.height ?? 0), `${name} ends above the bottom edge`).toBeLessThanOrEqual(height);
  // The null check above already ends the test when there is no box, so the fallback values mainly
  // satisfy the type checker; -1 would fail here as well.
  expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
}

// Each pair of scheme and size gets its own describe block, because `test.use` applies to a whole
// block. The tag keeps test titles and screenshot names apart.
for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    const tag = `${scheme}-${size.width}x${size.height}`;
    test.describe(`${scheme}, ${size.width}x${size.height}`, () => {
      test.use({ colorScheme: scheme, viewport: size });

      test(`the sign-in pages show their buttons and a wrong SMS code reads as a sentence (${tag})`, async ({ page }) => {
        const errors = collectPageErrors(page);
        const digits = freshPhoneDigits();
        await page.goto('/');
        await expect(page).toHaveURL(/\/login$/);
        await expectInsideWindow(page, 'NEXT');
        await page.getByText('Joining an existing agency? Enter invite code').click();
        // The invite field takes up room on the page, so the button's place is measured again
        // while the field is open.
        await expectInsideWindow(page, 'NEXT');
        await shot(page, `recovery-login-${tag}`);
        await page.getByText('New here? Skip this and create your own').click();
        await page.getByLabel('Phone number').fill(digits);
        await page.getByRole('button', { name: 'NEXT' }).click();
        await expect(page).toHaveURL(/\/otp$/);
        await expectInsideWindow(page, 'VERIFY');
        const code = await smsCode(`+91${digits}`);
        // The real code could happen to be "000000", so in that case "111111" is typed. Either way
        // the value differs from the one that was sent.
        await page.getByLabel('Verification code').fill(code === '000000' ? '111111' : '000000');
        await expect(page.getByText('The code you entered is not correct. Check the SMS and try again.')).toBeVisible();
        // The agent must read a plain sentence, with neither the sign-in provider's name nor its
        // raw error codes.
        await expect(page.getByText(/Firebase|auth\//)).toHaveCount(0);
        await shot(page, `recovery-wrong-code-${tag}`);
        // The right code goes into the same field after the wrong one, which shows that a failed
        // try does not use up the code. Filling the field is enough: no button is pressed before
        // the next page opens.
        await page.getByLabel('Verification code').fill(code);
        await expect(page).toHaveURL(/\/setup-profile$/);
        await expectInsideWindow(page, 'NEXT');
        await shot(page, `recovery-setup-${tag}`);
        expect(errors).toEqual([]);
      });

      test(`log out from Settings after the profile and branding pages, and after a reload, ends on the sign-in page (${tag})`, async ({ page }) => {
        const errors = collectPageErrors(page);
        await signUpNewUser(page, 'Kabir Das', { agency: 'Das Homes' });
        await openSettings(page);
        await page.getByRole('button', { name: 'Open agent profile' }).click();
        await expect(page.locator('ion-title', { hasText: 'Agent Profile' })).toBeVisible();
        // Both inner pages are left by history, so the log-out afterwards runs with those visits
        // behind it.
        await page.goBack();
        await row(page, 'Agency & PDF Branding').click();
        await expect(page.locator('ion-title', { hasText: /Branding/ })).toBeVisible();
        await page.goBack();
        await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
        await logOutToSignIn(page, `after-pages-${tag}`);

        // Signed in again, reloaded on the settings page, then logged out.
        await signUpNewUser(page, 'Kabir Das');
        await openSettings(page);
        // The reload throws away what the app held in memory, so this second log-out starts from
        // what was stored on the device.
        await page.reload();
        await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
        await logOutToSignIn(page, `after-reload-${tag}`);
        expect(errors).toEqual([]);
      });

      test(`a page that fails to draw shows the error page while the tabs go on (${tag})`, async ({ page }) => {
        test.skip(process.env.E2E_PRODUCTION === '1', 'the render fault is asked for through an address only development builds read');
        const errors = collectPageErrors(page);
        await signUpNewUser(page, 'Meera Iyer');
        // The tab is looked up by role or by element name. One tab can match both ways, so the
        // first match is taken.
        await page.getByRole('tab', { name: 'Leads' }).or(page.locator('ion-tab-button', { hasText: 'Leads' })).first().click();
        await expect(page).toHaveURL(/\/leads$/);
        await openInApp(page, '/leads?renderFault=1');
        // Pages that were left may remain in the document with a hidden class. Looking only inside
        // the shown one ties the alert to the page that failed.
        const shown = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('alert');
        await expect(shown).toContainText('Something went wrong');
        await expect(shown).toContainText('This page could not be shown.');
        await expect(page.getByRole('button', { name: 'Back to Home' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        await shot(page, `recovery-render-error-${tag}`);
        // Leaving through the tab bar shows that one failed page does not take the shell or the
        // other tabs down with it.
        await page.locator('ion-tab-button', { hasText: 'Home' }).click();
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible();
        // The same page without the fault in its address must draw normally, so the earlier
        // failure may not stick to it.
        await openInApp(page, '/leads');
        await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('alert')).toHaveCount(0);
        await expect(page.getByText('Something went wrong')).toBeHidden();
        // The fault is raised a second time to try the other way out, the button on the error page
        // itself.
        await openInApp(page, '/leads?renderFault=1');
        await page.getByRole('button', { name: 'Back to Home' }).click();
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible();
        // The fault asked for on purpose is expected in the list and filtered out by its message;
        // any other error still fails the test.
        expect(errors.filter((text) => !text.includes('Render fault asked for by the address'))).toEqual([]);
      });

      test(`a mistyped invite code is corrected and the corrected one joins (${tag})`, async ({ page, browser }) => {
        const invite = await ownerInviteCode(page);
        // The wrong code has a valid form and is sure to differ from the real one: if the owner's
        // code happened to be "ZZZZZZ", "YYYYYY" is used.
        const wrong = invite === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ';
        // The member's page has its own context, so the owner's session and storage do not reach
        // it. The look is passed again because the settings of `test.use` belong to the other
        // page.
        const member = await browser.newPage({ viewport: size, colorScheme: scheme, timezoneId: 'Asia/Kolkata' });
        const errors = collectPageErrors(member);
        const digits = freshPhoneDigits();
        await member.goto('/');
        await expect(member).toHaveURL(/\/login$/);
        await member.getByText('Joining an existing agency? Enter invite code').click();
        await member.getByLabel('Invite code').fill(wrong);
        await member.getByLabel('Phone number').fill(digits);
        await member.getByRole('button', { name: 'NEXT' }).click();
        await expect(member.getByText(`Joining Agency: ${wrong}`)).toBeVisible();
        const firstCode = await smsCode(`+91${digits}`);
        await member.getByLabel('Verification code').fill(firstCode);
        // The wrong invite is reported only at this point, after the right SMS code; the page
        // before it accepted the invite and showed it as the agency to join.
        await expect(member.getByText('Invalid invite code.')).toBeVisible();

        await member.goBack();
        await expect(member).toHaveURL(/\/login$/);
        await member.getByLabel('Invite code').fill(invite);
        // Only the invite code was filled in again, so reaching the next page also shows that the
        // phone number survived the way back.
        await member.getByRole('button', { name: 'NEXT' }).click();
        await expect(member).toHaveURL(/\/otp$/);
        await expect(member.getByText(`Joining Agency: ${invite}`)).toBeVisible();
        await expect(member.getByText(`Joining Agency: ${wrong}`)).toHaveCount(0);
        // Neither the old invite nor the digits typed earlier may linger on the verification page,
        // or the corrected try would start from stale values.
        await expect(member.getByLabel('Verification code')).toHaveValue('');
        await shot(member, `recovery-invite-corrected-${tag}`);
        // The used code leaves the emulator's list; the new one is the one there now.
        await expect.poll(async () => (await smsCodes(`+91${digits}`)).at(-1)).not.toBe(firstCode);
        await member.getByLabel('Verification code').fill((await smsCodes(`+91${digits}`)).at(-1) as string);
        await expect(member).toHaveURL(/\/setup-profile$/);
        await expect(member.getByText('Invalid invite code.')).toBeHidden();
        expect(errors).toEqual([]);
        // Closes the page this test opened itself, along with the context made for it.
        await member.close();
      });
    });
  }
}

/**
 * Fixed ids let the tests recognise a timeline by its address: `reloadAndBack` expects to start on
 * the lead that has the first one.
 */
const FIRST = '0190a6e0-0000-7000-8000-0000000000e1';
const SECOND = '0190a6e0-0000-7000-8000-0000000000e2';

/**
 * "page" is the Back button drawn in the timeline's header, "browser" is a step back in the
 * history. Both must lead to the same place.
 */
type Back = 'page' | 'browser';

/** Taps the one match that is drawn on top: the pages under the shown one may hold the same button. */
async function tapOnTop(matches: Locator): Promise<void> {
  // Filled inside the poll and used after it, so the element tapped is the one found by the last
  // successful look.
  let onTop: Locator[] = [];
  await expect
    .poll(async () => {
      const drawn = await Promise.all((await matches.all()).map(async (match) => ((await match.evaluate(drawnOnTop)) ? match : null)));
      onTop = drawn.filter((match) => match !== null);
      return onTop.length;
    })
    .toBe(1);
  // The poll ends only with exactly one match on top; none, or two during a page change, keeps it
  // waiting. The locators from `all` go by position, so the tap follows at once, before the list
  // can shift.
  await (onTop[0] as Locator).click();
}

/**
 * From Ravi Menon's timeline: a reload, then each back in turn, with Leads drawn after every one;
 * between backs the other lead's timeline opens, and one more reload comes after the third.
 */
async function reloadAndBack(page: Page, backs: readonly Back[]): Promise<void> {
  // The caller must already have opened the first lead's timeline; the rounds below take their
  // turns from that start.
  await expect(page).toHaveURL(new RegExp(`/chat/${FIRST}$`));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open profile of Ravi Menon' })).toBeVisible();
  for (const [round, kind] of backs.entries()) {
    if (kind === 'page') await tapOnTop(page.locator('.chat-icon-button[aria-label="Back"]'));
    else await page.goBack();
    // Every back from a timeline must land on Leads, whichever kind it was and whether or not a
    // reload came before it.
    await expect(page).toHaveURL(/\/leads$/);
    await expect(page.getByText('Page Not Found')).toHaveCount(0);
    // No timeline stays built behind Leads, hidden or not: none goes on watching its thread.
    await expect(page.locator('.app-root-outlet [aria-label^="Open profile of"]')).toHaveCount(0);
    await expect(page.locator('.list-row__name:visible', { hasText: 'Nisha Kapoor' })).toBeVisible();
    // An element can count as visible while another page covers it, so this row is also checked to
    // be the one drawn on top.
    await expectOnTop(page.locator('.list-row__name:visible', { hasText: 'Ravi Menon' }));
    // The last round stops here and leaves the page on Leads, which is what the callers take their
    // picture of.
    if (round === backs.length - 1) break;
    // With six backs, rounds 0, 2 and 4 open the second lead and rounds 1 and 3 the first; round 5
    // opens none.
    const name = round % 2 === 0 ? 'Nisha Kapoor' : 'Ravi Menon';
    await page.locator('.list-row__name:visible', { hasText: name }).click();
    await expect(page).toHaveURL(/\/chat\//);
    await expect(page.getByRole('button', { name: `Open profile of ${name}` })).toBeVisible();
    // This reload happens on the second lead's timeline, so the fourth back starts from a page
    // that was loaded afresh.
    if (round === 2) await page.reload();
  }
}

for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    const tag = `${scheme}-${size.width}x${size.height}`;
    test.describe(`${scheme}, ${size.width}x${size.height}, seeded`, () => {
      test.use({ colorScheme: scheme, viewport: size });
      // Set anew before each test by the hook below, so no errors, workspace or leads carry over
      // from one test to the next.
      let errors: string[] = [];
      let workspace: SeededWorkspace;
      let leads: ReturnType<typeof seededLead>[];

      test.beforeEach(async ({ page }) => {
        errors = collectPageErrors(page);
        workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
        // The leads are only built here. Each test stores them in its own way, because one opens
        // the app at its start and the other goes straight to Leads.
        leads = [
          seededLead(workspace, FIRST, { fullName: 'Ravi Menon', phoneNumber: '9876500011' }),
          seededLead(workspace, SECOND, { fullName: 'Nisha Kapoor', phoneNumber: '9876500012' }),
        ];
      });

      test(`every page the app opened is found after reloads and backs (${tag})`, async ({ page }) => {
        test.skip(process.env.E2E_PRODUCTION === '1', 'seeds through a fixture page of the dev server');
        // Seeded and opened as the agent would: the app starts on its own first page.
        await openSeeded(page, workspace, { leads }, '/leads');
        await page.goto('/');
        await expect(page).toHaveURL(/\/(leads|home)$/);
        // Through the Home tab first, so the history holds both tabs below the timeline.
        await page.locator('ion-tab-button', { hasText: 'Home' }).click();
        await expect(page).toHaveURL(/\/home$/);
        await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
        await expect(page).toHaveURL(/\/leads$/);
        // Waits for the list to be drawn, so the tap that follows meets a row and not an empty
        // page.
        await expect(page.getByText('Nisha Kapoor')).toBeVisible();
        await page.locator('.list-row__name:visible', { hasText: 'Ravi Menon' }).click();
        // The page's own Back and the browser's, mixed, with a reload in between.
        await reloadAndBack(page, ['page', 'page', 'browser', 'page', 'browser', 'browser']);
        await shot(page, `recovery-reload-and-back-${tag}`);
        expect(errors).toEqual([]);
      });

      // The way the fault was met: Leads, a timeline, a reload there, then the browser's back.
      test(`Leads is drawn after a reload on a timeline opened from it and backs (${tag})`, async ({ page }) => {
        // Here the app is opened directly on Leads, so unlike the test before it, no visit to Home
        // is made before the timeline.
        await workspace.seed({ leads });
        await workspace.openOnPage(page, '/leads');
        await page.locator('.list-row__name:visible', { hasText: 'Ravi Menon' }).click();
        // Starts with two browser backs, so the first one comes straight after the reload on the
        // timeline.
        await reloadAndBack(page, ['browser', 'browser', 'page', 'browser', 'page', 'browser']);
        await shot(page, `recovery-leads-reload-and-back-${tag}`);
        expect(errors).toEqual([]);
      });
    });
  }
}

/**
 * The page shown now, known by its heading. Found once its heading is drawn: a locator resolved
 * sooner can hold the page being left, and an action on it waits for that page as it hides.
 */
async function shownPage(page: Page, heading: string): Promise<ReturnType<Page['locator']>> {
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // Two conditions together pick the page: it is not hidden and it holds the heading; the last
  // match is taken if several do. The returned locator is resolved again at each use, so it stays
  // right only while that page is showing.
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.getByRole('heading', { name: heading }) }).last();
}

/** Back with an overlay open: the overlay closes and the page stays. */
async function backCloses(page: Page, overlay: ReturnType<Page['locator']>, path: RegExp): Promise<void> {
  // The overlay has to be up before back is pressed; pressed too soon, back would leave the page
  // instead.
  await expect(overlay).toBeVisible();
  await page.goBack();
  await expect(overlay).toBeHidden();
  // Leaving the page would hide the overlay as well, so the address is checked too: only both
  // results together prove that back closed just the overlay.
  await expect(page).toHaveURL(path);
  await expect(page.getByText('Page Not Found')).toHaveCount(0);
}

for (const scheme of SCHEMES) {
  for (const size of SIZES) {
    const tag = `${scheme}-${size.width}x${size.height}`;
    test.describe(`${scheme}, ${size.width}x${size.height}, overlays`, () => {
      test.use({ colorScheme: scheme, viewport: size });

      test(`back closes the topmost overlay and the page stays (${tag})`, async ({ page }) => {
        test.skip(process.env.E2E_PRODUCTION === '1', 'seeds through a fixture page of the dev server');
        // One journey runs through all the overlays, so it gets two minutes.
        test.setTimeout(120_000);
        const errors = collectPageErrors(page);
        await recordShares(page, true);
        const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
        const listing = propertyFixture({ id: uuidv7(), tenantId: workspace.tenantId, title: '2 BHK in Aundh', transactionType: 'buy', priceMin: 9_000_000, priceMax: 9_000_000, isSynced: true });
        // The id is made first because the upload and the media record must both carry it;
        // otherwise the listing would not find its photo.
        const mediaId = uuidv7();
        const remoteUrl = await workspace.uploadPhoto(listing.id, mediaId, gradientPng(320, 240, [30, 60, 120], [250, 250, 250]));
        const media = [mediaFixture(listing.id, { id: mediaId, tenantId: workspace.tenantId, remoteUrl, sortOrder: 0, uploadStatus: 'completed', isSynced: true })];
        const lead = seededLead(workspace, uuidv7(), { fullName: 'Ravi Menon', phoneNumber: '9876500011' });
        await workspace.seed({ properties: [listing], media, leads: [lead] });
        await signInWithListings(page, workspace, 1);
        await page.goto('/');
        await expect(page.locator('ion-tab-bar')).toBeVisible();

        // Home: Quick Add Lead with a name typed.
        await page.locator('ion-tab-button', { hasText: 'Home' }).click();
        await page.locator('.ion-page:not(.ion-page-hidden) .home-fab').click();
        // Not tied to any page, so the same locator also serves for the sheet that Leads opens
        // further down.
        const quickAdd = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Quick Add Lead' }) });
        // A name is typed so that back meets a sheet with unsaved input, which must close just
        // like an empty one.
        await quickAdd.getByLabel('Client Name').fill('Dev Patel');
        await backCloses(page, quickAdd, /\/home$/);
        await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible();

        // Leads: its "+", its menu and its search.
        await page.locator('ion-tab-button', { hasText: 'Leads' }).click();
        await expect(page).toHaveURL(/\/leads$/);
        // Home may still be in the document during the change of tab, so the button is taken from
        // the page known by its heading.
        await (await shownPage(page, 'My Leads')).getByRole('button', { name: 'Add Lead' }).click();
        await quickAdd.getByLabel('Client Name').fill('Dev Patel');
        await backCloses(page, quickAdd, /\/leads$/);
        await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'More options' }).click();
        await backCloses(page, page.locator('.leads-menu'), /\/leads$/);
        await page.getByRole('button', { name: 'Search Leads' }).click();
        // The search has no sheet of its own to look for; its close button stands for it, visible
        // while the search is open.
        await backCloses(page, page.getByRole('button', { name: 'Close Search' }), /\/leads$/);
        await shot(page, `recovery-back-leads-${tag}`);

        // The timeline: its action hub and its menu.
        await page.locator('.list-row__name:visible', { hasText: 'Ravi Menon' }).click();
        await expect(page).toHaveURL(/\/chat\//);
        await page.getByRole('button', { name: 'Action Tools & Media' }).click();
        // Sheets that are built but not open lack this class, and the last one that has it is
        // taken as the topmost.
        await backCloses(page, page.locator('ion-modal.show-modal').last(), /\/chat\//);
        await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'More options' }).click();
        await backCloses(page, page.locator('ion-popover.chat-menu-popover'), /\/chat\//);
        await expect(page.getByRole('button', { name: 'Open profile of Ravi Menon' })).toBeVisible();

        // The lead's profile: its menu, the lead edit sheet and the follow-up date picker.
        await page.getByRole('button', { name: 'Open profile of Ravi Menon' }).click();
        const profile = await shownPage(page, 'Contact Details');
        // The timeline under it and the tab shell under that are out of reach: one menu is offered.
        await expect(page.getByRole('button', { name: 'More options' })).toHaveCount(1);
        await profile.getByRole('button', { name: 'More options' }).click();
        await backCloses(page, page.locator('ion-popover.lead-profile-menu-popover'), /\/lead/);
        // The menu closed by back must open again, and the edit sheet is then reached through it.
        await profile.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Edit Lead Profile' }).click();
        await backCloses(page, page.locator('ion-modal.show-modal').last(), /\/lead/);
        await profile.getByRole('button', { name: 'Set Date' }).click();
        await backCloses(page, page.locator('ion-modal.show-modal').last(), /\/lead/);
        const profileUrl = page.url();
        expect(profileUrl).not.toMatch(/\/chat\//);

        // With nothing open, back leaves the page as usual.
        await page.goBack();
        await expect(page).toHaveURL(/\/chat\//);
        await page.goBack();
        await expect(page).toHaveURL(/\/leads$/);

        // Settings: the team sheet and the log-out dialog.
        await openSettings(page);
        await row(page, 'Team & Agents').click();
        await backCloses(page, page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Team & Agents', exact: true }) }), /\/settings$/);
        await row(page, 'Log Out').click();
        // Back on this dialog counts as a refusal: the agent stays signed in and on the settings
        // page.
        await backCloses(page, page.locator('ion-alert'), /\/settings$/);
        await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();

        // A listing: its photo viewer and its share sheet.
        await openInApp(page, `/property-detail/${listing.id}`);
        const listingPage = page.locator('.pd-page').last();
        await listingPage.getByRole('button', { name: 'Photo 1', exact: true }).click();
        await backCloses(page, page.locator('ion-modal.pmg-viewer'), /\/property-detail\//);
        await listingPage.getByRole('button', { name: 'Share', exact: true }).click();
        // The share sheet is recognised by one of its buttons, whose disappearance shows that the
        // sheet has closed.
        await backCloses(page, page.getByRole('button', { name: 'Photos Only' }), /\/property-detail\//);
        await expect(listingPage.getByText('2 BHK in Aundh').first()).toBeVisible();
        await shot(page, `recovery-back-listing-${tag}`);

        // The listing was opened from Settings, so with no overlay left a single step must return
        // there.
        await page.goBack();
        await expect(page).toHaveURL(/\/settings$/);
        expect(errors).toEqual([]);
      });
    });
  }
}
