// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { RecordingHaptics } from '@/core/platform/haptics/haptics-port';
import { mediaFixture, propertyFixture } from '@/testing/property-fixtures';
import { setSignedIn, testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { PropertyListTile } from './property-list-tile';

/**
 * Both are rebuilt before each test, so recorded haptics and stored listings do not carry over.
 */
let app: TestAppStore;
let haptics: RecordingHaptics;

beforeEach(() => {
  // Silences expected console noise; restoreAllMocks puts the real methods back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  haptics = new RecordingHaptics();
  // The recording haptics go in as an adapter, which lets the tests read what the tile triggered.
  // The backend origin is a loopback address, so no request leaves the machine.
  app = testAppStore({ files: new InMemoryFiles(), backendOrigin: 'http://127.0.0.1:9', adapters: { haptics } });
  setSignedIn(app.store, 'tenant-a', 'agent-1');
});

afterEach(async () => {
  // Unmounting comes first, so that no mounted tile is still using the store when it is closed.
  cleanup();
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Saves the listing, and its photo if wanted, before rendering. It returns the log of handler
 * calls together with the card element. No buyers handler is passed, which the last test relies
 * on.
 */
async function shown(selectionMode: boolean, withMedia: boolean) {
  const listing = propertyFixture({ id: 'p1', title: 'Corner plot', category: 'commercial' });
  const repository = app.store.get(propertyRepositoryProvider);
  await repository.saveProperty(listing);
  // With neither a file path nor a remote URL the photo exists as a record but has nothing to
  // display.
  if (withMedia) await repository.attachMedia(mediaFixture('p1', { filePath: null, remoteUrl: null }));
  const calls: string[] = [];
  const view = render(
    <Provider store={app.store}>
      <PropertyListTile
        property={listing}
        isSelectionMode={selectionMode}
        isSelected={false}
        onTap={() => calls.push('tap')}
        onLongPress={() => calls.push('longPress')}
      />
    </Provider>,
  );
  // A real wait of 100 ms inside act lets asynchronous provider updates reach the tile before the
  // test looks at it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  return { view, calls, card: view.container.querySelector('.property-tile') as HTMLElement };
}

describe('PropertyListTile', () => {
  it('shows the category icon for a first photo with neither file nor address, while the badge still counts it', async () => {
    const { view } = await shown(false, true);
    // The photo's row arrives through a watch; on a loaded machine it can take longer than the first wait.
    await waitFor(() => expect(view.container.querySelector('.property-tile__count')?.textContent).toBe('1'));
    // Checked after the badge has appeared, so the missing picture cannot be explained by a photo
    // that has not arrived yet.
    expect(view.container.querySelector('[data-picture]')).toBeNull();
    expect(view.container.querySelector('svg[data-icon="storefront_rounded"]')).not.toBeNull();
  });

  // The expected list is exact: no haptic outside selection mode and a single one inside it, with
  // onTap called once either way.
  it.each([
    [false, []],
    [true, ['selection']],
  ])('in selection mode %s, a tap gives %j before onTap', async (selectionMode, feedback) => {
    const { card, calls } = await shown(selectionMode, false);
    fireEvent.click(card);
    expect(haptics.calls).toEqual(feedback);
    expect(calls).toEqual(['tap']);
  });

  it('the buyers chip without a handler only clicks', async () => {
    const { view, calls } = await shown(false, false);
    // The empty call list shows that a click on the chip does not also count as a tap on the card
    // around it.
    fireEvent.click(view.getByRole('button', { name: 'Match Buyers' }));
    expect(haptics.calls).toEqual(['selection']);
    expect(calls).toEqual([]);
  });
});
