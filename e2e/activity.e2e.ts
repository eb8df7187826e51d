/*
 * Drives the Timeline tab and the pipeline dashboard in a browser, running the same tests for each
 * look that `forEachLook` supplies. Two tests share one seed: leads and activities are put at the
 * backend, synced to the device, and then read back through the screens. Every count those tests
 * assert comes from that seed, so changing one seeded row can shift the rows, rings, goal bar and
 * dashboard together. Each of them freezes the page clock at the same `now` the seed dates are
 * built from, before any page is opened. The remaining test signs up a new user instead and checks
 * the empty states.
 */
import AxeBuilder from '@axe-core/playwright';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { expect, test, type Page } from 'playwright/test';
import { activityFixture } from '../src/testing/activity-fixture';
import { leadFixture } from '../src/testing/lead-fixture';
import type { WithDbPage } from './fixtures/db-page/db-page-api';
import { openedLinks, recordOpenedLinks } from './support/chat-page';
import { SeededWorkspace } from './support/seeded-workspace';
import { expectInView, forEachLook } from './support/looks';
import { expectOnTop, shot, signUpNewUser } from './support/sign-in';

/**
 * Seed dates, date inputs and range labels are all computed in this one zone, so the machine's own
 * time zone does not shift the expected days.
 */
const ZONE = 'Asia/Kolkata';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** `days` after today (in Kolkata) at `hour`:`minute`. */
function dayAt(now: Date, days: number, hour: number, minute = 0): Date {
  // Reads today's calendar date in Kolkata, which can differ from the UTC date: at 20:00 UTC on 3
  // March it is already 01:30 on 4 March there, so `days` = 0 means 4 March.
  const local = new TZDate(now.getTime(), ZONE);
  // An out-of-range day rolls over into the next or previous month, so `days` may be negative or
  // cross a month end. The outer `Date` keeps the instant and drops the zone: 09:00 in Kolkata
  // becomes 03:30 UTC.
  return new Date(new TZDate(local.getFullYear(), local.getMonth(), local.getDate() + days, hour, minute, 0, ZONE).getTime());
}

/**
 * `n` must be exactly four hex digits, because the last group of a UUID has twelve and eight are
 * already fixed. Leads use suffixes such as `0001` and activities `a001`, which keeps their ids
 * apart.
 */
const uuid = (n: string) => `0190a6e0-0000-7000-8000-00000000${n}`;
const RAVI = uuid('0001');
const PRIYA = uuid('0002');
const NEHA = uuid('0003');

const rows = (page: Page) => page.locator('[data-activity-id]');
/**
 * Matches on any text within the row, ignoring case, so a name used here must not occur in another
 * row.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * The exact name is needed because Playwright otherwise accepts any button whose name merely
 * contains the text.
 */
const pill = (page: Page, name: string) => page.getByRole('toolbar', { name: 'Filters' }).getByRole('button', { name, exact: true });
const goalBar = (page: Page) => page.getByRole('button', { name: 'Daily Goals' });
const snackbar = (page: Page) => page.locator('[data-app-snackbar]');

/**
 * Contrast, names and roles of what `selector` holds. The app-wide avatar and status pill keep
 * their shared colours (checked where they are built); the name and status are in the row's text.
 */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const axe = await new AxeBuilder({ page })
    .include(selector)
    .exclude('.activity-row [role="img"]')
    .exclude('[data-status]')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  // Each violation is flattened to its rule id and the elements it hit, so a failing run prints
  // what to look at rather than a large object.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * A page left by a back keeps no screen, not even hidden: one kept would go on watching its live
 * queries and redraw on every write. The page itself may stay for Ionic to slide in again.
 */
async function expectNoScreenLeft(page: Page, screen: string): Promise<void> {
  // `toHaveCount(0)` also counts hidden elements, whereas `toBeHidden` would pass for a screen
  // that is still in the DOM. It retries, which leaves time for the slide to finish.
  await expect(page.locator(screen)).toHaveCount(0);
}

/** A cold start lands on the Leads tab; the agent then taps Timeline. */
async function openTimelineTab(page: Page): Promise<void> {
  // This is a full page load, so state the app held only in memory is gone afterwards. The goals
  // test relies on that at its end.
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Timeline' }).click();
  await expect(page.getByRole('heading', { name: 'Activity Timeline' })).toBeVisible();
}

