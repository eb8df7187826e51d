import { buildThemes, colorTokenDeclarations, scaleTokenDeclarations, type AppThemeColors } from './design-tokens';

export { buildThemes, SEED_COLOR, type AppThemeColors } from './design-tokens';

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

/** The theme as Ionic's CSS variables plus the colour tokens (`--app-<role>`) for the app's own components. */
export function themeVariables(theme: AppThemeColors, themes = buildThemes()): string[] {
  const text = theme.onSurface;
  const steps: string[] = [];
  for (let step = 50; step <= 950; step += 50) {
    steps.push(`--ion-background-color-step-${step}: ${mix(theme.background, text, step / 1000)};`);
    steps.push(`--ion-text-color-step-${step}: ${mix(text, theme.background, step / 1000)};`);
  }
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
    ...colorTokenDeclarations(theme.brightness, themes),
  ];
}

/** The class on the document element that selects the dark theme. */
export const DARK_THEME_CLASS = 'app-dark';
/** Present for the length of a theme change, so colours move over 200 ms instead of jumping. */
export const THEME_CHANGING_CLASS = 'app-theme-changing';
export const THEME_TRANSITION_MS = 200;

/** A small control keeps its look while its tap area grows to the minimum target around it. */
export const TOUCH_TARGET_CLASS = 'app-touch-target';

/** The style sheet of both themes: light on the root, dark under `DARK_THEME_CLASS`; the build writes it into the app's CSS. */
export function themeStyleSheet(themes = buildThemes()): string {
  const block = (selector: string, lines: string[]) => `${selector} {\n  ${lines.join('\n  ')}\n}`;
  return [
    block(':root', [...themeVariables(themes.light, themes), ...scaleTokenDeclarations()]),
    // The one dark block: it swaps the colour values, the measures stay.
    block(`:root.${DARK_THEME_CLASS}`, themeVariables(themes.dark, themes)),
    `:root.${THEME_CHANGING_CLASS} *, :root.${THEME_CHANGING_CLASS} *::before, :root.${THEME_CHANGING_CLASS} *::after {
  transition: background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease,
    border-color ${THEME_TRANSITION_MS}ms ease, fill ${THEME_TRANSITION_MS}ms ease !important;
}`,
    // Zero specificity: a control placed absolutely keeps its own position (it holds the area as well).
    `:where(.${TOUCH_TARGET_CLASS}) { position: relative; }
.${TOUCH_TARGET_CLASS}::after {
  content: '';
  position: absolute;
  top: 50%;
  left: 50%;
  width: max(100%, var(--app-target-min));
  height: max(100%, var(--app-target-min));
  transform: translate(-50%, -50%);
}`,
    // App bars: no elevation, also when content scrolls under them; left-aligned title-large bold titles.
    `ion-header.header-md { box-shadow: none; }
ion-header ion-toolbar { --border-width: 0; }
ion-toolbar ion-title { font-size: var(--app-type-title-large-size); font-weight: 700; }`,
    // Ionic greys a dialog's message to a step that falls under 4.5:1; it takes the soft text role.
    `ion-alert { --ion-color-step-550: var(--app-on-surface-soft); }`,
  ].join('\n\n');
}
