import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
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

// Test equipment sits beside the product but stays apart from it: tests, their fixtures and
// helpers, and the hooks through which end-to-end tests open screens, are named so, and no product
// file imports them (the entry point alone loads the end-to-end hooks, in test builds only).
const TEST_EQUIPMENT = [
  '**/*.test.{ts,tsx}',
  '**/*.fixtures.{ts,tsx}',
  '**/*_fixture.{ts,tsx}',
  '**/*_test_helpers.{ts,tsx}',
  '**/test_*.{ts,tsx}',
  '**/*.e2e_hooks.{ts,tsx}',
];
const TEST_LIBRARIES = {
  regex: '^(vitest|@vitest/[^/]+|@testing-library/[^/]+|@playwright/[^/]+|playwright-core)(/.*)?$',
  message: 'Product code does not use test libraries.',
};
const TEST_MODULES = {
  regex: '((^|/)standin/|(\\.test|\\.fixtures|_fixture|_test_helpers)$|(^|/)test_[^/]*$)',
  message: 'Product code does not import test equipment.',
};
const E2E_HOOKS = {
  regex: '\\.e2e_hooks$',
  message: 'Only the entry point loads the end-to-end hooks, behind __TEST_HOOKS__.',
};
const PRODUCT_ONLY = [TEST_LIBRARIES, TEST_MODULES, E2E_HOOKS];

// src/screens/ holds a folder per subsystem. A subsystem uses another's screens and shared pieces
// only through the modules named here (the README's layout lists them); the rest of a folder, its
// styles included, is its own. Every folder must be named, so a new one is not left unchecked.
const SUBSYSTEM_ENTRIES = {
  start: [],
  home: [],
  operations: [
    'operation_screen',
    'operation_fields',
    'operation_form',
    'transactions_screen',
    'transaction_detail',
    'sms_screen',
    'sms_suggestions',
    'sms_suggestions_card',
    'open_sms_screen',
    'voice_sheet',
  ],
  lines: ['wallets_screen', 'device_lines_screen'],
  customers: ['customers_screen', 'customer_picker'],
  orders: ['orders_screen', 'order_form'],
  reports: ['reports_screen', 'daily_report_screen', 'closing_screen'],
  admin: ['admin_screens', 'price_rules_screens'],
};
const SUBSYSTEMS = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
for (const name of SUBSYSTEMS) {
  if (!(name in SUBSYSTEM_ENTRIES)) throw new Error(`eslint.config.js: name the modules of src/screens/${name}/ that other subsystems may use in SUBSYSTEM_ENTRIES`);
}

/** The imports by which a file of subsystem `own` would reach into another subsystem's own files. */
function othersPrivate(own) {
  return SUBSYSTEMS.filter((name) => name !== own).map((name) => {
    const entries = SUBSYSTEM_ENTRIES[name];
    const open = entries.length === 0 ? '' : `(?!(${entries.join('|')})$)`;
    return {
      regex: `^\\.\\./${name}/${open}`,
      message: `src/screens/${name}/ is used from other subsystems only through ${entries.length === 0 ? 'none of its modules' : entries.join(', ')} (SUBSYSTEM_ENTRIES in eslint.config.js).`,
    };
  });
}

const layerPatterns = {
  screens: [CAPACITOR],
  ui: [CAPACITOR, upward('ui')],
  state: [CAPACITOR, upward('state')],
  core: [CAPACITOR, VIEW_LIBRARIES, upward('core')],
  platform: [VIEW_LIBRARIES, upward('platform')],
};

const layerRules = [
  { files: ['**/*.{ts,tsx,js,mjs}'], rules: forbid([CAPACITOR]) },
  // the entry point and the test set-up at the top of src/
  { files: ['src/*.{ts,tsx}'], rules: forbid([CAPACITOR, TEST_LIBRARIES, TEST_MODULES]) },
  { files: TEST_EQUIPMENT.map((g) => `src/${g}`), rules: forbid([CAPACITOR]) },
  ...Object.entries(layerPatterns).flatMap(([layer, patterns]) => [
    { files: [`src/${layer}/**`], rules: forbid([...patterns, ...PRODUCT_ONLY]) },
    { files: TEST_EQUIPMENT.map((g) => `src/${layer}/${g}`), rules: forbid(patterns) },
  ]),
  ...SUBSYSTEMS.flatMap((name) => {
    const patterns = [CAPACITOR, ...othersPrivate(name)];
    return [
      { files: [`src/screens/${name}/**`], rules: forbid([...patterns, ...PRODUCT_ONLY]) },
      { files: TEST_EQUIPMENT.map((g) => `src/screens/${name}/${g}`), rules: forbid(patterns) },
    ];
  }),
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
    // No module of the app imports one that imports it back, directly or through others: a cycle
    // makes the order of evaluation matter and ties the two files into one.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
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
