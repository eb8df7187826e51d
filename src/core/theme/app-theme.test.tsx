// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeMode } from '../enums/enums';
import { buildThemes, DARK_THEME_CLASS, THEME_CHANGING_CLASS, themeStyleSheet } from './app-theme';
import { THEME_MODE_KEY, useAppliedTheme } from './use-applied-theme';

// The tests share one document, so a theme class left on its root would decide the next test's
// starting theme. Local storage is not cleared here; a test that needs the stored mode absent
// removes it itself.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.documentElement.className = '';
});

describe('the two themes', () => {
  it('put the brand colours over the Material 3 schemes of the seed', () => {
    const { light, dark } = buildThemes();
    // `toMatchObject` compares the listed roles only, so the rest of each scheme can change
    // without failing here.
    expect(light).toMatchObject({ primary: '#263a5c', surface: '#ffffff', error: '#dc2626', background: '#f7f8fa', divider: '#dfe2e8' });
    expect(dark).toMatchObject({ primary: '#5b73a6', surface: '#14171c', error: '#dc2626', background: '#14171c', divider: '#22262e' });
    expect(light.appBarForeground).toBe('#14171c');
    expect(dark.appBarForeground).toBe('#ffffff');
    // The rest comes from the seed's tonal palettes: dark text on light, light text on dark.
    expect(light.onSurface).not.toBe(dark.onSurface);
    // Loose bounds on a 0 to 1 scale: they tell dark text from light text and do not pin the
    // palette's exact tones.
    expect(luminance(light.onSurface)).toBeLessThan(0.2);
    expect(luminance(dark.onSurface)).toBeGreaterThan(0.7);
  });

  it('are written into the Ionic variables, the dark one under its class', () => {
    const css = themeStyleSheet();
    // The sheet is cut at the first dark selector. The second part runs to the end of the sheet,
    // so it holds the shared rules after the dark block too.
    const light = css.slice(0, css.indexOf(`:root.${DARK_THEME_CLASS}`));
    const dark = css.slice(css.indexOf(`:root.${DARK_THEME_CLASS}`));
    expect(light).toContain('--ion-color-primary: #263a5c;');
    // The same colour in decimal channels: 0x26 is 38, 0x3a is 58 and 0x5c is 92.
    expect(light).toContain('--ion-color-primary-rgb: 38, 58, 92;');
    expect(light).toContain('--ion-background-color: #f7f8fa;');
    expect(dark).toContain('--ion-color-primary: #5b73a6;');
    expect(dark).toContain('--ion-toolbar-color: #ffffff;');
  });
});

/**
 * A rough brightness: the channels are weighted as stored, without undoing the sRGB curve, so
 * white gives 1 and #808080 about 0.5. It is not the value a contrast ratio needs.
 */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return (0.2126 * ((n >> 16) & 255) + 0.7152 * ((n >> 8) & 255) + 0.0722 * (n & 255)) / 255;
}

/**
 * A hook runs only inside a component, so this one renders nothing and passes its props on; a
 * rerender with new props keeps the hook's state.
 */
function Themed({ mode, hold = false }: { mode: AppThemeMode; hold?: boolean }) {
  useAppliedTheme(mode, document.documentElement, hold);
  return null;
}

describe('useAppliedTheme', () => {
  it('keeps the theme the page started in while held, then applies the mode at once and remembers it for the next start', () => {
    const root = document.documentElement;
    // The page starts dark while the mode asks for light, so a hold that let the mode through
    // would show at once.
    root.classList.add(DARK_THEME_CLASS);
    window.localStorage.removeItem(THEME_MODE_KEY);
    const view = render(<Themed mode={AppThemeMode.light} hold />);
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(true);
    expect(window.localStorage.getItem(THEME_MODE_KEY)).toBeNull();

    // Releasing the hold is the first time the mode is applied, hence no class for an animated
    // change.
    view.rerender(<Themed mode={AppThemeMode.light} />);
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(false);
    expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
    expect(window.localStorage.getItem(THEME_MODE_KEY)).toBe('light');
  });

  it('applies the first theme at once and animates a later change over 200 ms', () => {
    // The fake clock must be in place before the render, so that timers the hook starts can be
    // moved by hand.
    vi.useFakeTimers();
    const root = document.documentElement;
    const view = render(<Themed mode={AppThemeMode.light} />);
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(false);
    expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(false);

    view.rerender(<Themed mode={AppThemeMode.dark} />);
    expect(root.classList.contains(DARK_THEME_CLASS)).toBe(true);
    expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    // `act` lets React finish updates the timer causes before the class is checked. The 200 equals
    // `THEME_TRANSITION_MS`, written out so that a changed length fails here.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('system follows the device (device dark: %s)', (deviceDark, expected) => {
    // Answers true only for the dark-scheme query, so asking a different one fails the dark case.
    // The listener methods do nothing: the test covers the first reading, not a device that
    // changes later.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: deviceDark && query === '(prefers-color-scheme: dark)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    try {
      render(<Themed mode={AppThemeMode.system} />);
      expect(document.documentElement.classList.contains(DARK_THEME_CLASS)).toBe(expected);
    } finally {
      // In `finally` because the shared `afterEach` does not remove stubs; a failed expectation
      // would otherwise leave this one to later tests.
      vi.unstubAllGlobals();
    }
  });
});
