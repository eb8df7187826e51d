// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress, type LongPressOptions } from './use-long-press';

/**
 * Writes each callback into the caller's array, so a case can check both which callbacks ran and
 * how often. Without a subject in the options, the hook never treats a press as moved to another
 * item.
 */
function Pressable({ log, options }: { log: string[]; options?: LongPressOptions }) {
  const press = useLongPress(() => log.push('tap'), () => log.push('long'), options);
  return (
    <button type="button" {...press}>
      tile
    </button>
  );
}

describe('useLongPress', () => {
  // The hook times a hold with setTimeout, so under fake timers a hold ends only when a case
  // advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Leaves the pointer down, so each case picks the event that ends the hold. Button 0 matters, as
  // the hook ignores presses of other buttons.
  const hold = (button: HTMLElement) => {
    fireEvent.pointerDown(button, { button: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
  };

  // Each row holds the name, the options, the events to fire in order and the expected log. In the
  // fourth row the context menu logs 'long' and marks the press as fired; the pointerDown after it
  // clears that mark, so the click logs 'tap'.
  it.each<[string, LongPressOptions | undefined, (button: HTMLElement) => void, string[]]>([
    ['a short press is a tap', undefined, (b) => (fireEvent.pointerDown(b, { button: 0 }), fireEvent.pointerUp(b), fireEvent.click(b)), ['tap']],
    ['a hold is a long press, and the click that ends it is no tap', undefined, (b) => (hold(b), fireEvent.pointerUp(b), fireEvent.click(b)), ['long']],
    ['the context menu alone does nothing by default', undefined, (b) => fireEvent.contextMenu(b), []],
    ['the context menu presses long where asked, and the next click is a tap', { contextMenuPresses: true }, (b) => (fireEvent.contextMenu(b), fireEvent.pointerDown(b, { button: 0 }), fireEvent.click(b)), ['long', 'tap']],
    ['a touch hold that also raises the context menu presses long once', { contextMenuPresses: true }, (b) => (hold(b), fireEvent.contextMenu(b), fireEvent.click(b)), ['long']],
    ['the context menu before the hold ends it: one long press', { contextMenuPresses: true }, (b) => (fireEvent.pointerDown(b, { button: 0 }), fireEvent.contextMenu(b), vi.advanceTimersByTime(LONG_PRESS_MS), fireEvent.click(b)), ['long']],
  ])('%s', (_, options, act, expected) => {
    const log: string[] = [];
    render(<Pressable log={log} options={options} />);
    act(screen.getByRole('button'));
    expect(log).toEqual(expected);
  });

  // A row keyed by its place draws another item while the finger is still down.
  it.each<[string, (button: HTMLElement) => void, string[]]>([
    ['a tap whose row now shows another item taps nothing', (b) => (fireEvent.pointerDown(b, { button: 0 }), swap(), fireEvent.click(b)), []],
    ['a hold whose row now shows another item selects nothing', (b) => (fireEvent.pointerDown(b, { button: 0 }), swap(), vi.advanceTimersByTime(LONG_PRESS_MS), fireEvent.click(b)), []],
    ['the next press on the new item taps it', (b) => (fireEvent.pointerDown(b, { button: 0 }), swap(), fireEvent.click(b), fireEvent.pointerDown(b, { button: 0 }), fireEvent.click(b)), ['tap b']],
    ['a click with no press before it taps the item shown', (b) => (swap(), fireEvent.click(b)), ['tap b']],
    ['a keyboard click after the swap taps the item shown', (b) => (fireEvent.pointerDown(b, { button: 0 }), fireEvent.pointerUp(b), swap(), fireEvent.click(b), fireEvent.click(b)), ['tap b']],
  ])('%s', (_, act, expected) => {
    const log: string[] = [];
    const view = render(<Row log={log} subject="a" />);
    // Rerendering keeps the same button and the hook's refs, so a press begun on "a" is still held
    // when "b" is drawn. In the last case the first click finds "a" against "b", logs nothing and
    // forgets the press; the second then logs 'tap b'.
    swap = () => view.rerender(<Row log={log} subject="b" />);
    act(screen.getByRole('button'));
    expect(log).toEqual(expected);
  });
});

/**
 * Set by each case before its events run; the table's functions read it only when called.
 */
let swap = () => undefined as void;

/**
 * Puts the subject into each log entry, so a case shows which item was acted on.
 */
function Row({ log, subject }: { log: string[]; subject: string }) {
  const press = useLongPress(() => log.push(`tap ${subject}`), () => log.push(`long ${subject}`), { subject });
  return (
    <button type="button" {...press}>
      {subject}
    </button>
  );
}
