/*
 * Walks the settings page, the agent profile and their sheets in a browser, from the theme and
 * notification choices to the team code, the sync sheet and the shared contact card. Each test
 * signs up its own user first, so they share no account and can run in any order. The small
 * finders at the top locate tiles and sheets by the text an agent reads, and the tests act and
 * check through them. The main group is registered for each look handed to it, and a shorter tour
 * at the end repeats the chief screens with the system set to dark. Anything that replaces a
 * browser feature, such as the online state or sharing, is installed before the first navigation.
 */
import { expect, test, type Page } from 'playwright/test';
import { forEachLook, SIZES } from './support/looks';
import { gradientPng } from '../src/testing/png';
import { openInApp, shot, signUpNewUser } from './support/sign-in';
import { expectFilledDangerButton } from './support/dialog';



/**
 * Matches any tile whose text contains the title, so the title must be distinctive among the
 * tiles. The locator is resolved again at each use, which lets the same call serve before and
 * after the tile's subtitle changes.
 */
function row(page: Page, title: string) {
  return page.locator('.settings-tile', { hasText: title });
}

/**
 * Needs a page that is already signed in. The wait for the title keeps callers from looking for
 * tiles while the former page is still shown.
 */
async function openSettings(page: Page): Promise<void> {
  await openInApp(page, '/settings');
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
}

