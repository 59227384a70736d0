import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/ and what each may not import. Dependencies point one way,
// screens -> ui -> state -> core -> platform; core and platform run without React or Ionic; only
// platform/ talks to Capacitor and its plugins. The rules go by folder, so a file is covered the
// day it is added, tests included.
const LAYERS = ['screens', 'ui', 'state', 'core', 'platform'];

const CAPACITOR = {
  regex: '^(?!\\.)(@[^/]+/)?[^/]*capacitor[^/]*(/.*)?$',
  message: 'Only src/platform/ talks to Capacitor and its plugins: use its platform module.',
};

const VIEW_LIBRARIES = {
  regex: '^(react|react-dom|@ionic/[^/]+)(/.*)?$',
  message: 'core/ and platform/ run without React or Ionic.',
};

/** A relative path that climbs out of `layer`'s folder into one of the layers above it. */
function upward(layer) {
  const names = LAYERS.slice(0, LAYERS.indexOf(layer));
  return {
    regex: `^(\\./)?(\\.\\./)+(${names.join('|')})(/|$)`,
    message: `${layer}/ imports nothing from ${names.join('/, ')}/: dependencies point screens -> ui -> state -> core -> platform.`,
  };
}

/** The same patterns for static imports, re-exports and dynamic `import()`. */
function forbid(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map((p) => ({
        // esquery ends a regular expression at its first slash
        selector: `ImportExpression > Literal.source[value=/${p.regex.replaceAll('/', '\\x2F')}/]`,
        message: p.message,
      })),
    ],
  };
}

const layerRules = [
  { files: ['**/*.{ts,tsx,js,mjs}'], rules: forbid([CAPACITOR]) },
  { files: ['src/ui/**'], rules: forbid([CAPACITOR, upward('ui')]) },
  { files: ['src/state/**'], rules: forbid([CAPACITOR, upward('state')]) },
  { files: ['src/core/**'], rules: forbid([CAPACITOR, VIEW_LIBRARIES, upward('core')]) },
  { files: ['src/platform/**'], rules: forbid([VIEW_LIBRARIES, upward('platform')]) },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report', 'shots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Playwright fixtures take their dependencies by destructuring, often of nothing
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
);
