// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsIcons } from '@/core/widgets/settings-icons';
import { setSignedIn, testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { ProfileSettingsScreen } from './profile-settings-screen';

/**
 * The store of the running test, kept here so that afterEach can close it even when an expectation
 * failed.
 */
let opened: TestAppStore | null = null;
afterEach(async () => {
  // The page is unmounted before its store closes, so no mounted component still reads from it.
  cleanup();
  await opened?.close();
  opened = null;
});

/**
 * Without a signed-in user the profile ends in its error state; with one, it loads but finds no
 * row.
 */
function profilePage(signedIn: boolean): void {
  opened = testAppStore({ backendOrigin: 'http://127.0.0.1:9' });
  // A signed-in id without a stored row: the page has no user to show.
  if (signedIn) setSignedIn(opened.store, 'tenant-1', 'user-without-row');
  render(
    <Provider store={opened.store}>
      <IonApp>
        <ProfileSettingsScreen />
      </IonApp>
    </Provider>,
  );
}

describe('ProfileSettingsScreen without a profile', () => {
  it.each([
    ['the profile cannot load', false, 'Failed to load agent profile', 'Retry Connection'],
    ['no user row is stored', true, 'No active profile found', 'Retry'],
  ])('offers a retry with the refresh icon when %s', async (_case, signedIn, message, retry) => {
    profilePage(signedIn);
    // findByText waits, since the page may show its spinner first.
    expect(await screen.findByText(message)).toBeTruthy();
    // The label sits inside the button, so the lookup climbs to the ion-button before searching
    // for the icon.
    const button = screen.getByText(retry, { exact: true }).closest('ion-button');
    expect(button?.querySelector(`svg[data-icon="${SettingsIcons.refresh.name}"]`)).not.toBeNull();
  });
});
