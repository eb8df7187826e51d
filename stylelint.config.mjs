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
    },
  },
};
