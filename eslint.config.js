import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deepClimb = {
  regex: '^(\\.\\./){3,}(?!\\.\\./)(?!server/|e2e/)',
  message: 'Import from "@/..." instead of climbing three or more folders.',
};
const sheetsOfTheKit = {
  name: '@ionic/react',
  importNames: ['IonModal', 'useIonModal'],
  message: 'Open a sheet or dialog with AppSheet or useSheetOpener from @/core/widgets/app-sheet.',
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'coverage/', 'test-results/', 'playwright-report/', '.data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'warn', 'error'] }],
    },
  },
  {
    // Inside src a deep climb reads worse than the alias and breaks on every move; every sheet
    // and modal dialog is the kit's, so each has its dialog name and the back closes it.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deepClimb], paths: [sheetsOfTheKit] }],
    },
  },
  {
    files: ['src/core/widgets/app-sheet.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepClimb] }] },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
  },
  {
    files: ['**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
);
