/**
 * Feature CSS reads the design tokens of src/core/theme (CSS custom properties `--app-*`) and
 * writes no colour or type size of its own: the tokens are the one place that holds them, and
 * the dark theme swaps their values.
 */
const literalColourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'];

export default {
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
