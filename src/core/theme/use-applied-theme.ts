import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppThemeMode } from '../enums/enums';
import { DARK_THEME_CLASS, THEME_CHANGING_CLASS, THEME_TRANSITION_MS } from './app-theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToDeviceScheme(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function deviceIsDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(DARK_QUERY).matches;
}

/** Whether the dark theme applies: the preference, or the device's setting for `system`. */
export function useIsDarkTheme(mode: AppThemeMode): boolean {
  const deviceDark = useSyncExternalStore(subscribeToDeviceScheme, deviceIsDark, () => false);
  return mode === AppThemeMode.dark || (mode === AppThemeMode.system && deviceDark);
}

/** Puts the theme on the document element; a change after the first animates over 200 ms. */
export function useAppliedTheme(mode: AppThemeMode, root: HTMLElement = document.documentElement): boolean {
  const dark = useIsDarkTheme(mode);
  const first = useRef(true);
  useEffect(() => {
    if (root.classList.contains(DARK_THEME_CLASS) === dark) {
      first.current = false;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!first.current) {
      root.classList.add(THEME_CHANGING_CLASS);
      timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_TRANSITION_MS);
    }
    first.current = false;
    root.classList.toggle(DARK_THEME_CLASS, dark);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [dark, root]);
  return dark;
}
