// The linter: the language's and TypeScript's recommended rules everywhere,
// the rules of hooks in the page program, each runtime with its own globals.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', '.cache/', 'node_modules/', 'tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a name left unused on purpose: a parameter a
      // signature needs, or a field dropped from a copy by destructuring.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Names, labels and paths are cleaned of control characters on purpose.
      'no-control-regex': 'off',
      // A value given before a try or a branch that sets it again states the
      // fallback where the variable is declared.
      'no-useless-assignment': 'off',
      // Folds and walks that start from `this` (`let next = this`) and getters
      // that close over their owner read best with a local name.
      '@typescript-eslint/no-this-alias': 'off',
      // A variable that closures read before its one assignment cannot be a const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['src/**', 'screenshot/**', 'shell/**/*.page.ts', 'shell/**/*.bridge.ts', 'bench/**/*.page.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['shell/**', 'archive/**', 'devservice/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'],
    ignores: ['shell/**/*.page.ts', 'shell/**/*.bridge.ts', 'bench/**/*.page.{ts,tsx}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // An effect leaves a dependency out only with a disable comment that says why.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Page storage has one way in, which never throws: src/core/session/pageStorage.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/session/pageStorage.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use readKey / writeKey / removeKey / listKeys of src/core/session.' }],
      // buttons come in one family, the kit's qd-btn with qd-primary and qd-danger
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/(^|\\s)kit-btn/]', message: 'Buttons use the kit family: qd-btn, qd-primary, qd-danger.' },
        { selector: 'TemplateElement[value.raw=/(^|\\s)kit-btn/]', message: 'Buttons use the kit family: qd-btn, qd-primary, qd-danger.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].map((object) => ({ object, property: 'localStorage', message: 'Use readKey / writeKey / removeKey / listKeys of src/core/session.' })),
      ],
    },
  },
);
