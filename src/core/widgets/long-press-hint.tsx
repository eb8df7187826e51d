import { useEffect, useLayoutEffect, useRef, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLongPress, type LongPressHandlers } from './use-long-press';
import './long-press-hint.css';

/** How long a hint stays after the press that showed it. */
export const HINT_SHOWN_MS = 1500;

const GAP = 8;
const EDGE = 8;

/** Hides the hint on screen: one hint at a time, the newest press's, as on a phone. */
let hideShownHint: (() => void) | null = null;

interface Shown {
  readonly text: string;
  readonly anchor: DOMRect;
}

/**
 * A button's hint as a phone shows it: a long press, by touch or mouse, puts the text in a tooltip
 * beside the button for a moment (a `title` alone never shows on a phone). A tap still runs `onTap`.
 * Without a hint a long press does nothing.
 */
export function useLongPressHint(hint: string | undefined, onTap: () => void): { handlers: LongPressHandlers; tooltip: ReactNode } {
  const target = useRef<Element | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const press = useLongPress(onTap, () => {
    if (hint === undefined || hint === '' || target.current === null) return;
    setShown({ text: hint, anchor: target.current.getBoundingClientRect() });
  });
  useEffect(() => {
    if (shown === null) return;
    const hide = () => setShown(null);
    hideShownHint?.();
    hideShownHint = hide;
    const timer = setTimeout(hide, HINT_SHOWN_MS);
    return () => {
      clearTimeout(timer);
      if (hideShownHint === hide) hideShownHint = null;
    };
  }, [shown]);

  const handlers: LongPressHandlers = {
    ...press,
    onPointerDown: (event) => {
      target.current = event.currentTarget;
      press.onPointerDown(event);
    },
  };
  return { handlers, tooltip: shown === null ? null : createPortal(<HintBubble shown={shown} />, document.body) };
}

/** Above the button when there is room (a bottom bar), else below it (an app bar); kept inside the screen. */
function HintBubble({ shown }: { shown: Shown }) {
  const bubble = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const element = bubble.current;
    if (element === null) return;
    const { width, height } = element.getBoundingClientRect();
    const { anchor } = shown;
    const centre = anchor.left + anchor.width / 2;
    const left = Math.min(Math.max(centre - width / 2, EDGE), window.innerWidth - width - EDGE);
    const above = anchor.top - GAP - height;
    setPlace({ left, top: above >= EDGE ? above : anchor.bottom + GAP });
  }, [shown]);
  return (
    <div
      ref={bubble}
      role="tooltip"
      className="long-press-hint"
      style={place === null ? { visibility: 'hidden', left: 0, top: 0 } : { left: place.left, top: place.top }}
    >
      {shown.text}
    </div>
  );
}

type HintButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | keyof LongPressHandlers> & {
  /** Shown on a long press; also the mouse's `title`. */
  readonly hint: string | undefined;
  readonly onTap: () => void;
  readonly children: ReactNode;
};

/** A button whose hint a long press shows (see `useLongPressHint`). */
export function HintButton({ hint, onTap, children, ...rest }: HintButtonProps) {
  const { handlers, tooltip } = useLongPressHint(hint, onTap);
  return (
    <>
      <button type="button" title={hint} {...rest} {...handlers}>
        {children}
      </button>
      {tooltip}
    </>
  );
}
