import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Colours come from the theme's palettes (app/src/core/theme); a screen that writes its own
// colour would not follow the dark and high-contrast themes.
const colourLiterals = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: 'Take colours from the theme (usePalette / themedStyles), not hex literals.' },
  { selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/i]', message: 'Take colours from the theme (usePalette / themedStyles), not rgb()/hsl() literals.' },
  { selector: 'TemplateLiteral[quasis.0.value.raw=/^(#|rgba?\\(|hsla?\\()/i]', message: 'Take colours from the theme, not colour templates.' },
  { selector: 'Literal[value=/^(white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver)$/i]', message: 'Take colours from the theme, not named colours.' },
  { selector: 'ImportDeclaration[source.value=/theme\\/appColors$/]', message: 'The light palette constants belong to the theme; use the installed theme (usePalette / themedStyles).' },
];

// Screens not yet drawing from the installed theme.
const colourLiteralsAllowed = [];

const uiModules = ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-navigation/*'];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/.expo/**', 'app/webBuild/generated/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/*.config.js', 'app/babel.config.js', 'app/jest/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Metro loads the web build's resolver and build steps as CommonJS.
    files: ['app/webBuild/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/theme/**', '**/*.test.ts', '**/*.test.tsx', '**/*Fixtures.ts', 'app/src/**/testing/**', ...colourLiteralsAllowed],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // Records and controllers stay free of UI and platform code so they run in plain tests.
    files: ['app/src/features/*/domain/**/*.ts', 'app/src/features/*/application/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: uiModules, message: 'domain and application code must not depend on UI or platform modules' }] }],
    },
  },
);
