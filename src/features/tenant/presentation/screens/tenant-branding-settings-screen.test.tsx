// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppSnackbar, SnackbarMessenger, currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApp, type SignedInApp } from '@/testing/signed-in-app';
import { tenantControllerProvider } from '../controllers/tenant-controller';
import { TenantBrandingSettingsScreen } from './tenant-branding-settings-screen';

const { backend, closeAfterTest } = screenTestBed();
/**
 * Separate from the app's store, because the messenger is attached once while each test renders
 * with a store of its own.
 */
const snackbars = createStore();
/**
 * The empty function lets the teardown run even if attaching failed.
 */
let detach: () => void = () => {};
beforeAll(() => {
  detach = AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
});
afterAll(() => detach());
const shown = () => snackbars.get(currentSnackbarProvider)?.message;

let phone = 0;
async function ownerPage(): Promise<SignedInApp> {
  phone += 1;
  // With pid 4217 the first page uses 217 and 01, which gives +919610021701; the padding keeps the
  // length the same up to 99 pages.
  const app = await signedInApp(backend, `+9196100${String(process.pid % 1000).padStart(3, '0')}${String(phone).padStart(2, '0')}`);
  closeAfterTest(() => app.close());
  render(
    <Provider store={app.store}>
      <IonApp>
        <TenantBrandingSettingsScreen />
      </IonApp>
    </Provider>,
  );
  // Waits for the loaded, unedited state, so that a test does not look for a switch before the
  // screen has one.
  await screen.findByRole('button', { name: 'All Changes Saved' });
  return app;
}

/**
 * Looks the switch up anew on each call and matches only the start of its name, so further text in
 * the label does no harm.
 */
const qrSwitch = () => screen.getByRole('switch', { name: /^Show Property QR Code/ });

describe('TenantBrandingSettingsScreen', () => {
  it('is clean at first, dirty after an edit, and clean again when the edit is undone', async () => {
    await ownerPage();
    expect(screen.queryByText('Unsaved Changes')).toBeNull();
    fireEvent.click(qrSwitch());
    expect(screen.getByText('Unsaved Changes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', false);
    // The second click restores the original value, so a screen that merely remembered being
    // touched would still show unsaved changes.
    fireEvent.click(qrSwitch());
    expect(screen.queryByText('Unsaved Changes')).toBeNull();
    expect(screen.getByRole('button', { name: 'All Changes Saved' })).toHaveProperty('disabled', true);
  });

  // A save can fail in two ways, by answering false or by rejecting, and the screen has a separate
  // message for each.
  it.each([
    ['answered false', false, 'Could not save branding settings. Please try again.'],
    ['thrown', new Error('disk full'), 'An unexpected error occurred while saving.'],
  ])('keeps the edits when the save is %s', async (_case, outcome, message) => {
    const app = await ownerPage();
    const controller = app.store.get(tenantControllerProvider);
    // The screen takes its controller from the same store, so replacing the method on this
    // instance reaches it.
    const save = vi.spyOn(controller, 'updateField');
    if (outcome instanceof Error) save.mockRejectedValue(outcome);
    else save.mockResolvedValue(outcome);
    fireEvent.click(qrSwitch());
    fireEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(shown()).toBe(message));
    // The snackbar is set at once; the button leaves its busy state with the screen's next render.
    expect(await screen.findByRole('button', { name: 'Save Changes' })).toHaveProperty('disabled', false);
    expect(screen.getByText('Unsaved Changes')).toBeTruthy();
    // The switch starts on and was clicked once, so "false" means that the edit survived the
    // failed save.
    expect(qrSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('saves the working copy whole and follows a logo and code that change while it is dirty', async () => {
    const app = await ownerPage();
    fireEvent.click(qrSwitch());
    const tenantId = app.answer.tenant_id;
    // Written straight to the database, past the screen, to stand for changes that arrive while an
    // edit is open.
    await app.db.tenantsDao.setLogoUrl(tenantId, `${backend.origin}/media/${tenantId}/logo.png`);
    await app.db.tenantsDao.updateInviteCode(tenantId, 'NEWC0D');
    await waitFor(() => expect(screen.getByRole('switch', { name: /^Show Company Logo/ }).textContent).not.toContain('Upload a logo first'));
    expect(screen.getByText('Invite: NEWC0D')).toBeTruthy();
    // Taking over the new logo and code must not discard the switch edit.
    expect(screen.getByText('Unsaved Changes')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await screen.findByRole('button', { name: 'All Changes Saved' });
    expect(shown()).toBe('Branding settings saved successfully');
    // Holds the edit and both newer values; a working copy that still had the old logo and code
    // would have overwritten them.
    expect(await app.db.tenantsDao.getTenantById(tenantId)).toMatchObject({
      showQrCodeOnPdf: false,
      logoUrl: `${backend.origin}/media/${tenantId}/logo.png`,
      inviteCode: 'NEWC0D',
    });
  });
});
