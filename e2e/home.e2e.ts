/*
 * Drives the Home tab in a browser through a busy day and an empty one, within the looks that
 * `forEachLook` supplies. The first test seeds four leads, signs their agent in and syncs the rows
 * on a fixture page before it opens Home, because the expected counts come from those rows.
 * Expected times are worked out in the Kolkata zone from a single `now`, which is also the page's
 * fixed clock. Later steps build on earlier ones: the lead saved by quick add raises the New Leads
 * count. The second test starts from a fresh sign-up and seeds nothing.
 */
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { expect, test, type Page } from 'playwright/test';
import { leadFixture } from '../src/testing/lead-fixture';
import type { WithDbPage } from './fixtures/db-page/db-page-api';
import { SeededWorkspace } from './support/seeded-workspace';
import { forEachLook } from './support/looks';
import { expectAbove, expectOnTop, shot, signUpNewUser } from './support/sign-in';

const ZONE = 'Asia/Kolkata';

/** The local time of today (in Kolkata) at `hour`:`minute`. */
function todayAt(now: Date, hour: number, minute: number): Date {
  // The calendar day has to be read in the zone, not on the machine running the test. At 20:00 UTC
  // it is already 01:30 of the next day in Kolkata, so the UTC day would put the follow-ups on
  // yesterday.
  const local = new TZDate(now.getTime(), ZONE);
  // The inner TZDate takes its parts as Kolkata wall time; the outer Date keeps the same instant
  // without the zone. 13:07 there becomes 07:37 UTC.
  return new Date(new TZDate(local.getFullYear(), local.getMonth(), local.getDate(), hour, minute, 0, ZONE).getTime());
}

function greeting(now: Date): string {
  const hour = new TZDate(now.getTime(), ZONE).getHours();
  // The bounds are exclusive: 11:59 is still morning, 12:00 to 16:59 is afternoon, and 17:00
  // starts the evening.
  return hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
}

/** Signs the seeded agent in, lets the app's own sync bring the rows, and opens Home. */
async function openSeededHome(page: Page, workspace: SeededWorkspace, leadCount: number): Promise<void> {
  // Signing in comes first because the sync on the fixture page runs with the app's session.
  await workspace.signInOnPage(page);
  await page.goto('/e2e/fixtures/db-page/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.syncWithAppSession());
  // Polls until the local `leads` ids number exactly `leadCount`. Opening Home sooner could show a
  // queue that is still filling.
  await expect.poll(() => page.evaluate(() => (window as unknown as WithDbPage).dbPage.ids('leads'))).toHaveLength(leadCount);
  await openHomeTab(page);
}

/** A cold start lands on the Leads tab; the agent then taps Home. */
async function openHomeTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(page.getByText('TODAY’S ACTION QUEUE')).toBeVisible();
}

const row = (page: Page, name: string) => page.locator('.home-row[data-lead-id]', { hasText: name });
/**
 * The pattern is tied to the start of the accessible name, so text after the label, such as a
 * count, does not matter. The name goes into the RegExp unescaped, so a label with special
 * characters would need escaping.
 */
const chip = (page: Page, name: string) => page.getByRole('group', { name: 'At a glance' }).getByRole('button', { name: new RegExp(`^${name}`) });