/** An open sheet, found by its heading. */
function sheet(page: Page, heading: string) {
  // The heading is the sheet's whole identity here. A sheet that changes its heading while open,
  // as the sync sheet does on going online, no longer matches the old locator and must be asked
  // for again by the new heading.
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/**
 * Found by the exact attribute value and not by text, because a tile's label and the heading of
 * the sheet it opens can differ: "Designation" opens "Professional Designation".
 */
function tile(page: Page, label: string) {
  return page.locator(`[data-tile="${label}"]`);
}

// The callback registers its tests for the look it receives. `label` ends the screenshot names, so
// that pictures of different looks do not take each other's name.
forEachLook(({ scheme, size, label }) => {
  test('the settings page shows the agent, changes the theme and keeps a notification switch', async ({ page }) => {
    await signUpNewUser(page, 'Asha Rao', { agency: 'Skyline Realty' });
    await openSettings(page);
    await expect(page.locator('.settings-hero__title')).toHaveText('Asha Rao');
    await expect(page.locator('.settings-hero__subtitle')).toHaveText('Sales Consultant');
    await expect(row(page, 'Agency & PDF Branding')).toContainText('Skyline Realty • Logo, brand colors & PDF layout');
    await expect(row(page, 'Team & Agents')).toContainText('ADMIN');
    await expect(row(page, 'Theme & Appearance')).toContainText('System Default');
    // The first sync may be waiting, running or done at this moment, so any of the three states is
    // accepted.
    await expect(row(page, 'Data & Offline Sync')).toContainText(/HEALTHY|PENDING|SYNCING/);
    await shot(page, `settings-settings-${label}`);

    await row(page, 'Theme & Appearance').click();
    const themes = sheet(page, 'Choose Theme');
    await expect(themes.getByRole('radio', { name: 'System Default' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, `settings-theme-sheet-${label}`);
    await themes.getByRole('radio', { name: 'Dark' }).click();
    await expect(themes).toBeHidden();
    // With a dark system scheme this class is present even before the choice, as the dark tour at
    // the end of the file shows. The tile's "Dark Theme" text on the next line is what proves the
    // choice itself in that look.
    await expect(page.locator('html')).toHaveClass(/app-dark/);
    await expect(row(page, 'Theme & Appearance')).toContainText('Dark Theme');
    await shot(page, `settings-settings-chosen-dark-${label}`);

    await row(page, 'Notifications & Reminders').click();
    const alerts = sheet(page, 'Notifications & Alerts');
    const toggle = (title: string) => sheet(page, 'Notifications & Alerts').locator(`ion-toggle[aria-label="${title}"]`);
    const sound = toggle('Sound & Haptics');
    // `checked` is read as a live property of the custom element, since an attribute need not
    // follow later changes.
    await expect(sound).toHaveJSProperty('checked', true);
    // Three switches flipped in a row: each stays off as drawn and as stored.
    const flipped = ['Sound & Haptics', 'Push Notifications', 'Follow-Up Reminders'];
    // All three clicks come before the first check, with no wait for an effect in between. If
    // storing one switch wrote back an older copy of the others, one of them would turn on again
    // and the loop below would catch it.
    for (const title of flipped) await toggle(title).click();
    for (const title of flipped) await expect(toggle(title)).toHaveJSProperty('checked', false);
    await shot(page, `settings-notifications-sheet-${label}`);
    await page.keyboard.press('Escape');
    await expect(alerts).toBeHidden();
    // Closing and reopening the sheet checks that the switches are drawn from the kept choice and
    // not just from the state they had while the sheet was open.
    await row(page, 'Notifications & Reminders').click();
    for (const title of flipped) await expect(toggle(title)).toHaveJSProperty('checked', false);
    await page.keyboard.press('Escape');

    // The choice is kept on the device: the reopened app is still dark.
    await page.goto('/');
    // The `goto` is a full page load, so nothing held in memory survives it. The tab bar shows
    // that the app has started before the theme class is read.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/app-dark/);
  });

  test('"Log Out?" asks first, then lands on the sign-in page', async ({ page }) => {
    await signUpNewUser(page, 'Kabir Das');
    await openSettings(page);
    await row(page, 'Log Out').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Are you sure you want to log out? Local records will remain securely cached on this device.');
    await shot(page, `settings-logout-dialog-${label}`);
    await expectFilledDangerButton(dialog, 'Log Out');
    // Cancelling comes first because it must leave the agent signed in and on the same page; only
    // then is the dialog opened again and confirmed.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
    await row(page, 'Log Out').click();
    // Scoped to the dialog, because the tile behind it carries the same "Log Out" text.
    await page.locator('ion-alert').getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  /** Opens a field's sheet, types `text` over its value and saves; waits for the sheet to close. */
  async function editField(page: Page, label: string, title: string, text: string): Promise<void> {
    // `label` names the tile and `title` the heading of its sheet. The outcome is left to the
    // caller: an accepted value shows on the tile, while a refused one leaves the sheet open with
    // an alert, so callers must check for whichever they expect.
    await tile(page, label).click();
    const editor = sheet(page, title);
    const field = editor.getByRole('textbox');
    // Focus in the field marks the sheet as open and ready for keys; typing sooner could lose the
    // first characters.
    await expect(field).toBeFocused();
    await field.fill('');
    // Sends a key event for each character, so a field that filters its input meets them one by
    // one as it would from a keyboard. `fill` would set the whole text at once.
    await field.pressSequentially(text);
    await editor.getByRole('button', { name: 'Save Changes' }).click();
  }

  test('the agent edits and clears the profile fields, each save reaching the backend', async ({ page }) => {
    await signUpNewUser(page, 'Meera Iyer');
    await openSettings(page);
    await page.getByRole('button', { name: 'Open agent profile' }).click();
    await expect(page.locator('ion-title', { hasText: 'Agent Profile' })).toBeVisible();
    await expect(tile(page, 'Full Name')).toContainText('Meera Iyer');
    await expect(page.locator('.profile-avatar__role')).toHaveText('ADMIN');
    await shot(page, `settings-profile-${label}`);

    const saves: unknown[] = [];
    // Listening starts after sign-up, so requests made while the account was set up are not
    // counted. The pattern wants exactly one path segment after "users" and a closing slash, which
    // leaves out deeper paths and addresses with a query.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && /\/api\/users\/[^/]+\/$/.test(request.url())) saves.push(request.postDataJSON());
    });

    // A blank name is refused under the field, and nothing is saved.
    await tile(page, 'Full Name').click();
    const nameSheet = sheet(page, 'Full Name');
    // Three spaces are not an empty string, so this shows that the check looks at the trimmed
    // value.
    await nameSheet.getByRole('textbox').fill('   ');
    await nameSheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(nameSheet.getByRole('alert')).toHaveText('Full Name cannot be empty');
    await shot(page, `settings-profile-editor-error-${label}`);
    await nameSheet.getByRole('textbox').fill('Meera K Iyer');
    await nameSheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Full Name updated')).toBeVisible();
    await expect(nameSheet).toBeHidden();
    await expect(tile(page, 'Full Name')).toContainText('Meera K Iyer');
    await expect(page.locator('.profile-avatar__name')).toHaveText('Meera K Iyer');

    // There is no dot after the "@" part, so the address is refused and the sheet stays open. The
    // next lines correct it in that same sheet, and the mixed-case address comes back in lower
    // case.
    await editField(page, 'Email Address', 'Email Address', 'meera@homes');
    await expect(sheet(page, 'Email Address').getByRole('alert')).toHaveText('Please enter a valid email address');
    await sheet(page, 'Email Address').getByRole('textbox').fill('Meera.Iyer@Skyline.Realty');
    await sheet(page, 'Email Address').getByRole('button', { name: 'Save Changes' }).click();
    await expect(tile(page, 'Email Address')).toContainText('meera.iyer@skyline.realty');

    // Letters and spaces cannot be typed; a number with its trunk "0" is stored with "+91".
    await editField(page, 'Business WhatsApp Number', 'Business WhatsApp Number', '0 98765a43210');
    // Traced: "0 98765a43210" loses its space and its letter and becomes "09876543210"; the
    // leading "0" is dropped, and "+91" goes in front of the ten digits left.
    await expect(tile(page, 'Business WhatsApp Number')).toContainText('+919876543210');
    await editField(page, 'Business WhatsApp Number', 'Business WhatsApp Number', '98765');
    await expect(sheet(page, 'Business WhatsApp Number').getByRole('alert')).toHaveText('Must be at least 10 digits');
    // Cancelling drops the five-digit value, so the number stored before it stays and no request
    // is added to `saves`.
    await sheet(page, 'Business WhatsApp Number').getByRole('button', { name: 'Cancel' }).click();

    await editField(page, 'Personal RERA License Number', 'Personal RERA ID', 'a518#00012345');
    // The "#" is dropped and the letter raised: "a518#00012345" is kept as "A51800012345".
    await expect(tile(page, 'Personal RERA License Number')).toContainText('A51800012345');

    // Emptying a field clears it: the placeholder is back.
    await editField(page, 'Designation', 'Professional Designation', '');
    await expect(page.getByText('Designation updated')).toBeVisible();
    await expect(tile(page, 'Designation')).toContainText('e.g. Senior Property Consultant');

    // Every save was pushed; the same value again closes the sheet without one.
    await expect.poll(() => saves.length).toBe(5);
    // The five requests counted above are the name, the email address, the WhatsApp number, the
    // licence number and the cleared designation; the three refused values sent nothing. Here the
    // outer spaces are trimmed away, which leaves the stored name and therefore nothing to push.
    await editField(page, 'Full Name', 'Full Name', ' Meera K Iyer ');
    await expect(sheet(page, 'Full Name')).toBeHidden();
    // That something does not happen cannot be polled for, so a short fixed pause gives a stray
    // request time to appear before the count is checked again.
    await page.waitForTimeout(300);
    expect(saves).toHaveLength(5);
    // The last request came from clearing the designation, yet it carries the other profile fields
    // too. The emptied field travels as `null`, not as an empty string.
    expect(saves.at(-1)).toMatchObject({
      full_name: 'Meera K Iyer',
      email_address: 'meera.iyer@skyline.realty',
      whatsapp_number: '+919876543210',
      personal_rera_number: 'A51800012345',
      designation: null,
    });

    // A long press copies a value.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A right click raises the context-menu event, the one touch browsers also raise on a long
    // press, so it stands in for the press here.
    await tile(page, 'Email Address').click({ button: 'right' });
    await expect(page.getByText('Email Address copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('meera.iyer@skyline.realty');
    await tile(page, 'Primary Login Phone').click();
    await expect(page.getByText('Primary login phone is bound to your account security')).toBeVisible();
  });

  test('a photo from the gallery becomes the avatar', async ({ page }) => {
    await signUpNewUser(page, 'Sana Khan');
    await openInApp(page, '/settings/profile');
    // Without a photo the avatar falls back to the first letter of the name.
    await expect(page.locator('.profile-avatar__initial')).toHaveText('S');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await shot(page, `settings-avatar-options-${label}`);
    // The wait is set up before the click that causes the event; started afterwards, it could miss
    // the event and time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from Photo Gallery' }).click();
    // The picture is made in memory, so the test needs no image on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(900, 900, [38, 58, 92], [220, 38, 38]) });
    await expect(page.getByText('Profile avatar updated')).toBeVisible();
    await expect(page.locator('.profile-avatar__circle img')).toBeVisible();
    await shot(page, `settings-profile-photo-${label}`);

    // Cancelling the picker changes nothing and says nothing.
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const cancelled = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take Photo with Camera' }).click();
    const camera = await cancelled;
    // The `capture` attribute is what tells a phone's browser to open the camera, and
    // "environment" asks for the one facing away from the user.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // Playwright holds back the real picker, so the event a browser sends when the picker is
    // dismissed is dispatched by hand. The photo chosen earlier must still be there.
    await camera.element().dispatchEvent('cancel');
    await expect(page.locator('.profile-avatar__circle img')).toBeVisible();
  });

  /** This machine's browser reports itself offline; the journeys switch the reported state themselves. */
  async function controlOnline(page: Page, online: boolean): Promise<void> {
    // Must be called before the first navigation, because an init script runs ahead of the page's
    // own scripts in every new document. The getter reads the window's flag at each access, so a
    // later change shows at once, but a reload sets the flag back to `start`.
    await page.addInitScript((start) => {
      const w = window as unknown as { appOnline: boolean };
      w.appOnline = start;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.appOnline });
    }, online);
  }

  async function goOnline(page: Page): Promise<void> {
    // The flag changes before the event is sent, since a listener may read `navigator.onLine`
    // straight away. This works only on a page prepared by `controlOnline`, and only until its
    // next full load.
    await page.evaluate(() => {
      (window as unknown as { appOnline: boolean }).appOnline = true;
      window.dispatchEvent(new Event('online'));
    });
  }

  test('the sync sheet reads "Never synced" offline, then the time of the first sync and a forced one', async ({ page }) => {
    // The offline state has to be in place before sign-up; otherwise a first sync could run early
    // and "Never synced" would not be shown.
    await controlOnline(page, false);
    await signUpNewUser(page, 'Vikram Rao');
    await openSettings(page);
    await expect(row(page, 'Data & Offline Sync')).toContainText('Offline • Changes safely cached in local SQLite');
    await row(page, 'Data & Offline Sync').click();
    const sync = sheet(page, 'Offline Storage Mode');
    await expect(sync).toContainText('Last cloud handshake: Never synced');
    await expect(sync.getByRole('button', { name: 'Offline (Check Connection)' })).toBeDisabled();
    await shot(page, `settings-sync-sheet-offline-${label}`);

    await goOnline(page);
    // Going online changes the heading of the open sheet, so the offline locator no longer matches
    // and a second one is made.
    const active = sheet(page, 'Sync Engine Active');
    // The pattern accepts a time such as "5 Mar, 09:07 AM": one or two digits for the day, two for
    // the hour.
    await expect(active).toContainText(/Last cloud handshake: \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2} [AP]M/);
    await expect(active.getByRole('button', { name: 'Force Sync Now' })).toBeEnabled();
    // Armed once the first sync has left its time on the sheet and before the click, so the
    // request it waits for is not the one that produced that time.
    const pass = page.waitForRequest((request) => request.url().includes('/api/crm/sync/'));
    await active.getByRole('button', { name: 'Force Sync Now' }).click();
    await pass;
    // The button being enabled again marks the end of the pass; the counter is read only after
    // that.
    await expect(active.getByRole('button', { name: 'Force Sync Now' })).toBeEnabled();
    await expect(active.locator('.settings-metric__count').first()).toHaveText('0');
    await shot(page, `settings-sync-sheet-${label}`);
    await page.keyboard.press('Escape');
    await expect(row(page, 'Data & Offline Sync')).toContainText('HEALTHY');
  });

  test('owner and member see the team sheet as each may, and a rotation changes the code everywhere', async ({ page, browser }) => {
    await controlOnline(page, true);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signUpNewUser(page, 'Asha Rao', { agency: 'Skyline Realty' });
    await openSettings(page);
    await row(page, 'Team & Agents').click();
    const team = sheet(page, 'Team & Agents');
    await expect(team).toContainText('Workspace Owner');
    const code = page.locator('[data-invite-code]');
    // Waiting for six capitals or digits makes sure a real code is on screen, because
    // `textContent` on the next line reads once and does not retry.
    await expect(code).toHaveText(/^[A-Z0-9]{6}$/);
    const first = (await code.textContent()) as string;
    await expect(team.getByRole('listitem')).toContainText(['Asha Rao']);
    await expect(team.getByRole('listitem').first()).toContainText('OWNER');
    await shot(page, `settings-team-sheet-owner-${label}`);

    await team.getByRole('button', { name: 'Rotate Invite Code' }).click();
    await expect(page.locator('ion-alert')).toContainText('Old codes will expire immediately. Active agents remain in workspace.');
    await page.locator('ion-alert').getByRole('button', { name: 'Rotate' }).click();
    // The new code must replace the old one before it is read. The message, the clipboard and the
    // tile are then all compared with that single reading.
    await expect(code).not.toHaveText(first);
    const rotated = (await code.textContent()) as string;
    await expect(page.getByText(`Team invite code rotated: ${rotated}`)).toBeVisible();
    await team.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Invite code copied to clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rotated);
    await page.keyboard.press('Escape');
    await expect(row(page, 'Team & Agents')).toContainText(`Invite Code: ${rotated} • Consultant roster`);

    // A second number joins with the code.
    const member = await browser.newPage({ viewport: size, colorScheme: scheme, timezoneId: 'Asia/Kolkata' });
    // A page opened from the browser has its own context and storage, so the owner stays signed in
    // on the other page. For the same reason the look had to be passed by hand, and the online
    // state must be set again here.
    await controlOnline(member, true);
    await signUpNewUser(member, 'Kabir Das', { inviteCode: rotated });
    await openSettings(member);
    // A member sees six dots in place of the code, on the tile as well as in the sheet.
    await expect(row(member, 'Team & Agents')).toContainText('Invite Code: •••••• • Consultant roster');
    await expect(row(member, 'Team & Agents')).not.toContainText('ADMIN');
    await expect(row(member, 'Agency & PDF Branding')).toContainText('VIEW ONLY');
    await row(member, 'Team & Agents').click();
    const memberTeam = sheet(member, 'Team & Agents');
    await expect(memberTeam).toContainText('Consultant');
    await expect(memberTeam).toContainText('Only owners can share code');
    await expect(member.locator('[data-invite-code]')).toHaveText('••••••');
    // A count of zero means the button is absent altogether, not just disabled.
    await expect(memberTeam.getByRole('button', { name: 'Rotate Invite Code' })).toHaveCount(0);
    await shot(member, `settings-team-sheet-member-${label}`);
    // This page was opened by the test itself, so the test closes it, and its context goes with
    // it.
    await member.close();
  });

  test('the card is shared as a vCard, the help links open outside, the permissions are shown', async ({ page, context }) => {
    // Sharing is replaced by a recorder before any page script runs. The list starts empty in
    // every new document, so it has to be read before the page is loaded again.
    await context.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void w.shared.push(data) });
    });
    // Outside pages get a local answer, so the test needs no network for them. The route sits on
    // the context because the links open new pages, which a route on this page alone would not
    // cover.
    await context.route(/^https:\/\/(wa\.me|docs\.quorvale\.example)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
    await context.grantPermissions(['notifications']);
    // The agency name holds a semicolon and a comma on purpose: both separate values in a vCard
    // and must be escaped there.
    const digits = await signUpNewUser(page, 'Priya Nair', { agency: 'Nair; Sons, Homes' });
    await openSettings(page);

    await page.getByRole('button', { name: 'Digital business card' }).click();
    const card = sheet(page, 'Priya Nair');
    await expect(card).toContainText(`Nair; Sons, Homes • +91${digits}`);
    await shot(page, `settings-card-sheet-${label}`);
    await card.getByRole('button', { name: 'Share vCard Contact' }).click();
    await expect(card).toBeHidden();
    // The doubled backslashes in this literal are single ones in the shared text, so the semicolon
    // and the comma each arrive with one backslash before them.
    expect(await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([
      {
        title: 'Priya Nair Contact Card',
        text: `BEGIN:VCARD\nVERSION:3.0\nFN:Priya Nair\nORG:Nair\\; Sons\\, Homes\nTEL:+91${digits}\nTITLE:Sales Consultant\nEND:VCARD`,
      },
    ]);

    await row(page, 'Help & Support').click();
    await shot(page, `settings-help-sheet-${label}`);
    // The wait is on the context, since the chat opens as a new page and not in this one, and it
    // starts before the click.
    const opened = context.waitForEvent('page');
    await sheet(page, 'Help & Support').getByRole('button', { name: /WhatsApp Desk/ }).click();
    const chat = await opened;
    await chat.waitForLoadState();
    expect(chat.url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
    await chat.close();
    await row(page, 'Help & Support').click();
    const guide = context.waitForEvent('page');
    await sheet(page, 'Help & Support').getByRole('button', { name: /Agent User Guide/ }).click();
    expect((await guide).url()).toBe('https://docs.quorvale.example/agent-guide');

    await row(page, 'System & Device Permissions').click();
    const permissions = sheet(page, 'Device Capabilities');
    await expect(permissions.locator('[data-permission="Push Alarms & Follow-Ups"]')).toContainText('Granted');
    await expect(permissions.locator('[data-permission="Direct Phone Dialer"]')).toContainText('Restricted');
    await shot(page, `settings-permissions-sheet-${label}`);
    await permissions.getByRole('button', { name: 'Open System App Settings' }).click();
    await expect(permissions).toBeHidden();
  });
});

