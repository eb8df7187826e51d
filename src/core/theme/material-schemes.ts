import type { AppThemeColors } from './design-tokens';

/** The roles a Material 3 tonal-spot scheme gives, before the brand's own colours go on top. */
export type MaterialSchemeRoles = Omit<AppThemeColors, 'brightness' | 'background' | 'appBarBackground' | 'appBarForeground' | 'divider'>;

/**
 * The light and dark tonal-spot schemes of the seed colour, stored rather than computed at start:
 * the colour library would otherwise load with the first page. A test recomputes them from the seed.
 */
export const MATERIAL_SCHEMES: { readonly light: MaterialSchemeRoles; readonly dark: MaterialSchemeRoles } = {
  light: {
    primary: '#415e91',
    onPrimary: '#ffffff',
    primaryContainer: '#d7e3ff',
    onPrimaryContainer: '#284777',
    secondary: '#565e71',
    onSecondary: '#ffffff',
    secondaryContainer: '#dae2f9',
    onSecondaryContainer: '#3e4759',
    tertiary: '#705574',
    surface: '#f9f9ff',
    onSurface: '#191c20',
    surfaceVariant: '#e0e2ec',
    onSurfaceVariant: '#44474e',
    surfaceContainer: '#ededf4',
    surfaceContainerHigh: '#e7e8ee',
    outline: '#74777f',
    outlineVariant: '#c4c6d0',
    error: '#ba1a1a',
    onError: '#ffffff',
  },
  dark: {
    primary: '#aac7ff',
    onPrimary: '#0b305f',
    primaryContainer: '#284777',
    onPrimaryContainer: '#d7e3ff',
    secondary: '#bec6dc',
    onSecondary: '#283141',
    secondaryContainer: '#3e4759',
    onSecondaryContainer: '#dae2f9',
    tertiary: '#ddbce0',
    surface: '#111318',
    onSurface: '#e2e2e9',
    surfaceVariant: '#44474e',
    onSurfaceVariant: '#c4c6d0',
    surfaceContainer: '#1e2025',
    surfaceContainerHigh: '#282a2f',
    outline: '#8e9099',
    outlineVariant: '#44474e',
    error: '#ffb4ab',
    onError: '#690005',
  },
};
