/*
 * Drives the app's sync while a route on the sync address fails, refuses or cuts off its requests,
 * and checks that pending changes survive and arrive once requests get through. Each test signs up
 * a new user, installs the route, makes changes in the app, then presses Force Sync Now and reads
 * the snackbar and the sync sheet. The route handlers read a variable of their test at each
 * request, so assigning it changes the answer from the next pass on. The later tests end by
 * comparing the backend's own rows.
 */
import { expect, test, type Page } from 'playwright/test';
import { backendRows } from './support/backend-rows';
import { forEachLook } from './support/looks';
import { E2E_BACKEND } from './support/seeded-workspace';
import { openInApp, shot, signUpNewUser } from './support/sign-in';

const snackbar = (page: Page) => page.locator('[data-app-snackbar]');
const syncTile = (page: Page) => page.locator('.settings-tile', { hasText: 'Data & Offline Sync' });
/**
 * Found by the metrics it holds, not by its heading, because the heading changes between "Sync
 * Engine Active" and "Sync Failed" while a test keeps using the sheet.
 */
const syncSheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.settings-metrics') });
/**
 * `hasText` matches part of the text in any case, so a label must fit one metric only; with two
 * matches the strict locator would fail the assertion.
 */
const metric = (page: Page, label: string) =>
  syncSheet(page).locator('.settings-metric', { hasText: label }).locator('.settings-metric__count');

async function addLead(page: Page, name: string, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await page.getByLabel('Client Name').fill(name);
  await page.getByLabel('Phone Number (10 digits)').fill(phone);
  await page.getByRole('button', { name: 'Save Lead' }).click();
  // Waits for the form to go, so that a second call or the next navigation doesn't act while it
  // still covers the page.
  await expect(page.getByRole('heading', { name: 'Quick Add Lead' })).toBeHidden();
}

/** Letters only, so names stay valid and apart from the rows earlier runs left at the backend. */
const runTag = () => Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');

async function sendInTimeline(page: Page, text: string): Promise<void> {
  const field = page.getByLabel('Message or note');
  await field.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // The emptied field shows that the message was taken. Without this wait, a second call could
  // fill the field just before the first send clears it.
  await expect(field).toHaveValue('');
}