/** Leads and activity rows at the backend, brought to the device by the app's own sync. */
async function seededTimeline(page: Page, now: Date): Promise<SeededWorkspace> {
  // The workspace comes first because its tenant and user ids go into every record below.
  const workspace = await SeededWorkspace.create({ fullName: 'Asha Verma' });
  const own = { tenantId: workspace.tenantId, isSynced: true };
  // `fields` is spread last in both helpers, so one record can override the defaults. The activity
  // of the other agent depends on this to replace `agentId`.
  const lead = (id: string, fields: Parameters<typeof leadFixture>[1]) =>
    leadFixture(id, { ...own, assignedAgentId: workspace.userId, ...fields });
  const act = (id: string, at: Date, fields: Parameters<typeof activityFixture>[2]) =>
    activityFixture(uuid(id), at, { ...own, agentId: workspace.userId, ...fields });
  const ravi = { leadId: RAVI, leadName: 'Ravi Menon', leadPhone: '9876500011' };
  // This number differs on purpose from the one stored on Priya's lead, which ends in 99. The call
  // test can then tell which of the two was dialled.
  const priya = { leadId: PRIYA, leadName: 'Priya Shah', leadPhone: '+91 98765-00022' };
  // Ravi has three activities today, to show that a lead gets one row with its newest entry. Old
  // Win has no activity at all, so it appears in no timeline row yet still counts on the
  // dashboard, giving 4 leads and 2 won. Neha's activity is from yesterday but its follow-up falls
  // today, which separates the two dates in the filter checks.
  await workspace.seed({
    leads: [
      lead(RAVI, { fullName: 'Ravi Menon', phoneNumber: '9876500011', workflowStatus: 'won', updatedAtLocal: new Date(now.getTime() - HOUR) }),
      lead(PRIYA, { fullName: 'Priya Shah', phoneNumber: '9876500099', workflowStatus: 'meeting', updatedAtLocal: new Date(now.getTime() - 2 * HOUR) }),
      lead(NEHA, { fullName: 'Neha Gupta', phoneNumber: '9876500033', workflowStatus: 'negotiation', updatedAtLocal: new Date(now.getTime() - 3 * HOUR) }),
      lead(uuid('0004'), { fullName: 'Old Win', workflowStatus: 'won', updatedAtLocal: new Date(now.getTime() - 5 * DAY) }),
    ],
    activities: [
      act('a001', dayAt(now, 0, 9), { ...ravi, selectedValue: 'Status: Interested' }),
      act('a002', dayAt(now, 0, 10), { ...ravi, selectedValue: 'connected' }),
      act('a003', dayAt(now, 0, 11), { ...ravi, type: 'leadWon' }),
      act('a004', dayAt(now, 0, 8), { ...priya, type: 'meetingScheduled', followUpDate: dayAt(now, 1, 16) }),
      act('a005', dayAt(now, -1, 18), { leadId: NEHA, leadName: 'Neha Gupta', leadPhone: '9876500033', selectedValue: 'Follow-up set', followUpDate: dayAt(now, 0, 20, 30) }),
      act('a006', dayAt(now, -2, 12), { type: 'leadsBatchImported', count: 12 }),
      // A row whose lead id is not a UUID opens nothing and offers no call.
      act('a007', dayAt(now, -3, 12), { leadId: 'not-a-uuid', leadName: 'Stray Row', leadPhone: '9000000000' }),
      // Another agent's work is neither shown nor counted.
      act('a008', dayAt(now, 0, 9), { agentId: uuid('9999'), leadId: uuid('0009'), leadName: 'Someone Else', leadPhone: '9000000001' }),
    ],
  });
  // Sign-in has to precede the fixture page, because the sync started there runs with the app's
  // session.
  await workspace.signInOnPage(page);
  await page.goto('/e2e/fixtures/db-page/index.html');
  // `dbPage` is called only once the page reports ready.
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as WithDbPage).dbPage.syncWithAppSession());
  // Waits for all 8 activities, the other agent's included. Its absence from the timeline later is
  // therefore due to filtering, not to a row that had not arrived.
  await expect.poll(() => page.evaluate(() => (window as unknown as WithDbPage).dbPage.ids('activity_logs'))).toHaveLength(8);
  await openTimelineTab(page);
  return workspace;
}

