/*
 * Holds one zoom factor and returns it with the handlers that change it. Pointers that are down
 * are kept in a ref by id; the second to land records the starting distance and scale, and later
 * moves scale from that start until fewer than two remain. Wheel and double click change the
 * factor directly.
 */
import { useCallback, useRef, useState, type PointerEvent, type WheelEvent } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const clamp = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

export interface PinchZoom {
  readonly scale: number;
  readonly handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerMove(event: PointerEvent): void;
    onPointerUp(event: PointerEvent): void;
    onPointerCancel(event: PointerEvent): void;
    onWheel(event: WheelEvent): void;
    onDoubleClick(): void;
  };
}

/** Zoom of a photo between 1x and 4x: two-finger pinch, the mouse wheel, or a double tap. */
export function usePinchZoom(): PinchZoom {
  const [scale, setScale] = useState(1);
  // Lets the memoised onPointerDown, created once with no dependencies, read the current scale
  // rather than the first render's.
  const scaleRef = useRef(1);
  scaleRef.current = scale;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = useCallback((event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: scaleRef.current };
  }, []);
  const onPointerMove = useCallback((event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // Fingers that start 100 px apart at scale 2 and spread to 150 give 3; at 250 the result 5 is
    // clamped to 4. A starting distance of 0 is skipped, as it would divide by zero.
    if (start !== null && start.distance > 0) setScale(clamp((start.scale * distance()) / start.distance));
  }, []);
  const onPointerUp = useCallback((event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  }, []);
  const onWheel = useCallback((event: WheelEvent) => setScale((s) => clamp(s * (event.deltaY < 0 ? 1.2 : 1 / 1.2))), []);
  const onDoubleClick = useCallback(() => setScale((s) => (s > 1 ? 1 : 2)), []);

  return { scale, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp, onWheel, onDoubleClick } };
}
