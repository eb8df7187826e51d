import { MATERIAL_SCHEMES } from './material-schemes';

/**
 * The app's design tokens, the only place that holds literal colours and measures for CSS. Every
 * token becomes a CSS custom property `--app-<kebab-name>`; the dark theme swaps the colour values
 * only, under one selector. Feature CSS reads these properties (stylelint refuses literals elsewhere).
 */

/** The brand navy every Material 3 scheme of the app grows from. */
export const SEED_COLOR = 0xff263a5c;

/** The Material 3 roles of one theme, as "#rrggbb" texts. */
export interface AppThemeColors {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly error: string;
  readonly onError: string;
  /** Page background (the scaffold behind every page). */
  readonly background: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly divider: string;
}

/** Material 3 schemes from the seed, with the brand's own primary, surface and error on top. */
export function buildThemes(): { light: AppThemeColors; dark: AppThemeColors } {
  const light: AppThemeColors = {
    brightness: 'light',
    ...MATERIAL_SCHEMES.light,
    primary: '#263a5c',
    onPrimary: '#ffffff',
    surface: '#ffffff',
    error: '#dc2626',
    onError: '#ffffff',
    background: '#f7f8fa',
    appBarBackground: '#ffffff',
    appBarForeground: '#14171c',
    divider: '#dfe2e8',
  };
  const dark: AppThemeColors = {
    brightness: 'dark',
    ...MATERIAL_SCHEMES.dark,
    // Navy lifted until a filled control stands 3:1 off the dark background and white text on it reads 4.5:1.
    primary: '#5b73a6',
    onPrimary: '#ffffff',
    surface: '#14171c',
    error: '#dc2626',
    onError: '#ffffff',
    background: '#14171c',
    appBarBackground: '#14171c',
    appBarForeground: '#ffffff',
    divider: '#22262e',
  };
  return { light, dark };
}

/** A colour role that is not one of the scheme's: its light and its dark value. */
type Pair = readonly [light: string, dark: string];

/** The lead statuses' accents (text, icon, ring) and tints (pill and avatar fills), per theme. */
const STATUS: Record<string, { accent: Pair; container: Pair }> = {
  statusNew: { accent: ['#2563eb', '#8fb1f5'], container: ['#eaf1fe', '#1b2740'] },
  statusCallback: { accent: ['#b45309', '#f3b65c'], container: ['#fff3e0', '#36280f'] },
  statusInterested: { accent: ['#0c7274', '#6fc9c9'], container: ['#e6f6f6', '#0f2f31'] },
  statusMeeting: { accent: ['#4f46e5', '#aab0f8'], container: ['#eef2ff', '#24264a'] },
  statusNegotiation: { accent: ['#c2410c', '#f5a271'], container: ['#fff7ed', '#3a2215'] },
  statusWon: { accent: ['#15803d', '#6fd39a'], container: ['#e8f8ee', '#14351f'] },
  statusLost: { accent: ['#c81e1e', '#f87171'], container: ['#fdebeb', '#3b1c1c'] },
  statusNotConnected: { accent: ['#5d6471', '#b4bac4'], container: ['#eef0f3', '#262b34'] },
  statusNumberIssue: { accent: ['#78350f', '#e3b07f'], container: ['#fef3c7', '#33260f'] },
};