// `label` goes into every screenshot name, so the looks do not overwrite one another's pictures.
forEachLook(({ label }) => {
  test('the Timeline tab over activity seeded by sync: rows, rings, goal bar, filters and search', async ({ page }) => {
    const now = new Date();
    // Only the page's date is frozen; its timers keep running, so animations and sheets still
    // work. Without this, a run crossing midnight in Kolkata would turn "Today" into "Yesterday"
    // halfway through.
    await page.clock.setFixedTime(now);
    await seededTimeline(page, now);

    // One row per lead (its newest), the lead-less rows after; the other agent's row absent.
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first()).toContainText('Ravi Menon');
    await expect(row(page, 'Ravi Menon')).toContainText('Deal won');
    await expect(row(page, 'Ravi Menon')).toContainText('Today, 11:00 AM');
    await expect(row(page, 'Priya Shah')).toContainText('Meeting: Tomorrow, 4:00 PM');
    await expect(row(page, 'Neha Gupta')).toContainText('Yesterday, 6:00 PM');
    await expect(row(page, 'Neha Gupta')).toContainText('Follow-up set: Today, 8:30 PM');
    await expect(row(page, 'Batch leads imported')).toHaveCount(1);
    await expect(row(page, 'Someone Else')).toHaveCount(0);
    await expect(row(page, 'Stray Row').getByRole('button')).toHaveCount(0);
    // Today: 2 calls and 1 meeting of 20 and 2 is (2 + 5) / 30.
    await expect(goalBar(page)).toContainText('Calls: 2/20 • Meets: 1/2');
    // The figures fit a meeting weighing as much as five calls: (2 + 1 × 5) / (20 + 2 × 5) = 7 /
    // 30, or 23.3, shown as 23%.
    await expect(goalBar(page)).toContainText('23%');
    const rings = page.getByRole('list', { name: 'Recent wins and meetings' }).getByRole('button').filter({ visible: true });
    // An array here checks the number and order of the labels as well as their text. Neha gets no
    // ring, since her activity is neither a win nor a meeting.
    await expect(rings.locator('.ring-avatar__label')).toHaveText(['Pipeline', 'Ravi Menon', 'Priya Shah']);
    await expect(rings.filter({ hasText: 'Ravi Menon' })).toContainText('R');
    await shot(page, `activity-${label}`);
    await expectAccessible(page, '.ion-page:has(.activity-content)');

    // Type pills; toggling the last one off brings "All Actions" back.
    await pill(page, 'Calls').click();
    // Ravi, Neha and Stray Row remain; Priya's meeting and the batch import drop out.
    await expect(rows(page)).toHaveCount(3);
    await expect(row(page, 'Priya Shah')).toHaveCount(0);
    // The filter applies before the newest entry per lead is picked: with the 11:00 win filtered
    // out, Ravi's row falls back to his 10:00 call instead of vanishing.
    await expect(row(page, 'Ravi Menon')).toContainText('connected');
    await expect(pill(page, 'All Actions')).toHaveAttribute('aria-pressed', 'false');
    await pill(page, 'Calls').click();
    await expect(pill(page, 'All Actions')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(0);
    await expect(rows(page)).toHaveCount(5);

    // The timeframe sheet.
    await page.getByRole('button', { name: 'Choose dates' }).click();
    await expect(page.getByRole('heading', { name: 'Select Timeframe' })).toBeVisible();
    await expectInView(page.getByRole('listitem').filter({ hasText: 'Custom Date Range...' }));
    await shot(page, `activity-timeframe-${label}`);
    // Back closes the sheet, not the tab.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Select Timeframe' })).toBeHidden();
    await expect(page).toHaveURL(/\/updates$/);
    await page.getByRole('button', { name: 'Choose dates' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Yesterday' }).click();
    await expect(page.getByRole('heading', { name: 'Select Timeframe' })).toBeHidden();
    await expect(rows(page)).toHaveText([/Neha Gupta/]);
    // An active date button clears the date on a tap.
    await page.getByRole('button', { name: 'Yesterday, clear date filter' }).click();
    await expect(rows(page)).toHaveCount(5);

    await page.getByRole('button', { name: 'Choose dates' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Custom Date Range...' }).click();
    // A date input accepts only the `yyyy-MM-dd` form. Subtracting whole 24-hour days is exact
    // here because Kolkata has no daylight saving time.
    await page.getByLabel('Start date').fill(format(new TZDate(now.getTime() - 2 * DAY, ZONE), 'yyyy-MM-dd'));
    await page.getByLabel('End date').fill(format(new TZDate(now.getTime() - DAY, ZONE), 'yyyy-MM-dd'));
    await page.getByRole('button', { name: 'Apply' }).click();
    const rangeLabel = `${format(new TZDate(now.getTime() - 2 * DAY, ZONE), 'd MMM')} – ${format(new TZDate(now.getTime() - DAY, ZONE), 'd MMM')}`;
    await expect(page.getByRole('button', { name: `${rangeLabel}, clear date filter` })).toBeVisible();
    // Both ends of the range are included: Neha's row lies on the end date and the batch import on
    // the start date, with the newer one first.
    await expect(rows(page)).toHaveText([/Neha Gupta/, /Batch leads imported/]);

    // Nothing matches: the filtered empty state, whose button resets everything.
    await pill(page, 'Meetings').click();
    // The date range is still active here, and the only meeting was logged today, outside it.
    await expect(page.getByText('No matching activity')).toBeVisible();
    await expect(page.getByText('Try relaxing your timeframe or action filters.')).toBeVisible();
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect(rows(page)).toHaveCount(5);
    // The plain "Date" label shows that the reset cleared the range as well as the pill.
    await expect(page.getByRole('button', { name: 'Choose dates' })).toContainText('Date');

    // "Today" and a pill, then the red "Clear" chip.
    await page.getByRole('button', { name: 'Choose dates' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Today' }).click();
    // Neha is missing although her follow-up is due today, because the filter goes by when the
    // activity happened.
    await expect(rows(page)).toHaveText([/Ravi Menon/, /Priya Shah/]);
    await pill(page, 'Deals Won').click();
    await expect(rows(page)).toHaveText([/Ravi Menon/]);
    // Without the exact match, "Clear" would also fit the active date button, whose name contains
    // "clear date filter", and Playwright refuses to click when two elements match.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(rows(page)).toHaveCount(5);

    // Search by name and by digits of the number; closing the search drops the term.
    await page.getByRole('button', { name: 'Search Activity' }).click();
    await expect(goalBar(page)).toBeHidden();
    await page.getByPlaceholder('Search client name or phone...').fill('priya');
    await expect(rows(page)).toHaveText([/Priya Shah/]);
    // These digits occur only in Ravi's number, 9876500011.
    await page.getByPlaceholder('Search client name or phone...').fill('500011');
    await expect(rows(page)).toHaveText([/Ravi Menon/]);
    await page.getByRole('button', { name: 'Close Search' }).click();
    await expect(rows(page)).toHaveCount(5);

  });

  test('goals, a row and its call, a ring and the pipeline dashboard', async ({ page }) => {
    // Recording starts before the app is opened, so the later checks can tell a row tap, which
    // opens no link, from the call button, which opens a `tel:` link.
    await recordOpenedLinks(page);
    const now = new Date();
    await page.clock.setFixedTime(now);
    await seededTimeline(page, now);
    const rings = page.getByRole('list', { name: 'Recent wins and meetings' }).getByRole('button').filter({ visible: true });

    // The goals sheet: 0 refused, 30 and 3 shown at once.
    await goalBar(page).click();
    await expect(page.getByRole('heading', { name: 'Set Daily Targets' })).toBeVisible();
    await page.getByLabel('Daily Calls Target').fill('0');
    await page.getByRole('button', { name: 'Save Targets' }).click();
    await expect(snackbar(page)).toHaveText('Please enter valid positive numbers for your targets');
    await expect(page.getByRole('heading', { name: 'Set Daily Targets' })).toBeVisible();
    await page.getByLabel('Daily Calls Target').fill('30');
    await page.getByLabel('Daily Meetings Target').fill('3');
    // The refusal message must be gone before the layout check and the screenshot, and before the
    // next message is read from the same element.
    await expect(snackbar(page)).toBeHidden();
    await expectInView(page.getByLabel('Daily Meetings Target'), page.getByRole('button', { name: 'Save Targets' }), page.getByRole('button', { name: 'Cancel' }));
    await shot(page, `activity-goals-${label}`);
    await page.getByRole('button', { name: 'Save Targets' }).click();
    await expect(snackbar(page)).toHaveText('Daily targets updated');
    await expect(page.getByRole('heading', { name: 'Set Daily Targets' })).toBeHidden();
    // Only the targets change; the counts of 2 calls and 1 meeting still come from the seeded
    // activities.
    await expect(goalBar(page)).toContainText('Calls: 2/30 • Meets: 1/3');
    // Back closes the sheet, not the tab.
    await goalBar(page).click();
    await expect(page.getByRole('heading', { name: 'Set Daily Targets' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Set Daily Targets' })).toBeHidden();
    await expect(page).toHaveURL(/\/updates$/);

    // A row opens the lead's timeline; its call button asks the timeline to call.
    await row(page, 'Priya Shah').getByRole('button').first().click();
    // The `$` also proves that no `autoCall` parameter was added, so a plain row tap does not ask
    // for a call.
    await expect(page).toHaveURL(new RegExp(`/chat/${PRIYA}$`));
    await expect(page.getByText('Priya Shah').first()).toBeVisible();
    expect(await openedLinks(page)).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/updates$/);
    await expectNoScreenLeft(page, '.chat-page');
    // The row's number rides along, but the timeline dials the lead's stored number.
    await row(page, 'Priya Shah').getByRole('button', { name: 'Call Priya Shah' }).click();
    // The spaces and dash of the seeded "+91 98765-00022" are stripped, and the plus travels as
    // `%2B` because a bare plus in a query is read as a space.
    await expect(page).toHaveURL(new RegExp(`/chat/${PRIYA}\\?autoCall=true&phone=%2B919876500022$`));
    await expect(page.getByText('Outbound Voice Call Placed')).toBeVisible();
    // This compares a value read once, with no retry, so the wait for the placed-call text has to
    // come first.
    expect(await openedLinks(page)).toEqual(['tel:9876500099']);
    await page.goBack();

    // The dashboard.
    await rings.filter({ hasText: 'Pipeline' }).click();
    await expect(page).toHaveURL(/\/pipeline$/);
    await expect(page.getByRole('heading', { name: 'Pipeline & Goals' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Total Leads' })).toContainText('4');
    await expect(page.getByRole('group', { name: 'Meetings Set' })).toContainText('1');
    await expect(page.getByRole('group', { name: 'Deals Won' })).toContainText('2');
    // 2 won out of 4 leads, Ravi and Old Win, gives 50.0%.
    await expect(page.getByRole('group', { name: 'Deals Won' })).toContainText('50.0%');
    // The dashboard's meeting target of 5 is separate from the daily one, which was just set to 3.
    await expect(page.getByText('1 / 5')).toBeVisible();
    await expect(page.getByText('4 more scheduled meetings needed to hit target.')).toBeVisible();
    const focus = page.getByRole('region', { name: 'Focus Deals (Meetings & Negotiations)' });
    // Priya is in the meeting stage and Neha in negotiation; the two won leads stay out.
    await expect(focus.getByRole('button')).toHaveText([/Priya Shah/, /Neha Gupta/]);
    await expect(page.locator('[data-stage="won"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Show Won & Dropped Stages' }).click();
    await expect(page.locator('[data-stage="won"]')).toContainText('2');
    await expect(page.locator('[data-stage="lost"]')).toContainText('0');
    // The text checks above would pass for a label that is scrolled out of sight, so the position
    // is checked separately.
    for (const tile of ['Total Leads', 'Meetings Set', 'Deals Won']) await expectInView(page.getByRole('group', { name: tile }).locator('.pipeline-tile__label'));
    await expectInView(page.getByRole('group', { name: 'Deals Won' }).getByText('50.0%'));
    await shot(page, `pipeline-${label}`);
    // The focus deals, scrolled to: whole, above the screen's bottom edge.
    await focus.getByRole('button').last().scrollIntoViewIfNeeded();
    // `all()` takes the buttons present at that moment without waiting. The list was already
    // confirmed to hold two, so the loop cannot pass by being empty.
    for (const deal of await focus.getByRole('button').all()) await expectInView(deal);
    await shot(page, `pipeline-focus-${label}`);
    await expectAccessible(page, '.ion-page:has(.pipeline-content)');
    await page.getByRole('button', { name: 'Hide Closed / Dropped Stages' }).click();
    await expect(page.locator('[data-stage="won"]')).toHaveCount(0);
    await focus.getByRole('button', { name: /Neha Gupta/ }).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${NEHA}$`));
    await page.goBack();
    await page.locator('.pipeline-back').click();
    await expect(page).toHaveURL(/\/updates$/);
    await expect(page.getByRole('heading', { name: 'Pipeline & Goals' })).toBeHidden();
    await expectNoScreenLeft(page, '.pipeline-content');

    // Back twice in a row, the second while the timeline still slides: the timeline tab is
    // shown, as the address says, not the dashboard left over it. Opened again, the dashboard
    // slides in alone, not over a copy of itself: its focus deals never read twice.
    await rings.filter({ hasText: 'Pipeline' }).click();
    const counts: number[] = [];
    // Samples the button count for half a second of the test runner's own clock, which the frozen
    // page clock does not affect. `count()` does not wait, so it can catch a state that exists
    // only during the slide, which a retrying assertion would let pass.
    for (const started = Date.now(); Date.now() - started < 500; ) counts.push(await focus.getByRole('button').count());
    // Fewer than two is fine while the dashboard is still being built; more than two means that a
    // second copy was present.
    expect(counts.filter((count) => count > 2)).toEqual([]);
    await expect(focus.getByRole('button')).toHaveText([/Priya Shah/, /Neha Gupta/]);
    await focus.getByRole('button', { name: /Neha Gupta/ }).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${NEHA}$`));
    await page.goBack();
    // No check stands between the two steps back, since waiting for one would give the slide time
    // to finish.
    await page.goBack();
    await expect(page).toHaveURL(/\/updates$/);
    await expect(page.getByRole('heading', { name: 'Pipeline & Goals' })).toBeHidden();
    await expectNoScreenLeft(page, '.pipeline-content');
    // Visibility alone would not notice the dashboard lying over the timeline, as Playwright calls
    // a covered element visible.
    await expectOnTop(rings.filter({ hasText: 'Ravi Menon' }));

    // A ring opens the lead's profile.
    await rings.filter({ hasText: 'Ravi Menon' }).click();
    await expect(page).toHaveURL(new RegExp(`/lead-profile/${RAVI}$`));

    // The targets live in memory: a restart brings back 20 and 2.
    await openTimelineTab(page);
    // The counts survive the reload because they are derived from the synced activities, unlike
    // the targets.
    await expect(goalBar(page)).toContainText('Calls: 2/20 • Meets: 1/2');
  });

  test('a new user’s empty timeline and empty pipeline', async ({ page }) => {
    // The clock is left running here, since nothing below depends on a particular date.
    await signUpNewUser(page, 'Dovan Velmar');
    await page.locator('ion-tab-button', { hasText: 'Timeline' }).click();
    await expect(page.getByText('No activity logged today')).toBeVisible();
    await expect(page.getByText('Start placing calls or scheduling visits to populate your timeline.')).toBeVisible();
    await expect(goalBar(page)).toContainText('Calls: 0/20 • Meets: 0/2');
    await expect(goalBar(page)).toContainText('0%');
    const rings = page.getByRole('list', { name: 'Recent wins and meetings' }).getByRole('button').filter({ visible: true });
    await expect(rings).toHaveCount(1);
    // The Pipeline entry is shown even when there are no wins or meetings, so the dashboard stays
    // reachable.
    await expect(rings).toHaveAccessibleName('Pipeline');
    await shot(page, `activity-empty-${label}`);

    await rings.click();
    await expect(page.getByRole('heading', { name: 'Pipeline & Goals' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Total Leads' })).toContainText('0');
    // With no leads the rate would be 0 divided by 0, so this guards against "NaN%" reaching the
    // tile.
    await expect(page.getByRole('group', { name: 'Deals Won' })).toContainText('0%');
    await expect(page.getByText('0 / 5')).toBeVisible();
    await expect(page.getByText('5 more scheduled meetings needed to hit target.')).toBeVisible();
    // The whole region is absent when there are no deals, rather than shown with an empty list.
    await expect(page.getByRole('region', { name: 'Focus Deals (Meetings & Negotiations)' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Show Won & Dropped Stages' }).scrollIntoViewIfNeeded();
    await expectInView(page.getByRole('button', { name: 'Show Won & Dropped Stages' }));
    await shot(page, `pipeline-empty-${label}`);
    // Back leaves the dashboard for the timeline it was opened from.
    await page.goBack();
    await expect(page).toHaveURL(/\/updates$/);
    await expect(page.getByText('No activity logged today')).toBeVisible();
  });
});
