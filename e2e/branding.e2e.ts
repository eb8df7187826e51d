/*
 * Plays the owner and a joined member of a workspace on the branding page and checks what each can
 * change, what is saved and how unsaved edits are guarded. Edits gather on the page, where the
 * preview and the save bar show them, and reach the backend with a PUT once the bar is pressed; a
 * logo upload acts at once, outside that cycle. recordShares and reportOnline install init
 * scripts, so they have to run before the load they should affect, here before signUpNewUser. The
 * locator helpers take a page, so they serve owner and member alike.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from 'playwright/test';
import { forEachLook, SIZES } from './support/looks';
import { gradientPng } from '../src/testing/png';
import { expectAbove, openInApp, shot, signUpNewUser } from './support/sign-in';

/** Records what reaches navigator.share, which takes files too. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs at every page load, ahead of the app's own code. The list therefore starts
  // empty after a page.goto and is kept by moves that load nothing.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    // Defined on the navigator object itself, this hides the built-in method. It resolves at once,
    // as if the user had completed the share.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void w.shared.push(data) });
    // Agrees to any data, so that a check before sharing files does not hold the share back.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/** This machine's browser reports itself offline; the journeys that need the backend say online. */
async function reportOnline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A getter on the prototype, where browsers keep onLine, so that reading navigator.onLine
    // gives true. It changes what the page is told, not the network, and fires no online event.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  });
}

async function openBranding(page: Page): Promise<void> {
  // Going through Settings, rather than straight to the branding path, puts Settings behind the
  // page in the history. The tests that go back depend on landing there.
  await openInApp(page, '/settings');
  await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
  await page.locator('.settings-tile', { hasText: 'Agency & PDF Branding' }).click();
  await expect(page).toHaveURL(/\/settings\/pdf-branding$/);
  await expect(page.locator('ion-title', { hasText: 'Agency & PDF Branding' })).toBeVisible();
}

const tile = (page: Page, label: string) => page.locator(`[data-tile="${label}"]`);
/**
 * Picks the sheet by its exact heading, which can differ from the tile that opens it: the tile
 * "Agency / Company Name" opens the sheet "Company Name". The locator is resolved at each use, so
 * it can be made before the sheet is open.
 */
const editor = (page: Page, label: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: label, exact: true }) });
/**
 * Matches the start of the name, because a switch can carry more text after its title, such as the
 * reason why it is blocked. The title becomes a pattern with only the slash escaped, so it must
 * hold no other special characters.
 */
const toggle = (page: Page, title: string) => page.getByRole('switch', { name: new RegExp(`^${title.replace(/[/]/g, '\\/')}`) });
const saveBar = (page: Page) => page.locator('.branding-save-bar button');

