// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HINT_SHOWN_MS, HintButton } from './long-press-hint';
import { LONG_PRESS_MS } from './use-long-press';

// The press length and the hint's display time both run on the fake clock, so no test really
// waits.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so a hint still up clears its timer on the same fake clock that set
  // it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The click follows the release after a long press too, as in a browser, so a test can tell
 * whether the press swallowed it.
 */
function press(button: HTMLElement, ms: number) {
  fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(button);
  fireEvent.click(button);
}

describe('HintButton', () => {
  it('shows its hint on a long press for a moment and runs nothing; a tap runs the action and shows nothing', () => {
    const onTap = vi.fn();
    render(<HintButton hint="Select 1 lead to schedule" aria-label="Follow-up" onTap={onTap}>Follow-up</HintButton>);
    const button = screen.getByRole('button', { name: 'Follow-up' });

    // Ten milliseconds past the threshold, so the press counts as long.
    press(button, LONG_PRESS_MS + 10);
    expect(screen.getByRole('tooltip').textContent).toBe('Select 1 lead to schedule');
    expect(onTap).not.toHaveBeenCalled();
    // The hint's timer starts when act flushes effects, after the press has moved the clock, so
    // its full 1500 ms are still to run.
    act(() => vi.advanceTimersByTime(HINT_SHOWN_MS));
    expect(screen.queryByRole('tooltip')).toBeNull();

    // A short press on the same button also shows that the earlier long press left nothing behind
    // to block a tap.
    press(button, 100);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows one hint at a time: a second button pressed long replaces the hint of the first', () => {
    render(
      <>
        <HintButton hint="Call Client" aria-label="Call" onTap={() => undefined}>Call</HintButton>
        <HintButton hint="Action Tools & Media" aria-label="Tools" onTap={() => undefined}>Tools</HintButton>
      </>,
    );
    press(screen.getByRole('button', { name: 'Call' }), LONG_PRESS_MS + 10);
    press(screen.getByRole('button', { name: 'Tools' }), LONG_PRESS_MS + 10);
    // Each button draws its own tooltip, so a single one here means the second hint hid the first.
    expect(screen.getAllByRole('tooltip').map((tip) => tip.textContent)).toEqual(['Action Tools & Media']);
    act(() => vi.advanceTimersByTime(HINT_SHOWN_MS));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows nothing on a long press without a hint', () => {
    render(<HintButton hint={undefined} aria-label="Status" onTap={() => undefined}>Status</HintButton>);
    press(screen.getByRole('button', { name: 'Status' }), LONG_PRESS_MS + 10);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