/** Semantic roles beyond the Material 3 scheme: brand text, status families, chips, avatars, channels. */
const EXTRA: Record<string, Pair> = {
  // Cards and sheets: white on light; one step above the page on dark.
  surfaceContainerLow: ['#ffffff', '#1a1e25'],
  surfaceContainerHighest: ['#eceef3', '#2a2f39'],
  surfaceDim: ['#f1f3f6', '#1c2028'],
  // The navy as text, icon and outline on a surface: lifted on dark so it reads.
  brandText: ['#263a5c', '#8fa6d4'],
  // Text and icons on a fill of `brandText` (a picker's chosen day).
  onBrandText: ['#ffffff', '#14171c'],
  brandTextStrong: ['#1b2a4a', '#dbe4ff'],
  // A filled navy that stays quiet on dark (selected chips, segmented buttons).
  primarySelected: ['#263a5c', '#3d4f76'],
  primaryTint: ['#eef1f6', '#26324a'],
  onPrimaryTint: ['#263a5c', '#b9c7e6'],
  onSurfaceStrong: ['#14171c', '#ffffff'],
  // The app bar of a selection: near-black on light, a raised dark surface on dark (white text on both).
  selectionBar: ['#14171c', '#363c46'],
  // Tooltips: the inverse of the theme's surface.
  inverseSurface: ['#313033', '#e6e1e5'],
  inverseOnSurface: ['#f4eff4', '#1c1b1f'],
  // A bubble or card one step above a raised surface on dark.
  surfaceBright: ['#ffffff', '#282a2f'],
  onSurfaceSoft: ['#5d6471', '#c4c6d0'],
  onSurfaceMuted: ['#646b78', '#a3aab8'],
  onSurfaceFaint: ['#9ca3b0', '#757c89'],
  outlineSoft: ['#e2e8f0', '#343a46'],
  // Error family: the fill stays red; its text lifts on dark.
  errorText: ['#dc2626', '#f87171'],
  errorContainer: ['#fdebeb', '#3b1c1c'],
  onErrorContainer: ['#b91c1c', '#fca5a5'],
  errorOutline: ['#fecaca', '#7f1d1d'],
  success: ['#16a34a', '#16a34a'],
  onSuccess: ['#ffffff', '#ffffff'],
  successStrong: ['#15803d', '#15803d'],
  successText: ['#15803d', '#4ade80'],
  successContainer: ['#e8f8ee', '#14351f'],
  onSuccessContainer: ['#166534', '#bbf7d0'],
  successOutline: ['#bbf7d0', '#1f5f36'],
  warning: ['#d97706', '#d97706'],
  warningStrong: ['#b45309', '#b45309'],
  warningText: ['#b45309', '#fbbf24'],
  warningContainer: ['#fef3c7', '#3a2a0c'],
  onWarningContainer: ['#92400e', '#fde68a'],
  info: ['#2563eb', '#2563eb'],
  infoStrong: ['#1d4ed8', '#1d4ed8'],
  // A grey fill that keeps white text at 4.5:1 in both themes (badges over photos).
  neutralStrong: ['#6b7280', '#6b7280'],
  infoText: ['#1d4ed8', '#93c5fd'],
  infoContainer: ['#eff6ff', '#1b2a45'],
  // WhatsApp's green: the channel's buttons, chat accents and tints.
  whatsapp: ['#075e54', '#0b7a6d'],
  onWhatsapp: ['#ffffff', '#ffffff'],
  whatsappText: ['#075e54', '#6fd6c5'],
  whatsappContainer: ['#e6f0ee', '#12302c'],
  // Chips and avatars.
  chip: ['#f1f3f7', '#262b34'],
  onChip: ['#3b4252', '#d5dae3'],
  avatar: ['#eef0f3', '#22262e'],
  onAvatar: ['#5d6471', '#a3aab8'],
  // Snackbars: dark in both themes, lifted off a dark page by a lighter fill.
  snackbarInfo: ['#14171c', '#363c46'],
  snackbarSuccess: ['#14532d', '#1b5e38'],
  snackbarError: ['#7f1d1d', '#8f2323'],
  snackbarWarning: ['#78350f', '#84400f'],
  onSnackbar: ['#ffffff', '#ffffff'],
  snackbarInfoIcon: ['#c5cad3', '#dfe2e8'],
  snackbarSuccessIcon: ['#16a34a', '#4ade80'],
  snackbarErrorIcon: ['#fca5a5', '#fca5a5'],
  snackbarWarningIcon: ['#ffc069', '#ffc069'],
  snackbarAction: ['#ffc069', '#ffc069'],
  // Over photos and behind sheets: the same in both themes.
  scrim: ['rgb(0 0 0 / 50%)', 'rgb(0 0 0 / 60%)'],
  scrimStrong: ['rgb(0 0 0 / 65%)', 'rgb(0 0 0 / 70%)'],
  onScrim: ['#ffffff', '#ffffff'],
  onScrimOutline: ['rgb(255 255 255 / 35%)', 'rgb(255 255 255 / 35%)'],
  // The ink of shadows and scrims, mixed to the strength each needs.
  shadowInk: ['#000000', '#000000'],
  // Paper things (the brochure preview) stay white with dark ink in both themes.
  paper: ['#ffffff', '#ffffff'],
  onPaper: ['#14171c', '#14171c'],
  onPaperMuted: ['#646b78', '#646b78'],
  onPaperBrand: ['#263a5c', '#263a5c'],
  transparent: ['transparent', 'transparent'],
};

