import { Hct, hexFromArgb, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/** The brand navy every Material 3 scheme of the app grows from. */
export const SEED_COLOR = 0xff263a5c;

/** The colours of one theme, as "#rrggbb" texts. */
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

function hex(argb: number): string {
  return hexFromArgb(argb).toLowerCase();
}

function fromScheme(scheme: DynamicScheme): Omit<AppThemeColors, 'background' | 'appBarBackground' | 'appBarForeground' | 'divider'> {
  return {
    brightness: scheme.isDark ? 'dark' : 'light',
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
  };
}

/** Material 3 schemes from the seed, with the brand's own primary, surface and error on top. */
export function buildThemes(): { light: AppThemeColors; dark: AppThemeColors } {
  const seed = Hct.fromInt(SEED_COLOR);
  const light: AppThemeColors = {
    ...fromScheme(new SchemeTonalSpot(seed, false, 0)),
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
    ...fromScheme(new SchemeTonalSpot(seed, true, 0)),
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

function rgbOf(hexText: string): [number, number, number] {
  const n = parseInt(hexText.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbText(hexText: string): string {
  return rgbOf(hexText).join(', ');
}

/** `a` moved towards `b` by `amount` (0..1). */
function mix(a: string, b: string, amount: number): string {
  const [ar, ag, ab] = rgbOf(a);
  const [br, bg, bb] = rgbOf(b);
  const channel = (x: number, y: number) => Math.round(x + (y - x) * amount).toString(16).padStart(2, '0');
  return `#${channel(ar, br)}${channel(ag, bg)}${channel(ab, bb)}`;
}

function ionColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbText(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbText(contrast)};`,
    `--ion-color-${name}-shade: ${mix(base, '#000000', 0.12)};`,
    `--ion-color-${name}-tint: ${mix(base, '#ffffff', 0.1)};`,
  ];
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as Ionic's CSS variables plus `--app-<token>` for the app's own components. */
export function themeVariables(theme: AppThemeColors): string[] {
  const text = theme.onSurface;
  const steps: string[] = [];
  for (let step = 50; step <= 950; step += 50) {
    steps.push(`--ion-background-color-step-${step}: ${mix(theme.background, text, step / 1000)};`);
    steps.push(`--ion-text-color-step-${step}: ${mix(text, theme.background, step / 1000)};`);
  }
  const own = Object.entries(theme)
    .filter(([key]) => key !== 'brightness')
    .map(([key, value]) => `--app-${kebab(key)}: ${String(value)};`);
  return [
    `color-scheme: ${theme.brightness};`,
    ...ionColor('primary', theme.primary, theme.onPrimary),
    ...ionColor('secondary', theme.secondary, theme.onSecondary),
    ...ionColor('danger', theme.error, theme.onError),
    `--ion-background-color: ${theme.background};`,
    `--ion-background-color-rgb: ${rgbText(theme.background)};`,
    `--ion-text-color: ${text};`,
    `--ion-text-color-rgb: ${rgbText(text)};`,
    `--ion-toolbar-background: ${theme.appBarBackground};`,
    `--ion-toolbar-color: ${theme.appBarForeground};`,
    `--ion-toolbar-border-color: transparent;`,
    `--ion-item-background: ${theme.surface};`,
    `--ion-card-background: ${theme.surface};`,
    `--ion-border-color: ${theme.divider};`,
    `--ion-tab-bar-background: ${theme.surface};`,
    `--ion-tab-bar-border-color: ${theme.divider};`,
    `--ion-placeholder-color: ${theme.onSurfaceVariant};`,
    ...steps,
    ...own,
  ];
}

/** The class on the document element that selects the dark theme. */
export const DARK_THEME_CLASS = 'app-dark';
/** Present for the length of a theme change, so colours move over 200 ms instead of jumping. */
export const THEME_CHANGING_CLASS = 'app-theme-changing';
export const THEME_TRANSITION_MS = 200;

/** The style sheet of both themes: light on the root, dark under `DARK_THEME_CLASS`. */
export function themeStyleSheet(themes = buildThemes()): string {
  const block = (selector: string, theme: AppThemeColors) => `${selector} {\n  ${themeVariables(theme).join('\n  ')}\n}`;
  return [
    block(':root', themes.light),
    block(`:root.${DARK_THEME_CLASS}`, themes.dark),
    `:root.${THEME_CHANGING_CLASS} *, :root.${THEME_CHANGING_CLASS} *::before, :root.${THEME_CHANGING_CLASS} *::after {
  transition: background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease,
    border-color ${THEME_TRANSITION_MS}ms ease, fill ${THEME_TRANSITION_MS}ms ease !important;
}`,
    // App bars: no elevation, also when content scrolls under them; left-aligned 20/700 titles.
    `ion-header.header-md { box-shadow: none; }
ion-header ion-toolbar { --border-width: 0; }
ion-toolbar ion-title { font-size: 20px; font-weight: 700; }`,
  ].join('\n\n');
}

const STYLE_ID = 'app-theme';

/** Puts the theme style sheet into the document once. */
export function installThemeStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  doc.head.appendChild(style);
}
