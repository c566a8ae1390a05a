/*
 * Sets the lint rules in layers: the recommended JavaScript and TypeScript sets for everything,
 * React hook and strictness rules for TypeScript files, then import rules for the client's sources
 * alone. The import rules take their forbidden folder pairs from layerZones, so the layer order is
 * changed in eslint.layers.js and not here. Tests and testing folders under src are exempt from
 * the import rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { layerZones } from './eslint.layers.js';

/**
 * Order matters, since a later entry overrides an earlier one for the files both match. The
 * load-chunk.ts entry has to follow the block that bans bare import() calls, and prettier comes
 * last to switch off formatting rules set before it. The first entry holds nothing but ignores,
 * which makes it apply to the whole run instead of a single block.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', '.sandbox-data', 'test-results', 'playwright-report'] },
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
    },
  },
  // The client's layers point down only (README, "Layout"); tests and their helpers may wire any of them.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      // Followed (and parsed as TypeScript) when looking for cycles.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones() }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Code fetched later goes through loadChunk, so a failed fetch can be tried again.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportExpression:not(CallExpression[callee.name='loadChunk'] > ArrowFunctionExpression.arguments:first-child > ImportExpression)",
          message: 'Fetch code with loadChunk(() => import(…)) (src/framework/load-chunk.ts).',
        },
      ],
    },
  },
  { files: ['src/framework/load-chunk.ts'], rules: { 'no-restricted-syntax': 'off' } },
  prettier,
);