// These tests choose no theme: the system scheme alone is dark, and the class on the root element
// shows that the default follows it.
for (const size of SIZES) {
  test.describe(`dark theme at ${size.width}x${size.height}`, () => {
    test.use({ colorScheme: 'dark', viewport: size });

    test('the page, the profile and the sheets in the dark theme', async ({ page }) => {
      await signUpNewUser(page, 'Neha Gupta');
      await openSettings(page);
      await expect(page.locator('html')).toHaveClass(/app-dark/);
      await shot(page, `settings-tour-page-dark-${size.width}`);
      await row(page, 'Team & Agents').click();
      await expect(page.locator('[data-invite-code]')).toBeVisible();
      await shot(page, `settings-tour-team-sheet-dark-${size.width}`);
      // Each sheet is closed before the next tile is tapped, because an open sheet covers the page
      // beneath.
      await page.keyboard.press('Escape');
      await row(page, 'Data & Offline Sync').click();
      await expect(page.getByText('Last cloud handshake:')).toBeVisible();
      await shot(page, `settings-tour-sync-sheet-dark-${size.width}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Digital business card' }).click();
      await expect(page.getByRole('button', { name: 'Share vCard Contact' })).toBeVisible();
      await shot(page, `settings-tour-card-sheet-dark-${size.width}`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Open agent profile' }).click();
      await expect(tile(page, 'Full Name')).toContainText('Neha Gupta');
      await shot(page, `settings-tour-profile-dark-${size.width}`);
      await tile(page, 'Business WhatsApp Number').click();
      // Five digits are too few, so the sheet stays open with its message for the picture.
      await sheet(page, 'Business WhatsApp Number').getByRole('textbox').fill('12345');
      await sheet(page, 'Business WhatsApp Number').getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByText('Must be at least 10 digits')).toBeVisible();
      await shot(page, `settings-tour-profile-editor-error-dark-${size.width}`);
    });
  });
}