/** The spacing scale in px, each step named by its size (`--app-space-12: 12px`). */
export const SPACING = Object.freeze([0, 2, 4, 6, 8, 10, 12, 14, 16, 20, 24, 32, 40, 48, 56, 64, 72, 96, 120]);
/** The Material 3 shape scale: corner radii in px (`--app-radius-<name>`). */
export const RADIUS = Object.freeze({ none: 0, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, xxxl: 32, full: 999 });

/** The Material 3 type scale: size and line height in px (`--app-type-<role>-size`, `-line`). */
export const TYPE_SCALE = Object.freeze({
  displayLarge: [57, 64],
  displayMedium: [45, 52],
  displaySmall: [36, 44],
  headlineLarge: [32, 40],
  headlineMedium: [28, 36],
  headlineSmall: [24, 32],
  titleLarge: [22, 28],
  titleMedium: [16, 24],
  titleSmall: [14, 20],
  bodyLarge: [16, 24],
  bodyMedium: [14, 20],
  bodySmall: [12, 16],
  labelLarge: [14, 20],
  labelMedium: [12, 16],
  labelSmall: [11, 16],
} as const satisfies Record<string, readonly [number, number]>);

/** Material 3 elevation levels as shadows (`--app-elevation-<n>`). */
export const ELEVATION = Object.freeze({
  0: 'none',
  1: '0 1px 2px rgb(0 0 0 / 30%), 0 1px 3px 1px rgb(0 0 0 / 15%)',
  2: '0 1px 2px rgb(0 0 0 / 30%), 0 2px 6px 2px rgb(0 0 0 / 15%)',
  3: '0 1px 3px rgb(0 0 0 / 30%), 0 4px 8px 3px rgb(0 0 0 / 15%)',
  4: '0 2px 3px rgb(0 0 0 / 30%), 0 6px 10px 4px rgb(0 0 0 / 15%)',
  5: '0 4px 4px rgb(0 0 0 / 30%), 0 8px 12px 6px rgb(0 0 0 / 15%)',
});

/** The smallest side of anything tapped. */
export const MIN_TARGET_PX = 48;

/**
 * A list's floating add button (`--app-fab-size`, `--app-fab-margin` from the screen's edges) and
 * `--app-fab-space`, the room under the list's last row: it scrolls clear of the button with a gap above it.
 */
export const FAB = Object.freeze({ size: 56, margin: 16, gapAbove: 24 });

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Every colour role of one theme: the scheme's and the semantic ones, by camel-case name. */
export function colorRoles(brightness: 'light' | 'dark', themes = buildThemes()): Record<string, string> {
  const theme = themes[brightness];
  const side = brightness === 'light' ? 0 : 1;
  const roles: Record<string, string> = {};
  for (const [key, value] of Object.entries(theme)) if (key !== 'brightness') roles[key] = String(value);
  for (const [key, pair] of Object.entries(EXTRA)) roles[key] = pair[side];
  for (const [key, { accent, container }] of Object.entries(STATUS)) {
    roles[key] = accent[side];
    roles[`${key}Container`] = container[side];
  }
  return roles;
}

/** The colour custom properties of one theme. */
export function colorTokenDeclarations(brightness: 'light' | 'dark', themes = buildThemes()): string[] {
  return Object.entries(colorRoles(brightness, themes)).map(([key, value]) => `--app-${kebab(key)}: ${value};`);
}

/** The measures: the same in both themes. */
export function scaleTokenDeclarations(): string[] {
  const lines: string[] = [];
  for (const px of SPACING) lines.push(`--app-space-${px}: ${px}px;`);
  for (const [name, px] of Object.entries(RADIUS)) lines.push(`--app-radius-${name}: ${px}px;`);
  for (const [role, [size, line]] of Object.entries(TYPE_SCALE)) {
    lines.push(`--app-type-${kebab(role)}-size: ${size}px;`, `--app-type-${kebab(role)}-line: ${line}px;`);
  }
  for (const [level, shadow] of Object.entries(ELEVATION)) lines.push(`--app-elevation-${level}: ${shadow};`);
  lines.push(`--app-target-min: ${MIN_TARGET_PX}px;`);
  lines.push(`--app-fab-size: ${FAB.size}px;`, `--app-fab-margin: ${FAB.margin}px;`, `--app-fab-space: ${FAB.size + FAB.margin + FAB.gapAbove}px;`);
  return lines;
}
