// Lint for faults, not for looks: Prettier owns the layout (.prettierrc), so no rule here is
// about spacing or wrapping. The rules that read types are on because they find what the
// type check does not: promises nobody waits for or catches, and awaits of plain values.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  { ignores: ['dist/', 'data/', 'coverage/', 'e2e/screenshots/', 'app/public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        // The type-checked projects; model/, bench/ and support/ belong to them.
        project: ['app/tsconfig.json', 'admin/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A promise left running on purpose is marked with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
      // Settings and answers come from outside: a value that may be anything is `unknown`,
      // but test helpers read answers loosely.
      '@typescript-eslint/no-explicit-any': 'off',
      // `_name` marks what is left unused on purpose (a destructured field that must not pass on).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // `!= null` is the tree's test for "null or undefined"; every other comparison is strict.
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // A unit test taps (calls an action) without waiting and then lets the timers run.
    files: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
    },
  },
  {
    // The free-text rule is about control characters: its patterns name them on purpose.
    files: ['model/text-rules.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  // What app and server share lives in model/, which imports neither; the server never
  // imports the app.
  {
    files: ['model/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '**/app/**', '**/server/**'], message: 'model/ is shared: it imports neither app nor server.' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '**/app/**'], message: 'The server imports nothing from the app: shared code goes to model/.' }] },
      ],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Page files are named after their page paths (index.vue, list.vue).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // Configuration, outside the type-checked projects: no type information to lint with.
    files: ['**/*.js', '**/*.mjs', 'vitest.config.ts', 'app/vite.config.ts', 'admin/vite.config.ts', 'bench/bare/vite.config.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
)
