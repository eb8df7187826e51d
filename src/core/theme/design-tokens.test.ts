/*
 * Holds the token tables to their rules: the stored Material schemes equal those computed from the
 * seed, text stays readable on its fills, and the dark block swaps colours but no measures.
 * `channel`, `luminance` and `contrast` build on one another to give the WCAG contrast ratio of
 * two "#rrggbb" texts. The readability test applies it to the pairs in `READABLE`, so a new text
 * role is checked only once it is listed there.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME_CLASS, themeStyleSheet } from './app-theme';
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { colorRoles, SEED_COLOR } from './design-tokens';
import { MATERIAL_SCHEMES } from './material-schemes';

/**
 * Undoes the sRGB curve for one 0 to 255 channel. The lowest values lie on its straight part: 10 /
 * 255 is about 0.0392 and is divided, 11 / 255 is about 0.0431 and takes the power.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Takes six-digit hex only. A value such as `rgb(0 0 0 / 50%)` parses to NaN, which the bit
 * operations turn into 0, so it would count as black without an error.
 */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/**
 * Sorted lighter first, so the order of the arguments does not matter. The result runs from 1 for
 * equal colours to 21 for black and white: 1.05 / 0.05.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Suffixes of the status roles: 'New' makes `READABLE` check `statusNew` on `statusNewContainer`
 * and on `surfaceContainerLow`. A name without a matching role makes `luminance` throw on
 * undefined.
 */
const STATUSES = ['New', 'Callback', 'Interested', 'Meeting', 'Negotiation', 'Won', 'Lost', 'NotConnected', 'NumberIssue'];

// Text (or icon) role, and the fills it is drawn on.
const READABLE: [string, string[]][] = [
  ['onSurface', ['surface', 'background', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh']],
  ['onSurfaceVariant', ['surface', 'background', 'surfaceContainerLow']],
  ['onSurfaceSoft', ['surface', 'background', 'surfaceContainerLow']],
  ['onSurfaceMuted', ['surface', 'background', 'surfaceContainerLow']],
  ['brandText', ['surface', 'background', 'surfaceContainerLow']],
  ['onPrimary', ['primary', 'primarySelected']],
  ['onPrimaryTint', ['primaryTint']],
  ['errorText', ['surface', 'surfaceContainerLow']],
  ['onErrorContainer', ['errorContainer']],
  ['successText', ['surface', 'surfaceContainerLow']],
  ['onSuccessContainer', ['successContainer']],
  ['warningText', ['surface', 'surfaceContainerLow']],
  ['onWarningContainer', ['warningContainer']],
  ['infoText', ['surface', 'infoContainer']],
  ['whatsappText', ['surface', 'surfaceContainerLow', 'whatsappContainer']],
  ['onWhatsapp', ['whatsapp']],
  ['onChip', ['chip']],
  ['onAvatar', ['avatar']],
  ['onSnackbar', ['snackbarInfo', 'snackbarSuccess', 'snackbarError', 'snackbarWarning']],
  ...STATUSES.map((s): [string, string[]] => [`status${s}`, [`status${s}Container`, 'surfaceContainerLow']]),
];

describe('the design tokens', () => {
  it.each(['light', 'dark'] as const)('store the %s Material 3 scheme the seed colour grows', (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0) as unknown as Record<string, number>;
    const stored = MATERIAL_SCHEMES[brightness];
    // The roles compared are the stored ones, so a role missing from the table goes unnoticed.
    // Only the computed side is lower-cased; the stored texts must be lower case already.
    const computed = Object.fromEntries(Object.keys(stored).map((role) => [role, hexFromArgb(scheme[role] as number).toLowerCase()]));
    expect(stored).toEqual(computed);
  });

  it.each(['light', 'dark'] as const)('keep every text role at 4.5:1 on the fills it is drawn on (%s)', (brightness) => {
    const roles = colorRoles(brightness);
    // Gathers the failing pairs with their ratios before asserting, so one run shows them all.
    const failures = READABLE.flatMap(([text, fills]) =>
      fills
        .map((fill) => ({ text, fill, ratio: contrast(roles[text] as string, roles[fill] as string) }))
        .filter(({ ratio }) => ratio < 4.5),
    );
    expect(failures).toEqual([]);
  });

  it('give the snackbar a fill that stands off the dark page', () => {
    const dark = colorRoles('dark');
    expect(dark.snackbarInfo).not.toBe(dark.background);
    // Far below the 4.5 for text, since the fill only has to be told from the page: #363c46 on
    // #14171c gives about 1.6.
    expect(contrast(dark.snackbarInfo as string, dark.background as string)).toBeGreaterThan(1.3);
  });

  it('swap only colour values in the one dark block; the scales are written once', () => {
    const css = themeStyleSheet();
    const root = css.slice(0, css.indexOf(`:root.${DARK_THEME_CLASS}`));
    // Ends at the first closing brace after the selector, which leaves out the rules that follow
    // the dark block.
    const dark = css.slice(css.indexOf(`:root.${DARK_THEME_CLASS}`), css.indexOf('}', css.indexOf(`:root.${DARK_THEME_CLASS}`)));
    // The colon after the name picks out declarations; a use inside `var()` is followed by a
    // bracket and is not counted.
    const names = (block: string, prefix: string) => [...block.matchAll(new RegExp(`(${prefix}[a-z0-9-]*):`, 'g'))].map((m) => m[1]);
    const darkColours = names(dark, '--app-');
    // A floor, so that a pattern matching nothing cannot pass the comparison below with two empty
    // sets.
    expect(darkColours.length).toBeGreaterThan(60);
    // Every colour token of the light theme has its dark value, and nothing else is swapped.
    expect(new Set(darkColours)).toEqual(new Set(names(root, '--app-').filter((n) => !/^--app-(space|radius|type|elevation|target|fab)-/.test(n ?? ''))));
    // One sample from several scales; the last is a sum, button 56 + margin 16 + gap 24 = 96.
    for (const scale of ['--app-space-16: 16px;', '--app-radius-md: 12px;', '--app-type-label-small-size: 11px;', '--app-target-min: 48px;', '--app-fab-space: 96px;']) {
      expect(root).toContain(scale);
      expect(dark).not.toContain(scale);
    }
  });
});
