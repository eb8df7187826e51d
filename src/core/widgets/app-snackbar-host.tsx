import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import {
  AppSnackbar,
  currentSnackbarProvider,
  SnackbarMessenger,
  SnackbarType,
  type SnackbarMessengerKey,
} from '../presentation/app-snackbar';
import { MaterialIcon } from './material-icon';

/** Room taken at the bottom by a visible tab bar, so the snackbar floats above it. */
function tabBarInset(): number {
  if (typeof document === 'undefined') return 0;
  for (const bar of document.querySelectorAll('ion-tab-bar')) {
    const rect = bar.getBoundingClientRect();
    if (rect.height > 0 && rect.bottom >= window.innerHeight - 1) return Math.max(0, window.innerHeight - rect.top);
  }
  return 0;
}

const ENTER_ANIMATION = `@keyframes app-snackbar-enter { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }`;

/**
 * The app's only snackbar host. Mount it once, inside the Jotai provider of the app's store;
 * `AppSnackbar` reaches it through `messengerKey`.
 */
export function AppSnackbarHost({ messengerKey = AppSnackbar.messengerKey }: { messengerKey?: SnackbarMessengerKey }) {
  const store = useStore();
  const snackbar = useAtomValue(currentSnackbarProvider);

  useEffect(() => messengerKey.attach(new SnackbarMessenger(store, tabBarInset)), [store, messengerKey]);

  if (snackbar === null) return null;
  const isError = snackbar.type === SnackbarType.error;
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
        bottom: snackbar.bottomInset > 0 ? snackbar.bottomInset + 10 : 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        boxSizing: 'border-box',
        padding: snackbar.action === null ? '12px 16px' : '6px 8px 6px 16px',
        borderRadius: 12,
        background: snackbar.background,
        boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
        animation: 'app-snackbar-enter 180ms ease-out',
      }}
    >
      {snackbar.icon !== null && <MaterialIcon icon={snackbar.icon.data} size={22} color={snackbar.icon.color} />}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#FFFFFF',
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
