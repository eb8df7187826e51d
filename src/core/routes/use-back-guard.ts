import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackButtonPriority, listenIonBackButton } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';

/** Sees a browser back before the router does; true when it keeps the event from the router. */
type PopHolder = () => boolean;

const popHolders: PopHolder[] = [];
/** Overlays the screens draw themselves (menus), newest last; each entry closes its overlay. */
const ownOverlays: Array<() => void> = [];
/** Steps forward still on their way from guards that have gone since; each is kept from the router. */
let strayForwards = 0;

/** The overlays Ionic presents, as its own back-button handling finds them. */
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-picker-legacy';

interface IonicOverlay extends HTMLElement {
  overlayIndex?: number;
  presented?: boolean;
  /** Set by a screen that draws the overlay itself (`<IonModal isOpen>`). */
  isOpen?: boolean;
  /** Set on one a controller made (`useIonAlert`, `useIonModal`), which is presented at once. */
  hasController?: boolean;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/**
 * Overlays that began to close since they last began to open: one a screen draws keeps `isOpen`
 * until the screen hears it closed, and must not pass for one on its way up meanwhile.
 */
const closing = new WeakSet<Element>();
/** Overlays a back reached on their way up; each closes the moment it is up, if a back may close it. */
const backedWhileOpening = new WeakSet<IonicOverlay>();

/** Shown, and not already on its way out. */
function isShown(el: IonicOverlay): boolean {
  return !el.classList.contains('overlay-hidden') && el.presented !== false;
}

/**
 * Asked to open but not yet presenting: Ionic starts a frame or more after the tap (once the
 * element and its content are mounted), and until then its own back handling does not see it.
 */
function isOpening(el: IonicOverlay): boolean {
  return el.presented === false && (el.isOpen === true || el.hasController === true) && !closing.has(el);
}

function ionicOverlays(doc: Document): IonicOverlay[] {
  return Array.from(doc.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS)).filter((el) => (el.overlayIndex ?? 0) > 0);
}

/** The topmost Ionic overlay that is shown and not already on its way out. */
export function topIonicOverlay(doc: Document = document): IonicOverlay | null {
  return ionicOverlays(doc).filter(isShown).at(-1) ?? null;
}

/**
 * The topmost Ionic overlay a back is for: shown, or on its way up and not yet given a back. A
 * second back while it is still coming is for what lies below, so a sheet that never comes up
 * cannot hold the back for good.
 */
function topOverlayForBack(doc: Document): IonicOverlay | null {
  return ionicOverlays(doc).filter((el) => isShown(el) || (isOpening(el) && !backedWhileOpening.has(el))).at(-1) ?? null;
}

/** Closes as a tap outside would; one that may not be closed by a back, such as a progress dialog, stays. */
function dismissByBack(overlay: IonicOverlay): void {
  if (overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
}

/** A back for an overlay: it closes at once, or the moment it is up. */
function backOn(overlay: IonicOverlay): void {
  if (isOpening(overlay)) backedWhileOpening.add(overlay);
  else dismissByBack(overlay);
}

/**
 * Closes the topmost overlay, as Android's back does: a menu of a screen's own first, else
 * Ionic's top overlay, also one still on its way up (a sheet that asks before it closes asks;
 * one that may not be closed by a back, such as a progress dialog, stays). False when none is open.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const own = ownOverlays.at(-1);
  if (own) {
    own();
    return true;
  }
  const overlay = topOverlayForBack(doc);
  if (overlay === null) return false;
  backOn(overlay);
  return true;
}

if (typeof document !== 'undefined') {
  const overlayOf = (event: Event) => (event.target instanceof Element && event.target.matches(IONIC_OVERLAYS) ? (event.target as IonicOverlay) : null);
  // Ionic's lifecycle events bubble from every overlay, whoever drew or made it.
  const opens = (event: Event) => {
    const overlay = overlayOf(event);
    if (overlay) closing.delete(overlay);
  };
  document.addEventListener('ionMount', opens);
  document.addEventListener('willPresent', opens);
  document.addEventListener('willDismiss', (event) => {
    const overlay = overlayOf(event);
    if (overlay === null) return;
    closing.add(overlay);
    backedWhileOpening.delete(overlay);
  });
  document.addEventListener('didPresent', (event) => {
    const overlay = overlayOf(event);
    if (overlay && backedWhileOpening.delete(overlay)) dismissByBack(overlay);
  });
  // Android's back: Ionic's own handler sees only overlays that are up. One on its way up (or
  // one of the screens' own) is topmost too, so it goes first, as for the browser's back.
  listenIonBackButton(document, BackButtonPriority.overlay + 1, (processNext) => {
    const overlay = topOverlayForBack(document);
    if (ownOverlays.length > 0 || (overlay !== null && isOpening(overlay))) closeTopOverlay();
    else processNext();
  });
}

// The router listens for popstate on the window too, and the window calls its listeners in the
// order they were added, capturing or not. This one is added when the module loads, before any
// router mounts: a back with an overlay open closes the overlay and puts the step back, so the
// page stays; otherwise it asks the newest holder first.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (strayForwards > 0) {
      strayForwards -= 1;
      event.stopImmediatePropagation();
      return;
    }
    if (closeTopOverlay()) {
      event.stopImmediatePropagation();
      strayForwards += 1;
      window.history.forward();
      return;
    }
    for (let i = popHolders.length - 1; i >= 0; i--) {
      if (popHolders[i]?.()) {
        event.stopImmediatePropagation();
        return;
      }
    }
  });
}

function holdPops(holder: PopHolder): () => void {
  popHolders.push(holder);
  return () => {
    const index = popHolders.indexOf(holder);
    if (index >= 0) popHolders.splice(index, 1);
  };
}

export interface BackGuard {
  /**
   * Lets backs through until the guard is taken up again (`guarded` turns on, or the page is
   * shown again): call it just before the page leaves by itself, whose own step back must pass.
   */
  release(): void;
}

