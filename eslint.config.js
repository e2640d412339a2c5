/*
 * Builds the flat lint configuration from the recommended JavaScript and TypeScript rules, then
 * adds import bans for two source folders and Node globals for the scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Where several entries match a file, the later one wins: the import rule switched off generally
 * returns as an error under src/page.
 */
export default tseslint.config(
  { ignores: ['dist/', '.build/', 'node_modules/', '.test-output/', '.scratch/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The page never imports application-process code; pure code imports neither side.
      'no-restricted-imports': 'off',
    },
  },
  {
    files: ['src/page/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/index/**', 'node:*'] }] },
  },
  {
    files: ['src/common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/index/**', '**/page/**', 'node:*'] }] },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
