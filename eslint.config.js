/*
 * Sets the lint rules, chiefly which folder may import from which. The last entries in the list
 * matter most: when several match a file, the later one's options for a rule replace the earlier
 * ones whole, they are not merged. That is why the folder entries repeat the plugin pattern beside
 * their own, and why src/platform, matched again further down without it, may import device
 * plugins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const plugins = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Device plugins are reached through src/platform/ only.',
};
/**
 * Matches modules only as a whole path segment: '../modules/x' is refused, './submodules/x' is
 * not.
 */
const intoModules = {
  regex: '(^|/)modules(/|$)',
  message: 'Shared code names no module: give it a hook in the module manifest or move the piece here.',
};
/**
 * Tests skip the shared-code entries, so one in src/core may import a module but still falls under
 * the general ban on device plugins.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Screens read and write through their module's queries and controllers, never a repository.
const screens = ['screen', 'screens', 'sheet', 'sheets'].map((kind) => `src/modules/**/*-${kind}.tsx`);
const noRepository = "Screens reach data through the module's queries and controllers, never a repository.";

/** Another module's files; `allowed` modules only through their index (a declared domain dependency). */
function otherModule(...allowed) {
  // With 'inventory' the lookahead gains '|inventory$': '../inventory' passes,
  // '../inventory/stock' is refused, and so is '../vessels'. '../../core/x' passes because it
  // climbs a second level.
  const exceptions = allowed.map((m) => `|${m}$`).join('');
  return {
    regex: `^\\.\\./(?!\\.\\.(/|$)|index$${exceptions})[^/]+`,
    message: 'Modules do not import each other; shared pieces live in src/core, src/state or src/widgets.',
  };
}

/**
 * Order is part of the meaning: the requisitions entry must follow the one for all modules, or its
 * inventory exception would be overwritten.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'android',
      'node_modules',
      'bench/results',
      'bench/.build',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [plugins] }],
    },
  },
  {
    // Shared code names no module; only the shell puts them together.
    files: ['src/core/**', 'src/state/**', 'src/widgets/**', 'src/l10n/**', 'src/platform/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [plugins, intoModules] }] },
  },
  {
    files: ['src/modules/*/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [plugins, otherModule()] }] },
  },
  {
    files: ['src/modules/requisitions/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [plugins, otherModule('inventory')] }] },
  },
  {
    files: screens,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ImportExpression', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map(
          (node) => ({ selector: `${node}[source.value=/-repository$/]`, message: noRepository }),
        ),
        { selector: 'Identifier[name=/RepositoryProvider$/]', message: noRepository },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts', 'src/main.tsx'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [intoModules] }] },
  },
  {
    files: ['capacitor.config.ts', 'src/main.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
