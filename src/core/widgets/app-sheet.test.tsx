// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay, topIonicOverlay } from '@/core/routes/use-back-guard';
import { AppSheet, useSheetOpener, type SheetBodyProps, type SheetLook } from './app-sheet';

// The queries below search the whole document, so a tree left mounted would give the next test a
// second "Open" button and make `getByRole` throw.
afterEach(cleanup);

/**
 * Its button carries the same name as the one in `Mounted`, so one query finds the body of either
 * way. Only here does the press hand over a result, 'chosen'.
 */
function Body({ dismiss }: SheetBodyProps<string>) {
  return (
    <button type="button" onClick={() => dismiss('chosen')}>
      Choose
    </button>
  );
}

const noProps = {};

/** Opens the sheet two ways: mounted by a screen's state, or opened by a handler. */
const ways: Record<string, (look: SheetLook, results: unknown[]) => React.ReactNode> = {
  mounted: (look, results) => <Mounted look={look} results={results} />,
  opened: (look, results) => <Opened look={look} results={results} />,
};

/**
 * `onClosed` receives no result, so this way records 'closed' even when its own button was
 * pressed.
 */
function Mounted({ look, results }: { look: SheetLook; results: unknown[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <AppSheet
          {...look}
          onClosed={() => {
            // The sheet is unmounted only here, after it has gone. Dropping it on the press
            // instead would cut off the closing that leads to `onClosed`.
            results.push('closed');
            setOpen(false);
          }}
        >
          {(close) => (
            <button type="button" onClick={close}>
              Choose
            </button>
          )}
        </AppSheet>
      )}
    </>
  );
}

function Opened({ look, results }: { look: SheetLook; results: unknown[] }) {
  const sheet = useSheetOpener(Body, noProps, look);
  // `show` resolves with undefined when the sheet closed without a result; writing that as
  // 'closed' lets both ways share the same expectations.
  return (
    <button type="button" onClick={() => void sheet.show().then((result) => results.push(result ?? 'closed'))}>
      Open
    </button>
  );
}

/**
 * Hands back the live `results` array, normally still empty at this point. It fills when the sheet
 * closes, so callers wait on it instead of reading it at once.
 */
async function open(way: string, look: SheetLook) {
  const results: unknown[] = [];
  render(<IonApp>{ways[way]?.(look, results)}</IonApp>);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('button', { name: 'Choose' });
  return results;
}

/**
 * Looked up anew on each call, since the modal comes and goes during a test.
 */
const modal = () => document.querySelector('ion-modal');
/** Ionic's own flag: set the moment it begins to present. */
const presented = () => (modal() as { presented?: boolean } | null)?.presented;
/** The name a screen reader reads: the one on the modal's dialog box. */
const dialogName = () => modal()?.shadowRoot?.querySelector('[role=dialog]')?.getAttribute('aria-label');

describe('AppSheet and useSheetOpener', () => {
  it.each(['mounted', 'opened'])('%s: opens with its dialog name, its classes and its height', async (way) => {
    await open(way, { label: 'Pick a layout', className: 'test-sheet', height: 'fit' });
    // The name sits in two places, the dialog box in the shadow root and the modal itself, and an
    // opened sheet gets them by separate routes. Each is therefore waited for on its own.
    await waitFor(() => expect(dialogName()).toBe('Pick a layout'));
    await waitFor(() => expect(modal()?.getAttribute('aria-label')).toBe('Pick a layout'));
    expect(modal()?.classList).toContain('test-sheet');
    expect(modal()?.classList).toContain('app-sheet--fit');
    expect(modal()?.breakpoints).toEqual([0, 1]);
  });

  it.each<[string, SheetLook, Partial<HTMLIonModalElement>]>([
    ['a share of the screen', { label: 'S', height: 0.85 }, { breakpoints: [0, 1], initialBreakpoint: 1 }],
    ['resizable', { label: 'S', height: { initial: 0.65, min: 0.4, max: 0.9 } }, { breakpoints: [0, 0.4, 0.65, 0.9], initialBreakpoint: 0.65, expandToScroll: false }],
    ['a dialog', { label: 'S', dialog: true }, { breakpoints: undefined }],
  ])('opened: %s', async (_, look, expected) => {
    await open('opened', look);
    await waitFor(() => expect(modal()).toMatchObject(expected));
    // 0.85 becomes `Math.round(0.85 * 100)`, so '85%'. An opened sheet gets it in `onWillPresent`,
    // not from the options, hence the separate wait.
    if (typeof look.height === 'number') await waitFor(() => expect(modal()?.style.getPropertyValue('--height')).toBe('85%'));
  });

  it('mounted: a share of the screen sets the height', async () => {
    await open('mounted', { label: 'S', height: 0.85 });
    await waitFor(() => expect(modal()?.style.getPropertyValue('--height')).toBe('85%'));
  });

  it.each([
    ['mounted', 'closed'],
    ['opened', 'chosen'],
  ])('%s: its own button closes it with its result', async (way, result) => {
    const results = await open(way, { label: 'S' });
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    await waitFor(() => expect(results).toEqual([result]));
  });

  it.each(['mounted', 'opened'])('%s: a back closes it without a result', async (way) => {
    const results = await open(way, { label: 'S' });
    // Finding the body's button does not prove that the back handling sees this modal as the top
    // overlay yet.
    await waitFor(() => expect(topIonicOverlay()).toBe(modal()));
    act(() => {
      expect(closeTopOverlay()).toBe(true);
    });
    await waitFor(() => expect(results).toEqual(['closed']));
  });

  it.each(['mounted', 'opened'])('%s: a back before it is up is its own, and closes it once it is up', async (way) => {
    const results: unknown[] = [];
    // `open` is not used here: it waits for the body's button, by which time presenting may have
    // begun.
    render(<IonApp>{ways[way]?.({ label: 'S' }, results)}</IonApp>);
    // The tap's task and its microtasks, as a back queued behind them finds it: not yet presented.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open' })));
    // With no modal in the document this would be undefined, so `false` also proves that the modal
    // already exists.
    expect(presented()).toBe(false);
    expect(closeTopOverlay()).toBe(true);
    await waitFor(() => expect(results).toEqual(['closed']));
  });

  it.each(['chosen', 'a back'])('opened: opened again the moment it closed (%s), it draws its body', async (how) => {
    const results: unknown[] = [];
    function Reopening() {
      const sheet = useSheetOpener(Body, noProps, { label: 'S' });
      // The second `show` follows in the continuation of the first, leaving no pause in which a
      // late redraw could go unnoticed.
      const openTwice = async () => {
        results.push((await sheet.show()) ?? 'closed');
        results.push((await sheet.show()) ?? 'closed');
      };
      return (
        <button type="button" onClick={() => void openTwice()}>
          Open
        </button>
      );
    }
    render(
      <IonApp>
        <Reopening />
      </IonApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByRole('button', { name: 'Choose' });
    if (how === 'chosen') fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    else {
      await waitFor(() => expect(topIonicOverlay()).toBe(modal()));
      act(() => void closeTopOverlay());
    }
    // Waiting for the first result keeps the next press from landing on the button of the sheet
    // that is still closing.
    await waitFor(() => expect(results).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Choose' }));
    // The first entry depends on how the first sheet closed, the second is 'chosen' in both cases:
    // a back gives ['closed', 'chosen'].
    await waitFor(() => expect(results).toEqual([how === 'chosen' ? 'chosen' : 'closed', 'chosen']));
  });
});