forEachLook(({ label }) => {
  test('Force Sync against a failing backend says so, and the sheet keeps its figures true', async ({ page }) => {
    await signUpNewUser(page, 'Meera Iyer');
    let mode: 'failing' | 'refusing' | 'through' = 'failing';
    // Installed after sign-up, so the sign-up itself talks to the real backend, and before the
    // first lead is added, so no pass can carry that lead away early.
    await page.route('**/api/crm/sync/', async (route) => {
      if (mode === 'failing') {
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Service unavailable"}' });
        return;
      }
      if (mode === 'through') {
        await route.continue();
        return;
      }
      // The backend's answer to a row it cannot store: 200 with the row in "refused".
      const sent = route.request().postDataJSON() as { changes: { leads: { id: string }[] } };
      // Refuses every lead that was sent. The answer carries only the lead's id and the key
      // "full_name"; the name "Kiran Rao" and the words "full name" in the message expected below
      // must come from the app.
      const body = { server_timestamp: new Date().toISOString(), deltas: {}, refused: sent.changes.leads.map((lead) => ({ table: 'leads', id: lead.id, reason: 'invalid_value', key: 'full_name' })) };
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
    await addLead(page, 'Kiran Rao', '9988776655');

    await openInApp(page, '/settings');
    await syncTile(page).click();
    // This count is of rows still waiting to be sent: it stays at 1 through the failed and the
    // refused pass and drops to 0 only when the backend takes the lead.
    await expect(metric(page, 'Leads')).toHaveText('1');
    // Kept from before the failing pass, to show afterwards that a failure leaves the handshake
    // text as it was.
    const handshake = await syncSheet(page).locator('[data-handshake]').textContent();
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();

    await expect(snackbar(page)).toHaveText(
      'Sync failed: The server could not sync right now. Your changes are kept and will be sent again.',
    );
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Failed' })).toBeVisible();
    await expect(syncSheet(page).locator('[data-sync-failure]')).toHaveText(
      'The server could not sync right now. Your changes are kept and will be sent again.',
    );
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Engine Active' })).toHaveCount(0);
    await expect(metric(page, 'Leads')).toHaveText('1');
    await expect(syncSheet(page).locator('[data-handshake]')).toHaveText(handshake ?? '');
    await shot(page, `sync-sheet-failed-${label}`);

    // A row the backend refuses stays pending and is named, with why.
    mode = 'refusing';
    const refusal = 'Lead "Kiran Rao" could not be synced: the server cannot store its full name.';
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    await expect(snackbar(page)).toHaveText(refusal);
    await expect(syncSheet(page).locator('[data-sync-refusals]')).toContainText(refusal);
    await expect(metric(page, 'Leads')).toHaveText('1');
    await shot(page, `sync-sheet-refused-${label}`);

    // Once the backend takes it, a forced pass sends the lead and the sheet says so.
    mode = 'through';
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    // Refusals of the earlier pass must disappear once the same lead has gone through.
    await expect(syncSheet(page).locator('[data-sync-refusals]')).toHaveCount(0);
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Engine Active' })).toBeVisible();
    await expect(metric(page, 'Leads')).toHaveText('0');
    await expect(syncSheet(page).locator('[data-sync-failure]')).toHaveCount(0);
  });
});

forEachLook(({ label }) => {
  test('a working session with the backend out of reach: every change is kept, then arrives once', async ({ page }) => {
    // The tag ends every name and message made here, so the backend's rows can later be filtered
    // down to this run's with `endsWith`.
    const tag = runTag();
    await signUpNewUser(page, 'Meera Iyer');
    let reachable = false;
    // The aborted request gives no HTTP answer at all, so the app reports being offline; the 503
    // in the test above is an answer and gets the server message instead. The pattern covers
    // everything under /api/crm/, not just the sync.
    await page.route(`${E2E_BACKEND}/api/crm/**`, (route) => (reachable ? route.continue() : route.abort('connectionrefused')));
    await addLead(page, `Kiran ${tag}`, '9988776655');
    await addLead(page, `Sunil ${tag}`, '9988776600');

    await openInApp(page, '/leads');
    await page.getByText(`Kiran ${tag}`).click();
    await sendInTimeline(page, `Call back on Monday ${tag}`);
    await sendInTimeline(page, `Sharing the brochure ${tag}`);
    await page.getByRole('button', { name: `Open profile of Kiran ${tag}` }).click();
    await page.locator('.lead-hero').getByRole('button', { name: 'Edit', exact: true }).click();
    const editor = page.locator('ion-modal').filter({ hasText: 'Edit Lead Profile' });
    // Renames a lead that has not been sent yet, so the backend should only ever receive the new
    // name.
    await editor.getByLabel('Full Name *').fill(`Kiran K ${tag}`);
    await editor.getByRole('button', { name: 'Save Profile Changes' }).click();
    await expect(page.getByRole('heading', { name: `Kiran K ${tag}` })).toBeVisible();

    // A reload while nothing has reached the backend keeps every change.
    await page.goto('/settings');
    await syncTile(page).click();
    // Two leads were added and one of them edited, which still makes 2: the count is of waiting
    // leads, not of changes.
    await expect(metric(page, 'Leads')).toHaveText('2');
    const handshake = await syncSheet(page).locator('[data-handshake]').textContent();
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    const offline = "You're offline. Changes stay on this phone and sync once you're back online.";
    await expect(snackbar(page)).toHaveText(`Sync failed: ${offline}`);
    await expect(syncSheet(page).locator('[data-sync-failure]')).toHaveText(offline);
    await expect(syncSheet(page).locator('[data-handshake]')).toHaveText(handshake ?? '');
    await expect(metric(page, 'Leads')).toHaveText('2');
    await shot(page, `sync-sheet-offline-session-${label}`);

    reachable = true;
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Engine Active' })).toBeVisible();
    // The chat messages wait under their own metric, so both must reach 0 before the backend's
    // rows are read below.
    for (const name of ['Leads', 'Chats']) await expect(metric(page, name)).toHaveText('0');
    await expect(syncSheet(page).locator('[data-sync-failure]')).toHaveCount(0);
    const leads = backendRows('leads').filter((row) => String(row.full_name).endsWith(tag));
    // Comparing the whole sorted list also catches a lead stored twice or a row left under the old
    // name: "Kiran" must be there once, as "Kiran K".
    expect(leads.map((row) => row.full_name).sort()).toEqual([`Kiran K ${tag}`, `Sunil ${tag}`]);
    const messages = backendRows('messages').filter((row) => String(row.content).endsWith(tag));
    // Both messages were written before the reload and before their lead was renamed, and each
    // must arrive exactly once.
    expect(messages.map((row) => row.content).sort()).toEqual([`Call back on Monday ${tag}`, `Sharing the brochure ${tag}`]);
  });

  test('a sync answer that is broken, cut short or of the wrong shape fails the pass and loses nothing', async ({ page }) => {
    const tag = runTag();
    await signUpNewUser(page, 'Meera Iyer');
    const answers = [
      { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' },
      { status: 200, contentType: 'application/json', body: '{"server_timestamp":"2026-12-28T06:00:00Z","deltas":{"leads":[{"id":' },
      { status: 200, contentType: 'application/json', body: '{"server_timestamp":"2026-12-28T06:00:00Z","deltas":5}' },
    ];
    // While this is null, requests go on to the backend; otherwise the route gives this answer in
    // the backend's place.
    let answer: (typeof answers)[number] | null = null;
    await page.route('**/api/crm/sync/', (route) => (answer === null ? route.continue() : route.fulfill(answer)));
    // Set before the lead is added, so no pass started by adding it or by opening another page can
    // send it.
    answer = answers[0]!;
    await addLead(page, `Kiran ${tag}`, '9988776655');
    await openInApp(page, '/settings');
    await syncTile(page).click();
    await expect(metric(page, 'Leads')).toHaveText('1');
    const handshake = await syncSheet(page).locator('[data-handshake]').textContent();
    // The three answers fail in different ways: an error status, JSON that stops midway, and valid
    // JSON whose `deltas` is the number 5. The last two come with status 200, so the status alone
    // must not count as success. All three must give the same message.
    for (const broken of answers) {
      answer = broken;
      await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
      await expect(snackbar(page)).toHaveText(
        'Sync failed: The server could not sync right now. Your changes are kept and will be sent again.',
      );
      await expect(syncSheet(page).getByRole('heading', { name: 'Sync Failed' })).toBeVisible();
      await expect(metric(page, 'Leads')).toHaveText('1');
      await expect(syncSheet(page).locator('[data-handshake]')).toHaveText(handshake ?? '');
      // Every round expects the same text, so the old snackbar has to be gone first; otherwise the
      // next round's check could pass on the message of the round before.
      await snackbar(page).waitFor({ state: 'detached' });
    }
    answer = null;
    await syncSheet(page).getByRole('button', { name: 'Force Sync Now' }).click();
    await expect(syncSheet(page).getByRole('heading', { name: 'Sync Engine Active' })).toBeVisible();
    await expect(metric(page, 'Leads')).toHaveText('0');
    // The failing answers came from the route and never reached the backend, so the one row must
    // come from the final pass.
    expect(backendRows('leads').filter((row) => row.full_name === `Kiran ${tag}`)).toHaveLength(1);
  });
});
