import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import {
  AppSnackbar,
  currentSnackbarProvider,
  SnackbarMessenger,
  SnackbarType,
  type SnackbarMessengerKey,
} from '../presentation/app-snackbar';
import { routerProvider } from '../routes/app-router';
import { MaterialIcon } from './material-icon';

/**
 * Marks a page's bottom action (its main button row): a snackbar floats above it instead of
 * covering it. Spread it on the element: `<div {...SNACKBAR_ANCHOR}>`.
 */
export const SNACKBAR_ANCHOR = { 'data-snackbar-anchor': '' } as const;

/** The sheet or dialog on top, if one is open: anchors of the page under it are hidden by it. */
function topOverlay(): Element | null {
  const open = document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)');
  return open.length === 0 ? null : (open[open.length - 1] ?? null);
}

/** Room a snackbar needs above a bottom sheet to float there instead of over the sheet's buttons. */
const ROOM_ABOVE_SHEET = 120;

/**
 * The top of a bottom sheet that is open, when it leaves room for a snackbar above it. Only
 * sheets: a centred dialog leaves the bottom free, and a tall sheet has no room above it.
 */
function sheetTop(overlay: Element | null): number | null {
  if (overlay === null || overlay.tagName !== 'ION-MODAL') return null;
  const box = (overlay.shadowRoot?.querySelector('.modal-wrapper') ?? overlay).getBoundingClientRect();
  if (box.height === 0 || box.bottom < window.innerHeight - 1 || box.top < ROOM_ABOVE_SHEET) return null;
  return box.top;
}

/**
 * Room taken at the bottom by a visible tab bar or a shown bottom action (an add button, an input
 * dock, a page's main button row), so the snackbar floats above them. Under an open sheet only the
 * sheet's own anchors count: the page's are covered by it. A low sheet without anchors of its own
 * is one as a whole, so its buttons stay free to tap.
 */
function bottomInset(): number {
  if (typeof document === 'undefined') return 0;
  const overlay = topOverlay();
  const top = overlay === null || overlay.querySelector('[data-snackbar-anchor]') !== null ? null : sheetTop(overlay);
  let inset = top === null ? 0 : window.innerHeight - top + 6;
  for (const element of document.querySelectorAll('ion-tab-bar, [data-snackbar-anchor]')) {
    const isTabBar = element.tagName === 'ION-TAB-BAR';
    if (!isTabBar && overlay !== null && !overlay.contains(element)) continue;
    // The tab shell under a top-level page is out of use there, its bar and buttons too.
    if (element.closest('[inert]') !== null) continue;
    const rect = element.getBoundingClientRect();
    if (rect.height === 0 || rect.top >= window.innerHeight || rect.bottom <= 0) continue;
    // A bottom action stands a little clear of the snackbar; a tab bar touches the screen's edge.
    const gap = isTabBar ? 0 : 6;
    inset = Math.max(inset, window.innerHeight - rect.top + gap);
  }
  return inset;
}

/**
 * What moves the anchors a shown snackbar stands above: a sheet or dialog coming or going (a sheet
 * closing under it uncovers the page's anchors), a sheet changing height, and a page coming in.
 * Listened to in the capture phase, so events that do not bubble (a page's entry) count too.
 */
const ANCHOR_EVENTS = [
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionBreakpointDidChange',
  'ionViewDidEnter',
] as const;

const ENTER_ANIMATION = `@keyframes app-snackbar-enter { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }`;

/**
 * The app's only snackbar host. Mount it once, inside the Jotai provider of the app's store;
 * `AppSnackbar` reaches it through `messengerKey`.
 */
export function AppSnackbarHost({ messengerKey = AppSnackbar.messengerKey }: { messengerKey?: SnackbarMessengerKey }) {
  const store = useStore();
  const snackbar = useAtomValue(currentSnackbarProvider);

  useEffect(() => messengerKey.attach(new SnackbarMessenger(store, bottomInset)), [store, messengerKey]);

  const [liveInset, setLiveInset] = useState<{ id: number; inset: number } | null>(null);
  useEffect(() => {
    if (snackbar === null) return;
    let frame = 0;
    // On the next frame: the overlay's classes and the new page's layout are in place by then.
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const inset = bottomInset();
        setLiveInset((last) => (last?.id === snackbar.id && last.inset === inset ? last : { id: snackbar.id, inset }));
      });
    };
    for (const name of ANCHOR_EVENTS) document.addEventListener(name, measure, true);
    // An anchor that grows while shown (an input dock taking a second line) pushes the snackbar up.
    const anchors = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const anchor of document.querySelectorAll('[data-snackbar-anchor]')) anchors?.observe(anchor);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    const stopRoute = store.get(routerProvider).onLocationChanged(measure);
    return () => {
      cancelAnimationFrame(frame);
      for (const name of ANCHOR_EVENTS) document.removeEventListener(name, measure, true);
      anchors?.disconnect();
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
      stopRoute();
    };
  }, [snackbar, store]);

  if (snackbar === null) return null;
  const isError = snackbar.type === SnackbarType.error;
  const inset = liveInset?.id === snackbar.id ? liveInset.inset : snackbar.bottomInset;
  return (
    <>
    <style>{ENTER_ANIMATION}</style>
    <div
      key={snackbar.id}
      role={isError ? 'alert' : 'status'}
      aria-live={isError ? 'assertive' : 'polite'}
      data-app-snackbar=""
      style={{
        position: 'fixed',
        left: 15,
        right: 15,
        bottom: inset > 0 ? inset + 10 : 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        transition: 'bottom 150ms ease-out',
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        boxSizing: 'border-box',
        padding: snackbar.action === null ? '12px 16px' : '6px 8px 6px 16px',
        borderRadius: 12,
        background: snackbar.background,
        boxShadow: 'var(--app-elevation-3)',
        animation: 'app-snackbar-enter 180ms ease-out',
      }}
    >
      {snackbar.icon !== null && <MaterialIcon icon={snackbar.icon.data} size={22} color={snackbar.icon.color} />}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: 'var(--app-on-snackbar)',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: '20px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {snackbar.message}
      </span>
      {snackbar.action !== null && (
        <button
          type="button"
          onClick={snackbar.action.onPressed}
          style={{
            flexShrink: 0,
            border: 'none',
            background: 'transparent',
            color: snackbar.action.color,
            font: 'inherit',
            fontSize: 14,
            fontWeight: 700,
            letterSpacing: 0.5,
            padding: '10px 12px',
            borderRadius: 8,
            cursor: 'pointer',
          }}
        >
          {snackbar.action.label}
        </button>
      )}
    </div>
    </>
  );
}
