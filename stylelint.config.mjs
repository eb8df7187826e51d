/**
 * Feature CSS reads the design tokens of src/core/theme (CSS custom properties `--app-*`) and
 * writes no colour or type size of its own: the tokens are the one place that holds them, and
 * the dark theme swaps their values.
 */
const literalColourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'];

export default {
  // Still being moved to the tokens.
  ignoreFiles: [
    'src/features/tenant/presentation/screens/tenant-branding.css',
    'src/features/user/presentation/screens/profile-settings.css',
    'src/features/leads/presentation/screens/leads-screen.css',
    'src/features/settings/presentation/screens/settings.css',
    'src/features/properties/presentation/screens/property-detail-screen.css',
    'src/features/properties/presentation/screens/project-detail-screen.css',
    'src/features/properties/presentation/screens/property-list-screen.css',
    'src/features/properties/presentation/widgets/property-list-tile.css',
    'src/features/properties/presentation/widgets/add-property-form.css',
    'src/features/properties/presentation/widgets/property-details-tab.css',
    'src/features/properties/presentation/widgets/property-edit.css',
    'src/features/properties/presentation/widgets/property-media-gallery.css',
    'src/features/messages/presentation/screens/chat-screen.css',
    'src/features/messages/presentation/widgets/timeline-rows.css',
    'src/features/authentication/presentation/screens/auth-screens.css',
    'src/core/routes/shell.css',
  ],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': literalColourFunctions,
    'declaration-property-value-allowed-list': {
      'font-size': ['/^var\\(--app-type-[a-z-]+-size\\)$/', 'inherit', '/^[0-9.]+em$/'],
    },
    'declaration-property-value-disallowed-list': {
      // A font shorthand would carry a size past the rule above.
      font: ['/[0-9.]+px/'],
      // Spacing and corners come from the scales (`--app-space-<px>`, `--app-radius-<name>`); a 1 px hairline is not spacing.
      '/^(padding|margin|gap|row-gap|column-gap)(-[a-z]+)*$/': [String.raw`/(^|[^\w.])([2-9]|[1-9][0-9]+)(\.[0-9]+)?px/`],
      '/^border(-[a-z]+)*-radius$/': [String.raw`/(^|[^\w.])([2-9]|[1-9][0-9]+)(\.[0-9]+)?px/`],
    },
  },
};