/**
 * While `guarded` and the page is the one shown, a back does not leave the page: `onBack` runs
 * instead and decides (close a search, ask about unsaved edits, leave after `release`). That is
 * Android's back button (above the outlets' own handler, below overlays, so an open sheet or
 * dialog closes first) and the browser's back. A browser back has already moved the history when
 * it is seen, so it is kept from the router and undone with a step forward, which is kept from
 * the router too; `onBack` runs once that step has landed, so whatever it navigates starts from
 * this page.
 */
export function useBackGuard(guarded: boolean, onBack: () => void): BackGuard {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const handler = useRef(onBack);
  const released = useRef(false);
  const [shown, setShown] = useState(true);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));

  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    if (!guarded || !shown) return;
    released.current = false;
    const removeBack = lifecycle.onBackButton(BackButtonPriority.pageGuard, (processNext) => {
      if (released.current) processNext();
      else handler.current();
    });
    let restoring = false;
    const stopHolding = holdPops(() => {
      if (released.current) return false;
      if (restoring) {
        restoring = false;
        handler.current();
      } else {
        restoring = true;
        window.history.forward();
      }
      return true;
    });
    return () => {
      removeBack();
      stopHolding();
      // The step forward may still be on its way; it must not reach the router either.
      if (restoring) strayForwards += 1;
    };
  }, [guarded, shown, lifecycle]);

  return useMemo(
    () => ({
      release: () => {
        released.current = true;
      },
    }),
    [],
  );
}

/**
 * For an overlay not drawn yet (its code still loading), of which neither Ionic nor the page
 * knows: a back meanwhile runs `onBack` (and stays on the page) instead of leaving the page
 * under it. Gives the function that stops it; `onBack` stops it too.
 */
export function holdBackWhileOpening(onBack: () => void): () => void {
  const entry = () => {
    stop();
    onBack();
  };
  const stop = () => {
    const index = ownOverlays.indexOf(entry);
    if (index >= 0) ownOverlays.splice(index, 1);
  };
  ownOverlays.push(entry);
  return stop;
}

/**
 * While `open`, a back (Android's or the browser's) runs `close` instead of leaving the page:
 * for overlays a screen draws itself, which Ionic does not know of.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const lifecycle = useAtomValue(appLifecycleProvider);
  const handler = useRef(close);
  useEffect(() => {
    handler.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = () => handler.current();
    ownOverlays.push(entry);
    const removeBack = lifecycle.onBackButton(BackButtonPriority.overlay, () => handler.current());
    return () => {
      removeBack();
      const index = ownOverlays.indexOf(entry);
      if (index >= 0) ownOverlays.splice(index, 1);
    };
  }, [open, lifecycle]);
}
