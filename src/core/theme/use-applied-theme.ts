import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppThemeMode } from '../enums/enums';
import { DARK_THEME_CLASS, THEME_CHANGING_CLASS, THEME_TRANSITION_MS } from './app-theme';
import { buildThemes } from './design-tokens';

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

/** Where the page's first script finds the last theme mode, so the first frame is already in it. */
export const THEME_MODE_KEY = 'quorvale_theme_mode';

const STORED_MODES: Record<AppThemeMode, string> = { light: 'light', dark: 'dark', system: 'system' };
// The browser's bar takes the app bar's colour: a literal, since a meta tag reads no CSS variable.
const THEMES = buildThemes();
const BAR_COLOURS = { light: THEMES.light.appBarBackground, dark: THEMES.dark.appBarBackground } as const;

function remember(mode: AppThemeMode, dark: boolean): void {
  try {
    window.localStorage.setItem(THEME_MODE_KEY, STORED_MODES[mode]);
  } catch {
    // Storage may be off; the next start then follows the device until the preferences load.
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? BAR_COLOURS.dark : BAR_COLOURS.light);
}

/**
 * Puts the theme on the document element; a change after the first animates over 200 ms. While
 * `hold` is set (the preferences are still being read) the theme the page started in stays.
 */
export function useAppliedTheme(mode: AppThemeMode, root: HTMLElement = document.documentElement, hold = false): boolean {
  const dark = useIsDarkTheme(mode);
  const first = useRef(true);
  useEffect(() => {
    if (hold) return;
    remember(mode, dark);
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
  }, [dark, root, hold, mode]);
  return dark;
}
