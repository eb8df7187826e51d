// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay } from '@/core/routes/use-back-guard';
import { AppSheet } from './app-sheet';
import { lateOverlay } from './late-part';

afterEach(cleanup);

interface SheetProps {
  readonly onClosed: () => void;
}

function Sheet({ onClosed }: SheetProps) {
  return (
    <AppSheet label="Late" onClosed={onClosed}>
      {() => <p>Late body</p>}
    </AppSheet>
  );
}

/** A late sheet whose code arrives when `arrive` is called. */
function lateSheet() {
  // Stays a no-op until the first draw of `LateSheet` runs the loader, whose promise puts its own
  // resolver here.
  let arrive = () => {};
  const LateSheet = lateOverlay<SheetProps>(() => new Promise<ComponentType<SheetProps>>((resolve) => (arrive = () => resolve(Sheet))));
  // Wrapped so the variable is read at call time; returning `arrive` itself would hand out the
  // no-op.
  return { LateSheet, arrive: () => arrive() };
}

describe('lateOverlay', () => {
  it.each([
    ['a back while its code loads stays on the page and closes it once it is up', true],
    ['drawn with no back meanwhile, it stays open and lets later backs through', false],
  ])('%s', async (_case, backed) => {
    const { LateSheet, arrive } = lateSheet();
    const results: string[] = [];
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          {open && (
            <LateSheet
              onClosed={() => {
                results.push('closed');
                setOpen(false);
              }}
            />
          )}
        </>
      );
    }
    render(
      <IonApp>
        <Screen />
      </IonApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // No sheet exists yet, so true can only come from the hold that the loading fallback placed.
    if (backed) expect(closeTopOverlay()).toBe(true);
    // The async act lets the loader's promise settle and React draw the sheet in place of the
    // fallback.
    await act(async () => arrive());
    if (backed) {
      // No second back is sent: the remembered one is handed on when the loaded sheet commits.
      await waitFor(() => expect(results).toEqual(['closed']));
    } else {
      await screen.findByText('Late body');
      // The text can be in the document before the modal has finished presenting, so its own flag
      // is awaited too.
      await waitFor(() => expect((document.querySelector('ion-modal') as { presented?: boolean } | null)?.presented).toBe(true));
      expect(results).toEqual([]);
      // The hold is gone with the loading: the back is the sheet's, as for any sheet that is up.
      act(() => void closeTopOverlay());
      await waitFor(() => expect(results).toEqual(['closed']));
      // False shows that neither the closed sheet nor the loading hold still takes backs.
      expect(closeTopOverlay()).toBe(false);
    }
  });
});
