import { useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
}

export interface LongPressOptions {
  /**
   * The context menu's gesture (a right click, or the touch hold that raises it first) counts as
   * the long press too, once per hold.
   */
  readonly contextMenuPresses?: boolean;
  /**
   * What the element shows (a row's item id). A row drawn in place for another item while a press
   * is held cancels that press, so it never taps or selects the item that came in.
   */
  readonly subject?: string;
}

/**
 * A tap and a long press on one element: holding the primary button for `LONG_PRESS_MS` runs
 * `onLongPress`, and the click that ends that hold is swallowed, so it never counts as a tap too.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void, options: LongPressOptions = {}): LongPressHandlers {
  const contextMenuPresses = options.contextMenuPresses === true;
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean; subject: string | undefined }>({
    timer: null,
    fired: false,
    subject: undefined,
  });
  const latest = useRef({ onTap, onLongPress, subject: options.subject });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress, subject: options.subject };
  });
  // Only a press begun on one item and ended on another: a click with no press before it
  // (assistive technology, a script) is a tap.
  const moved = () => press.current.subject !== undefined && press.current.subject !== latest.current.subject;
  const end = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      end();
      press.current.fired = false;
      press.current.subject = latest.current.subject;
      press.current.timer = setTimeout(() => {
        press.current.timer = null;
        press.current.fired = true;
        if (!moved()) latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
    onContextMenu: (event) => {
      event.preventDefault();
      if (!contextMenuPresses || press.current.fired) return;
      end();
      press.current.fired = true;
      latest.current.onLongPress();
    },
    onClick: (event) => {
      end();
      const stale = moved();
      // A click without a pointer (a keyboard's) taps what is shown now.
      press.current.subject = undefined;
      if (press.current.fired || stale) {
        press.current.fired = false;
        event.preventDefault();
        return;
      }
      latest.current.onTap();
    },
  };
}