forEachLook(({ label }) => {
  test('today’s queue from leads seeded by sync: greeting, times, counts, search, the overdue chip and quick add', async ({ page }) => {
    const now = new Date();
    // Fixes what the page reads as the current time, so a run that crosses midnight or noon still
    // agrees with `now`. Timers go on running, which the five-second limit further down relies on.
    await page.clock.setFixedTime(now);
    const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
    const tenantId = workspace.tenantId;
    // The four-digit `id` completes the last group of the UUID, so '0001' gives the id that the
    // chat URL is matched against later. `fields` is spread last and can override the defaults
    // before it.
    const lead = (id: string, fields: Parameters<typeof leadFixture>[1]) =>
      leadFixture(`0190a6e0-0000-7000-8000-00000000${id}`, { tenantId, assignedAgentId: workspace.userId, isSynced: true, ...fields });
    await workspace.seed({
      leads: [
        lead('0001', { fullName: 'Ravi Menon', phoneNumber: '9876500011', nextFollowUpAt: todayAt(now, 0, 0) }),
        lead('0002', { fullName: 'Priya Shah', phoneNumber: '9876500022', nextFollowUpAt: todayAt(now, 13, 7), workflowStatus: 'won' }),
        lead('0003', { fullName: 'Old Client', phoneNumber: '9876500033', nextFollowUpAt: new Date(todayAt(now, 0, 0).getTime() - 3_600_000) }),
        lead('0004', { fullName: 'Neha Gupta', phoneNumber: '9876500044', workflowStatus: 'newLead' }),
      ],
    });
    // The 4 must match the number of leads seeded above, or the wait for the sync times out.
    await openSeededHome(page, workspace, 4);

    await expect(page.getByRole('heading', { name: greeting(now) })).toBeVisible();
    await expect(page.getByText(format(new TZDate(now.getTime(), ZONE), 'EEEE, d MMM'), { exact: true })).toBeVisible();
    // Ravi at midnight and Priya at 13:07 make the two. Old Client falls one hour (3,600,000 ms)
    // before midnight, so on yesterday, and shows up in the Overdue chip instead.
    await expect(page.getByText('2 Scheduled')).toBeVisible();
    // Midnight is the first instant of the day: the lead belongs to today's queue and is not
    // overdue, although its time has passed.
    await expect(row(page, 'Ravi Menon')).toContainText('12:00 AM');
    await expect(row(page, 'Priya Shah')).toContainText('1:07 PM');
    // A lead already won keeps its place in the queue while its follow-up is today.
    await expect(row(page, 'Priya Shah')).toContainText('WON');
    await expect(chip(page, 'Due Today')).toContainText('2');
    await expect(chip(page, 'Overdue')).toContainText('1');
    await expect(chip(page, 'New Leads')).toContainText('1');
    await shot(page, `home-${label}`);

    // Pull to refresh is put in once Home is drawn: a pull reaches Home, and its spinner stops.
    const refresher = page.locator('ion-content:has(.home-queue-header) > ion-refresher[slot="fixed"]');
    await expect(refresher).toHaveCount(1);
    // Sends the refresh event by hand with its own `complete`. The promise gives true when the app
    // calls it and false after five seconds without a call; whichever comes first settles it, so a
    // spinner that hangs fails the test instead of blocking it.
    const stopped = await refresher.evaluate(
      (element) =>
        new Promise<boolean>((resolve) => {
          element.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve(true) } }));
          setTimeout(() => resolve(false), 5_000);
        }),
    );
    expect(stopped).toBe(true);
    await expect(page.getByText('2 Scheduled')).toBeVisible();

    await page.getByRole('button', { name: 'Search Tasks' }).click();
    // Capitals against the stored 'Priya Shah' show that the search ignores case.
    await page.getByPlaceholder('Search follow-ups by name or phone...').fill('PRIYA');
    await expect(page.getByText('1 Scheduled')).toBeVisible();
    // The scheduled count follows the filter as well, and closing the search has to bring it back
    // to 2.
    await expect(row(page, 'Ravi Menon')).toHaveCount(0);
    await shot(page, `home-search-${label}`);
    await page.getByRole('button', { name: 'Close Search' }).click();
    await expect(page.getByText('2 Scheduled')).toBeVisible();

    // Quick add from the floating button.
    await page.getByRole('button', { name: 'Add Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Quick Add Lead' })).toBeVisible();
    // Saving the untouched form must show both messages at once, not just the first one.
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page.getByText('Client name is required')).toBeVisible();
    await expect(page.getByText('Phone number is required')).toBeVisible();
    await shot(page, `quick-add-errors-${label}`);
    await page.getByLabel('Client Name').fill('Kiran Rao');
    // Country code, space and hyphen are typed on purpose: the form has to accept them although
    // its label asks for 10 digits.
    await page.getByLabel('Phone Number (10 digits)').fill('+91 99887-76655');
    await page.getByRole('button', { name: 'RENT' }).click();
    await shot(page, `quick-add-${label}`);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page.locator('[data-app-snackbar]')).toHaveText('Lead added successfully');
    await expect(page.getByRole('heading', { name: 'Quick Add Lead' })).toBeHidden();
    // `exact` matters because role names match by substring otherwise, so a longer name containing
    // 'Add Lead' would match too.
    await expectAbove(page.locator('[data-app-snackbar]'), page.getByRole('button', { name: 'Add Lead', exact: true }));
    await expect(chip(page, 'New Leads')).toContainText('2');

    // A number already in the workspace opens that lead instead.
    await page.getByRole('button', { name: 'More options' }).click();
    // The menu hangs below the bar, over the page, and is not cut off at the bar's edge.
    await expectOnTop(page.getByRole('menuitem', { name: 'Help & Support' }));
    await page.getByRole('menuitem', { name: 'Add Lead' }).click();
    await page.getByLabel('Client Name').fill('Ravi again');
    // With the leading 0 dropped this is Ravi's 9876500011, so the save must lead to his chat and
    // not add a second lead under 'Ravi again'.
    await page.getByLabel('Phone Number (10 digits)').fill('09876500011');
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page).toHaveURL(/\/chat\/0190a6e0-0000-7000-8000-000000000001$/);

    await openHomeTab(page);
    await chip(page, 'Overdue').click();
    await expect(page).toHaveURL(/\/leads$/);
  });

  test('a new user’s empty day, and the contacts the browser does not have', async ({ page }) => {
    await signUpNewUser(page, 'Dovan Velmar');
    await expect(page.getByText('Nothing due today')).toBeVisible();
    await expect(page.getByText('Enjoy the breathing room.')).toBeVisible();
    await expect(page.getByText('0 Scheduled')).toBeVisible();
    await expect(chip(page, 'Overdue')).toContainText('0');
    await shot(page, `home-empty-${label}`);
    // A back pressed while the sheet is still on its way up closes it once it is up; Home stays.
    await page.getByRole('button', { name: 'Add Lead' }).click();
    // There is deliberately no wait between the tap and the back, so the back arrives while the
    // sheet is opening.
    await page.goBack();
    // The order of these two checks matters. Looking for the absent dialog first could pass before
    // it had come up at all.
    await expect(page.getByRole('dialog', { name: 'Quick Add Lead' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Quick Add Lead' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Nothing due today')).toBeVisible();
    await page.getByRole('button', { name: 'Add Lead' }).click();
    await page.getByRole('button', { name: 'Import from Phone Contacts' }).click();
    await expect(page.locator('[data-app-snackbar]')).toHaveText(
      'Could not import contact: Contacts are not available on this device.',
    );
  });
});
