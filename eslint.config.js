/*
 * Lints the project with the recommended JavaScript and TypeScript rules and adds two checks on
 * the structure of src. The layer helper takes a folder and the folders above it and returns a
 * config block that rejects imports of those. The cycle rule adds what layering cannot see:
 * modules of one layer that import each other in a ring.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Layers only point down: platform <- common_package <- quorvel <- ambrel.
const layer = (name, forbidden) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((f) => ({
          group: [`**/${f}/**`, `**/${f}`],
          message: `${name} may not import from ${f} (layers point down only).`,
        })),
      },
    ],
  },
});

/**
 * Where blocks set the same rule, the later one wins, so the project's rules follow the presets,
 * and prettier follows them to switch off their formatting rules. ambrel needs no layer call: as
 * the top layer it may import from all the others.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-shadow-restricted-names': 'off',
    },
  },
  // No module may reach itself through others: what two modules both need moves below them.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  layer('platform', ['common_package', 'quorvel', 'ambrel']),
  layer('common_package', ['quorvel', 'ambrel']),
  layer('quorvel', ['ambrel']),
);