forEachLook(({ scheme, size, label }) => {
  test('the owner edits the branding, meets a blocked switch, picks colours and saves it to the backend', async ({ page }) => {
    await reportOnline(page);
    await signUpNewUser(page, 'Asha Rao', { agency: 'Skyline Realty' });
    // Collects the body of each workspace save from here on. The listener has to be in place
    // before the save bar is pressed, as past requests are not replayed.
    const saves: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/api/workspace/')) saves.push(request.postDataJSON());
    });
    await openBranding(page);
    await expect(saveBar(page)).toHaveText('All Changes Saved');
    await expect(saveBar(page)).toBeDisabled();
    await expect(page.getByText('Unsaved Changes')).toHaveCount(0);
    await expect(page.locator('.branding-header__name')).toHaveText('Skyline Realty');
    await shot(page, `branding-owner-${label}`);

    // A name of one letter is refused in the sheet; the error goes with the next keystroke.
    await tile(page, 'Agency / Company Name').click();
    const nameSheet = editor(page, 'Company Name');
    const field = nameSheet.getByRole('textbox');
    await expect(field).toBeFocused();
    await field.fill('S');
    await nameSheet.getByRole('button', { name: 'Apply' }).click();
    await expect(nameSheet.getByRole('alert')).toHaveText('Enter at least 2 characters');
    await shot(page, `branding-editor-error-${label}`);
    // The outer spaces are there to be trimmed. Text checks on the tile ignore extra spaces, so
    // the proof is the exact name in the saved body near the end of this test.
    await field.fill('  Skyline Realty Partners  ');
    await expect(nameSheet.getByRole('alert')).toHaveCount(0);
    await nameSheet.getByRole('button', { name: 'Apply' }).click();
    await expect(nameSheet).toBeHidden();
    await expect(tile(page, 'Agency / Company Name')).toContainText('Skyline Realty Partners');
    await expect(page.getByText('Unsaved Changes')).toBeVisible();
    await expect(saveBar(page)).toHaveText('Save Changes');
    // The check is case-sensitive and reads the text in the DOM, so the capitals must be in the
    // preview's own text and not just a CSS effect.
    await expect(page.locator('[data-preview]')).toContainText('SKYLINE REALTY PARTNERS');

    // The RERA sheet upper-cases what is typed.
    await tile(page, 'Agency RERA Registration').click();
    // Sent key by key, unlike fill, so the change to capitals is tried while the text grows, as in
    // real typing.
    await editor(page, 'Agency RERA Number').getByRole('textbox').pressSequentially('a51900001234');
    await expect(editor(page, 'Agency RERA Number').getByRole('textbox')).toHaveValue('A51900001234');
    await editor(page, 'Agency RERA Number').getByRole('button', { name: 'Apply' }).click();
    await expect(tile(page, 'Agency RERA Registration')).toContainText('A51900001234');

    // Every switch starts on; the logo one, without a logo, shows its reason, turns off and is then blocked.
    await expect(toggle(page, 'Show Company Logo')).toContainText('Upload a logo first');
    await expect(toggle(page, 'Show Company Logo')).toHaveAttribute('aria-checked', 'true');
    await toggle(page, 'Show Company Logo').click();
    await expect(toggle(page, 'Show Company Logo')).toHaveAttribute('aria-checked', 'false');
    // A blocked switch is announced as disabled; a tap on it still says why.
    await toggle(page, 'Show Company Logo').click({ force: true });
    // Looked up inside the snackbar, since the switch itself carries the same words and a search
    // of the whole page would find both.
    await expect(page.locator('[data-app-snackbar]').getByText('Upload a logo first')).toBeVisible();
    // The message floats above the save bar, never over it.
    await expectAbove(page.locator('[data-app-snackbar]'), page.locator('.branding-save-bar'));
    await expect(toggle(page, 'Show Company Logo')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page, 'Show Agency RERA Number')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[data-preview]')).toContainText('RERA: A51900001234');
    // Turned off so that the save below carries a false for this switch, next to the true of the
    // agency RERA switch, which is left alone.
    await toggle(page, 'Show Agent Personal RERA').click();
    await expect(toggle(page, 'Show Agent Personal RERA')).toHaveAttribute('aria-checked', 'false');

    // A preset, then a custom colour.
    await page.getByRole('button', { name: 'Burgundy colour' }).click();
    await expect(page.getByRole('button', { name: 'Burgundy colour' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Custom colour' }).click();
    const hex = editor(page, 'Custom Brochure Colour').getByRole('textbox');
    // Three digits are refused, although CSS would take them as a short form: the field wants all
    // six.
    await hex.fill('abc');
    await editor(page, 'Custom Brochure Colour').getByRole('button', { name: 'Apply' }).click();
    await expect(editor(page, 'Custom Brochure Colour').getByRole('alert')).toHaveText('Enter a 6-digit hex, e.g. #1E3A8A');
    // Typed without the # and in small letters, which the field turns into capitals. White is the
    // extreme case for the warning about white text on the badge.
    await hex.fill('ffffff');
    await expect(hex).toHaveValue('FFFFFF');
    await editor(page, 'Custom Brochure Colour').getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('button', { name: 'Custom colour' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('This colour is quite light. White text on the price badge may be hard to read.')).toBeVisible();
    await page.locator('[data-preview]').scrollIntoViewIfNeeded();
    await shot(page, `branding-colour-${label}`);
    // The preset replaces the custom colour and takes its warning away. It is also the colour
    // expected in the saved body, #1E3A8A.
    await page.getByRole('button', { name: 'Royal Navy colour' }).click();
    await expect(page.getByText('This colour is quite light.')).toHaveCount(0);

    await saveBar(page).click();
    await expect(page.getByText('Branding settings saved successfully')).toBeVisible();
    await expect(saveBar(page)).toHaveText('All Changes Saved');
    await expect(page.getByText('Unsaved Changes')).toHaveCount(0);
    // Waits for a first save without fixing the number of them; the check below then takes the
    // latest body with at(-1).
    await expect.poll(() => saves.length).toBeGreaterThan(0);
    // toMatchObject compares the fields named here and lets the body hold others.
    expect(saves.at(-1)).toMatchObject({
      name: 'Skyline Realty Partners',
      rera_number: 'A51900001234',
      primary_color_hex: '#1E3A8A',
      show_company_rera_on_pdf: true,
      show_company_logo_on_pdf: false,
      show_agent_rera_on_pdf: false,
    });

    // Reopened, the page shows what was saved.
    await openInApp(page, '/settings/company-details');
    await expect(tile(page, 'Agency / Company Name')).toContainText('Skyline Realty Partners');
    await expect(page.getByRole('button', { name: 'Royal Navy colour' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('leaving a dirty page by Back or the browser asks first; "Keep Editing" stays, "Discard" leaves without saving', async ({ page }) => {
    await signUpNewUser(page, 'Ravi Iyer', { agency: 'Iyer Homes' });
    await openBranding(page);
    // Waiting for the switch to be on first means that the tap below is known to turn it off.
    await expect(toggle(page, 'Show Property QR Code')).toHaveAttribute('aria-checked', 'true');
    await toggle(page, 'Show Property QR Code').click();
    await expect(page.getByText('Unsaved Changes')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // A locator is resolved at each use, so this one also finds the dialogs that open later in the
    // test.
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Discard Changes?');
    await expect(dialog).toContainText('You have unsaved changes to your agency branding. If you leave now, these changes will not be saved.');
    await shot(page, `branding-discard-${label}`);
    await dialog.getByRole('button', { name: 'Keep Editing' }).click();
    await expect(dialog).toBeHidden();
    await expect(toggle(page, 'Show Property QR Code')).toHaveAttribute('aria-checked', 'false');

    // Turning it back makes the page clean: back leaves at once.
    await toggle(page, 'Show Property QR Code').click();
    await expect(page.getByText('Unsaved Changes')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.locator('.settings-tile', { hasText: 'Agency & PDF Branding' }).click();
    // The same edit again, this time discarded. On the next visit the switch must be on, which
    // shows that the edit was neither saved nor carried over.
    await toggle(page, 'Show Property QR Code').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.locator('.settings-tile', { hasText: 'Agency & PDF Branding' }).click();
    await expect(toggle(page, 'Show Property QR Code')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Unsaved Changes')).toHaveCount(0);

    // The browser's own back asks the same; a clean page it leaves at once.
    await toggle(page, 'Show Property QR Code').click();
    await page.goBack();
    await expect(dialog).toContainText('Discard Changes?');
    // One back must raise one dialog, not a second on top of the first.
    await expect(dialog).toHaveCount(1);
    await shot(page, `branding-discard-browser-back-${label}`);
    await dialog.getByRole('button', { name: 'Keep Editing' }).click();
    await expect(dialog).toBeHidden();
    // A popstate cannot be cancelled: the history has already moved when it fires. So the address
    // is checked as well, and after "Keep Editing" it must be that of the branding page.
    await expect(page).toHaveURL(/\/settings\/pdf-branding$/);
    await expect(toggle(page, 'Show Property QR Code')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('Unsaved Changes')).toBeVisible();
    // A second back after "Keep Editing" has to ask again and, once discarded, land on Settings
    // and not on some page further back.
    await page.goBack();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
    await page.locator('.settings-tile', { hasText: 'Agency & PDF Branding' }).click();
    // Seeing the switch on first shows that the page is open and carries no leftover edit, so the
    // back that follows is one from a clean page.
    await expect(toggle(page, 'Show Property QR Code')).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the owner uploads a logo, shares and copies the invite code, and a joined member sees the page read-only', async ({ page, browser }) => {
    await reportOnline(page);
    await recordShares(page);
    // The permissions let the test read the clipboard back after the invite code is copied;
    // without them the browser could refuse the read.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signUpNewUser(page, 'Meera Nair', { agency: 'Nair Estates' });
    await openBranding(page);

    // A file that is not PNG or JPEG by its own name is refused before any upload.
    await page.getByRole('button', { name: 'Agency logo. Double tap to change.' }).click();
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    // The buffer is built as a PNG, so the refusal must come from the name or the type given and
    // not from the content.
    await (await chooser).setFiles({ name: 'logo.webp', mimeType: 'image/webp', buffer: gradientPng(200, 200, [4, 120, 87], [255, 255, 255]) });
    await expect(page.getByText('Please use a PNG or JPG logo.')).toBeVisible();
    // A ".png" that holds no image is the file's fault: the agent is not sent to the app's permissions.
    await page.getByRole('button', { name: 'Agency logo. Double tap to change.' }).click();
    // A new wait is set up before each tap on the gallery button, as the previous one has been
    // used up by its own chooser.
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(page.getByText('Something went wrong while picking the logo.')).toBeVisible();
    // Neither refused file may leave a picture behind. The missing "Remove logo" button further
    // down tells the same.
    await expect(page.locator('.branding-logo__image')).toHaveCount(0);

    // Turned off while there is no logo, the switch becomes blocked. This prepares the check after
    // the upload that the block has been lifted.
    await toggle(page, 'Show Company Logo').click();
    await expect(toggle(page, 'Show Company Logo')).toHaveAttribute('aria-disabled', 'true');
    // An unsaved edit made ahead of the upload: if the upload reset the page to the stored
    // branding, this colour would be lost.
    await page.getByRole('button', { name: 'Emerald colour' }).click();
    await expect(page.getByText('Unsaved Changes')).toBeVisible();

    await page.getByRole('button', { name: 'Agency logo. Double tap to change.' }).click();
    await expect(page.getByRole('button', { name: 'Remove logo' })).toHaveCount(0);
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    // The extension in capitals has to pass too, so the check on the name must not depend on case.
    await (await chooser).setFiles({ name: 'Logo.PNG', mimeType: 'image/png', buffer: gradientPng(600, 600, [4, 120, 87], [38, 58, 92]) });
    await expect(page.getByText('Agency logo updated')).toBeVisible();
    await expect(page.locator('.branding-logo__image')).toBeVisible();
    // The upload acts at once and keeps the unsaved colour; the logo switch can now be turned on.
    await expect(page.getByRole('button', { name: 'Emerald colour' })).toHaveAttribute('aria-pressed', 'true');
    await toggle(page, 'Show Company Logo').click();
    await expect(toggle(page, 'Show Company Logo')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('.branding-preview__logo')).toBeVisible();
    await saveBar(page).click();
    await expect(page.getByText('Branding settings saved successfully')).toBeVisible();

    const chip = page.locator('[data-branding-invite]');
    // Six capitals or digits: from a chip reading "Invite: AB12CD" the next line keeps "AB12CD".
    // The code is not known beforehand, so it is read here for the copy, share and sign-up steps
    // below.
    await expect(chip).toHaveText(/^Invite: [A-Z0-9]{6}$/);
    const code = ((await chip.textContent()) as string).replace('Invite: ', '');
    await page.getByRole('button', { name: `Invite: ${code}` }).click();
    await expect(page.getByText(`Invite code ${code} copied`)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await page.getByRole('button', { name: 'Share invite' }).click();
    // The whole list is compared, so one tap must give exactly one share. The poll allows for a
    // share that is recorded a moment after the click.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((s) => s.text)))
      .toEqual([`Join Nair Estates on Quorvale. Use invite code ${code}.`]);
    await shot(page, `branding-owner-logo-${label}`);

    // Regenerate asks first; Cancel keeps the code.
    await page.getByRole('button', { name: 'Regenerate code' }).click();
    await expect(page.locator('ion-alert')).toContainText('Regenerate Invite Code?');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(chip).toHaveText(`Invite: ${code}`);

    // browser.newPage opens a context of its own, so the member shares no session with the owner.
    // Scripts installed on the owner's page do not reach it either, which is why reportOnline is
    // called again.
    const member = await browser.newPage({ viewport: size, colorScheme: scheme, timezoneId: 'Asia/Kolkata' });
    await reportOnline(member);
    await signUpNewUser(member, 'Kabir Das', { inviteCode: code });
    await openBranding(member);
    await expect(member.getByText('View only. Only the workspace owner can change agency branding.')).toBeVisible();
    await expect(member.locator('.branding-header__name')).toHaveText('Nair Estates');
    await expect(member.locator('[data-branding-invite]')).toHaveCount(0);
    await expect(member.getByRole('button', { name: 'Generate invite code' })).toHaveCount(0);
    await expect(member.getByRole('button', { name: 'Regenerate code' })).toHaveCount(0);
    await expect(member.locator('.branding-save-bar')).toHaveCount(0);
    // The code is also looked for as plain text, in case it is shown somewhere other than the
    // chip.
    await expect(member.getByText(code)).toHaveCount(0);
    await tile(member, 'Agency / Company Name').click();
    await expect(member.getByText('Only the workspace owner can edit branding.')).toBeVisible();
    await expect(member.locator('ion-modal')).toHaveCount(0);
    // A normal click waits until a switch announced as disabled is enabled; force sends it
    // regardless, and the state must stay as it was.
    await toggle(member, 'Show Agent Personal RERA').click({ force: true });
    await expect(toggle(member, 'Show Agent Personal RERA')).toHaveAttribute('aria-checked', 'true');
    await member.getByRole('button', { name: 'Teal colour' }).click();
    await expect(member.getByText('Only the workspace owner can edit branding.')).toBeVisible();
    await expect(member.getByRole('button', { name: 'Agency logo. Double tap to change.' })).toHaveCount(0);
    // For a member the logo is not offered as a button, so it is found by its class. The tap must
    // open no choice of sources.
    await member.locator('.branding-logo').click();
    await expect(member.getByRole('button', { name: 'Choose from gallery' })).toHaveCount(0);
    await shot(member, `branding-member-${label}`);
    // Closing a page made by browser.newPage closes its context too, so the member's session ends
    // here.
    await member.close();

    // The uploaded logo heads the owner's brochures, though the page's picture of it came first.
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await openInApp(page, '/add-property');
    await page.getByLabel('Target Price *').fill('32');
    await page.getByLabel('Locality / Area *').fill('Kakkanad');
    await page.getByRole('button', { name: 'Publish Property' }).click();
    await expect(page.getByText('Saved "2 BHK Builder Floor for Rent in Kakkanad"')).toBeVisible();
    await page.locator('ion-tab-button[tab="properties"]').click();
    // The user is new and has published a single listing, so the first tile is that one.
    await page.locator('.property-tile').first().getByRole('button', { name: 'Share PDF brochure' }).click();
    // Only shares that carry files count here. The brochure has to be ready before it can be
    // shared, hence the limit of 20 seconds.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.filter((s) => s.files).length), { timeout: 20_000 }).toBe(1);
    // evaluate hands back plain data and not a File, so the bytes travel as a list of numbers and
    // become a Buffer below. With no file the list is empty.
    const brochure = await page.evaluate(async () => {
      const file = (window as unknown as { shared: ShareData[] }).shared.find((s) => s.files)?.files?.[0];
      return file ? [...new Uint8Array(await file.arrayBuffer())] : [];
    });
    // pdfimages reads a file by its path, so the brochure is written to disk, under a name of its
    // own for each look. The tool's list opens with two heading lines, which slice(2) drops: three
    // lines in all mean one picture. It must be installed and on the PATH.
    const pdf = `test-results/branding-brochure-${label}.pdf`;
    writeFileSync(pdf, Buffer.from(brochure));
    // The listing has no photos: the one picture is the logo.
    expect(execFileSync('pdfimages', ['-list', pdf]).toString().trim().split('\n').slice(2)).toHaveLength(1);
  });
});

for (const size of SIZES) {
  test.describe(`dark theme at ${size.width}x${size.height}`, () => {
    test.use({ colorScheme: 'dark', viewport: size });

    test('the owner and member pages and an editor error in the dark theme', async ({ page, browser }) => {
      await signUpNewUser(page, 'Neha Gupta', { agency: 'Gupta Realty' });
      await openBranding(page);
      await expect(page.locator('html')).toHaveClass(/app-dark/);
      await shot(page, `branding-tour-owner-dark-${size.width}`);
      await tile(page, 'Official Email').click();
      // An address with no dot after the @ is refused on Apply, and the sheet stays open with its
      // error for the shot.
      await editor(page, 'Official Email').getByRole('textbox').fill('desk@gupta');
      await editor(page, 'Official Email').getByRole('button', { name: 'Apply' }).click();
      await expect(editor(page, 'Official Email').getByRole('alert')).toHaveText('Enter a valid email address');
      await shot(page, `branding-tour-editor-error-dark-${size.width}`);
      // Cancel drops the refused text and closes the sheet, which would otherwise cover the page
      // in the next shots.
      await editor(page, 'Official Email').getByRole('button', { name: 'Cancel' }).click();
      // Ionic keeps pages further back in the stack in the DOM, and these can have an ion-content
      // of their own. The has filter picks the one that holds the branding page.
      const content = page.locator('ion-content', { has: page.locator('.branding-body') });
      await page.locator('[data-preview]').scrollIntoViewIfNeeded();
      await shot(page, `branding-tour-owner-colour-dark-${size.width}`);
      // With a duration of 0 the page jumps to its end, so the shot is not taken in the middle of
      // a scroll.
      await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
      await shot(page, `branding-tour-owner-switches-dark-${size.width}`);
      // Taken from the owner's chip, so that the second user joins this same workspace and sees
      // the page as a member.
      const code = ((await page.locator('[data-branding-invite]').textContent()) as string).replace('Invite: ', '');

      // The size and the dark scheme are given again for this extra page, so that its shot matches
      // those of the owner.
      const member = await browser.newPage({ viewport: size, timezoneId: 'Asia/Kolkata', colorScheme: 'dark' });
      await signUpNewUser(member, 'Kabir Das', { inviteCode: code });
      await openBranding(member);
      await expect(member.getByText('View only. Only the workspace owner can change agency branding.')).toBeVisible();
      await shot(member, `branding-tour-member-dark-${size.width}`);
      await member.close();
    });
  });
}
