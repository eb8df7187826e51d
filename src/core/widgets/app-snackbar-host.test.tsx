// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbar, currentSnackbarProvider } from '../presentation/app-snackbar';
import { routerProvider } from '../routes/app-router';
import { AppSnackbarHost } from './app-snackbar-host';

/**
 * Each mount gets a fresh store, so no snackbar carries over from an earlier test. The calls on
 * `AppSnackbar` still reach it, because the host attaches a messenger for its store when it
 * mounts.
 */
function mountHost() {
  return render(
    <Provider store={createStore()}>
      <AppSnackbarHost />
    </Provider>,
  );
}

function shown(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-app-snackbar]'));
}

/**
 * Moves the fake clock inside `act`, so state changed by a timer is drawn before the next
 * assertion reads the page.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so anything the host cancels on its way out
  // belongs to the clock it was scheduled on.
  cleanup();
  vi.useRealTimers();
});

describe('AppSnackbar', () => {
  it('drops messages while no host is mounted', () => {
    AppSnackbar.error('lost');
    AppSnackbar.showWithUndo('lost too', async () => undefined);
    // Mounting after both calls tells a dropped message from a queued one, which would appear now.
    mountHost();
    expect(shown()).toHaveLength(0);
  });

  it.each([
    ['show', () => AppSnackbar.show('Saved locally'), 'info_outline_rounded', 'info', 3000],
    ['success', () => AppSnackbar.success('Saved locally'), 'check_circle_rounded', 'success', 2000],
    ['error', () => AppSnackbar.error('Saved locally'), 'error_rounded', 'error', 4000],
    ['warning', () => AppSnackbar.warning('Saved locally'), 'warning_amber_rounded', 'warning', 3000],
    // A type without a duration keeps the 3-second default of `show`.
    ['show as error', () => AppSnackbar.show('Saved locally', { type: 'error' }), 'error_rounded', 'error', 3000],
    ['show for 1 s', () => AppSnackbar.show('Saved locally', { duration: 1000 }), 'info_outline_rounded', 'info', 1000],
  ])('%s draws its look and closes after its duration', (_name, call, icon, look, duration) => {
    mountHost();
    act(call);
    const [bar] = shown();
    expect(bar?.textContent).toBe('Saved locally');
    expect(bar?.style.background).toBe(`var(--app-snackbar-${look})`);
    const svg = bar?.querySelector('svg') as SVGElement;
    expect(svg.dataset.icon).toBe(icon);
    expect(svg.getAttribute('fill')).toBe(`var(--app-snackbar-${look}-icon)`);
    // Checking 1 ms before the end and again at the end pins the duration exactly: a success bar
    // is still there at 1999 ms and gone at 2000 ms.
    advance(duration - 1);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toHaveLength(0);
  });

  it('shows one snackbar at a time, and an old timer leaves the newer one alone', () => {
    mountHost();
    act(() => AppSnackbar.show('first'));
    advance(2000);
    // Shown at 2 s for 2 s, so it is due to close at 4 s, while the first one's timer would fire
    // at 3 s, in the middle of its time.
    act(() => AppSnackbar.success('second'));
    expect(shown().map((s) => s.textContent)).toEqual(['second']);
    advance(1000); // the first one's 3 s are over
    expect(shown().map((s) => s.textContent)).toEqual(['second']);
    advance(1000);
    expect(shown()).toHaveLength(0);
  });

  it('announces errors as alerts and the rest as status', () => {
    mountHost();
    act(() => AppSnackbar.error('Failed'));
    expect(screen.getByRole('alert').textContent).toBe('Failed');
    act(() => AppSnackbar.warning('Careful'));
    expect(screen.getByRole('status').textContent).toBe('Careful');
  });

  it('keeps a long message to two lines', () => {
    mountHost();
    // 400 characters, far more than two lines hold. The test environment does no layout, so the
    // clamping styles are checked instead of the drawn lines.
    act(() => AppSnackbar.show('word '.repeat(80)));
    const text = shown()[0]?.querySelector('span') as HTMLElement;
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(text.style.overflow).toBe('hidden');
  });
});

describe('AppSnackbar.showWithUndo', () => {
  it('has no icon, an amber UNDO and closes after its own duration', () => {
    mountHost();
    act(() => AppSnackbar.showWithUndo('Lead deleted', async () => undefined, { duration: 2000 }));
    const [bar] = shown();
    expect(bar?.querySelector('svg')).toBeNull();
    expect(bar?.style.background).toBe('var(--app-snackbar-info)');
    expect(screen.getByRole('button', { name: 'UNDO' }).style.color).toBe('var(--app-snackbar-action)');
    advance(1999);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toHaveLength(0);
  });

  it('stays 4 seconds by default', () => {
    mountHost();
    act(() => AppSnackbar.showWithUndo('Status changed', async () => undefined));
    advance(3999);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toHaveLength(0);
  });

  it('its timer does not close the snackbar that replaced it', () => {
    mountHost();
    act(() => AppSnackbar.showWithUndo('Lead deleted', async () => undefined, { duration: 2000 }));
    advance(1000);
    // Replaces the first at 1 s and runs until 4 s. The first window ends at 2 s, and the bar must
    // outlast that moment.
    act(() => AppSnackbar.showWithUndo('Status changed', async () => undefined, { duration: 3000 }));
    advance(1000); // the first undo window ends
    // `textContent` joins the message and the button's label without a space.
    expect(shown().map((s) => s.textContent)).toEqual(['Status changedUNDO']);
    advance(2000);
    expect(shown()).toHaveLength(0);
  });

  it('hides the snackbar before the undo work starts, and runs it once', async () => {
    // Keeps its own store instead of using `mountHost`, so the undo callback can look at the
    // current snackbar while it runs.
    const store = createStore();
    render(
      <Provider store={store}>
        <AppSnackbarHost />
      </Provider>,
    );
    const seenWhileUndoing: unknown[] = [];
    const onUndo = vi.fn(async () => {
      seenWhileUndoing.push(store.get(currentSnackbarProvider));
    });
    act(() => AppSnackbar.showWithUndo('Lead deleted', onUndo, { duration: 3000 }));
    // The async `act` lets the undo's promise settle, along with the updates that follow it,
    // before anything is asserted.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    });
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(seenWhileUndoing).toEqual([null]);
    expect(shown()).toHaveLength(0);
  });

  it('reports a failed undo as an error snackbar', async () => {
    mountHost();
    act(() =>
      AppSnackbar.showWithUndo('Lead deleted', async () => {
        throw new Error('database is locked');
      }),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('Failed to undo action: database is locked');
    // The failure message is an ordinary error snackbar and leaves after the 4 seconds of one.
    advance(4000);
    expect(shown()).toHaveLength(0);
  });

  it('an undo pressed after a newer snackbar took its place does nothing', () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <AppSnackbarHost />
      </Provider>,
    );
    const onUndo = vi.fn(async () => undefined);
    act(() => AppSnackbar.showWithUndo('Lead deleted', onUndo));
    // Taken from the store before the replacement, because the old button is no longer on the page
    // afterwards. Calling it later plays a press that arrives too late.
    const stalePress = store.get(currentSnackbarProvider)?.action?.onPressed;
    act(() => AppSnackbar.showWithUndo('Status changed', async () => undefined));
    act(() => stalePress?.());
    expect(onUndo).not.toHaveBeenCalled();
    expect(shown().map((s) => s.textContent)).toEqual(['Status changedUNDO']);
  });
});

describe('AppSnackbarHost placement', () => {
  /** A page's add button whose top stands 100 px over the window's bottom edge. */
  function addButton(): HTMLElement {
    const button = document.createElement('button');
    button.setAttribute('data-snackbar-anchor', '');
    const top = window.innerHeight - 100;
    // Elements have no layout here and would measure zero high, which `bottomInset` skips, so the
    // box is given by hand.
    button.getBoundingClientRect = () => ({ top, bottom: top + 56, height: 56, left: 0, right: 56, width: 56, x: 0, y: top, toJSON: () => ({}) });
    document.body.append(button);
    return button;
  }

  it.each<[string, (store: ReturnType<typeof createStore>, page: HTMLElement) => void]>([
    ['a sheet closing', (_, page) => page.dispatchEvent(new Event('ionModalDidDismiss', { bubbles: true }))],
    ['a page coming in (an event that does not bubble)', (_, page) => page.dispatchEvent(new Event('ionViewDidEnter'))],
    ['the window resizing', () => window.dispatchEvent(new Event('resize'))],
    ['the route changing', (store) => store.get(routerProvider).push('/leads')],
  ])('stands above an anchor that came after it, once %s says so, and does not poll', (_, event) => {
    const store = createStore();
    render(
      <Provider store={store}>
        <AppSnackbarHost />
      </Provider>,
    );
    // Ten seconds keep the bar up through the whole test, which moves the clock by just over two.
    act(() => AppSnackbar.show('Lead added successfully', { duration: 10_000 }));
    // Added after the snackbar was measured and without any event, so the bar cannot know of it
    // yet.
    const page = addButton();
    advance(2000);
    // Two seconds on, the bar still sits at the edge: the anchor alone triggers no new
    // measurement.
    expect(shown()[0]?.style.bottom).toContain('safe-area-inset-bottom');
    act(() => event(store, page));
    // The host measures on the next animation frame, which 20 ms covers.
    advance(20);
    // The anchor's top is 100 px up, plus a gap of 6 for a bottom action, plus the 10 the host
    // adds: 116.
    expect(shown()[0]?.style.bottom).toBe('116px');
    // Appended to the body outside React's tree, so `cleanup` would leave it for the next test to
    // measure.
    page.remove();
  });

  /** An open bottom sheet whose box starts `top` px from the window's top and reaches its bottom. */
  function openSheet(top: number): HTMLElement {
    const modal = document.createElement('ion-modal');
    const wrapper = document.createElement('div');
    wrapper.className = 'modal-wrapper';
    const bottom = window.innerHeight;
    wrapper.getBoundingClientRect = () => ({ top, bottom, height: bottom - top, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) });
    // The host reads `.modal-wrapper` through `shadowRoot`, which is null on a closed root, so the
    // root has to be open.
    modal.attachShadow({ mode: 'open' }).append(wrapper);
    document.body.append(modal);
    return modal;
  }

  // The 16 is the 6 px gap over the sheet plus the host's 10. A top of 60 is under the 120 px of
  // room a snackbar needs, so that sheet adds no inset.
  it.each<[string, number, boolean, string]>([
    ['above a low sheet without anchors of its own, clear of its buttons', 500, false, `${window.innerHeight - 500 + 16}px`],
    ['above the anchor a sheet has', 500, true, '116px'],
    ['at the edge under a tall sheet, which leaves no room above it', 60, false, 'safe-area-inset-bottom'],
  ])('stands %s', (_, top, withAnchor, bottom) => {
    const sheet = openSheet(top);
    // Appending moves the button from the body into the sheet. With an anchor of its own, the
    // sheet's top no longer counts and the anchor's 100 + 6 + 10 decides.
    if (withAnchor) sheet.append(addButton());
    mountHost();
    act(() => AppSnackbar.show('Media sent to timeline', { duration: 10_000 }));
    advance(20);
    expect(shown()[0]?.style.bottom).toContain(bottom);
    sheet.remove();
  });

  it('does not stand above the anchors of the tab shell a top-level page covers', () => {
    const store = createStore();
    const covered = document.createElement('div');
    covered.setAttribute('inert', '');
    document.body.append(covered);
    render(
      <Provider store={store}>
        <AppSnackbarHost />
      </Provider>,
    );
    // The same button outside an inert element would lift the bar to 116px; here the `[inert]`
    // ancestor makes the host pass over it.
    covered.append(addButton());
    act(() => AppSnackbar.show('Lead added successfully', { duration: 10_000 }));
    advance(20);
    expect(shown()[0]?.style.bottom).toContain('safe-area-inset-bottom');
    covered.remove();
  });
});
