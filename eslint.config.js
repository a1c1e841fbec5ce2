import { builtinModules } from 'node:module';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Node's built-ins, by their bare names ("fs", "fs/promises") and with the "node:" scheme.
const nodeBuiltins = { paths: builtinModules.filter((name) => !name.startsWith('_')), patterns: ['node:*'] };
const hostOnlyPackages = ['better-sqlite3', 'ws', 'cheerio', '@googleapis/drive', '@supabase/*', 'jszip', '@xmldom/*'];
const uiOnlyPackages = ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'recharts', 'leaflet', 'react-leaflet', '@tanstack/react-virtual'];

/** One rule per kind of module: a later block replaces an earlier block's rule, so each file matches one. */
const restrictImports = (...packages) => ({
  'no-restricted-imports': ['error', { paths: nodeBuiltins.paths, patterns: [...nodeBuiltins.patterns, ...packages] }],
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware rules: every TypeScript file belongs to one of the three programs.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.host.json', './tsconfig.ui.json', './tsconfig.tools.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly' } },
  },
  {
    // ui/: no Node built-in and no host package.
    files: ['src/**/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: restrictImports(...hostOnlyPackages),
  },
  {
    // logic/ and models/ run on both sides: neither Node nor the host's nor the UI's packages.
    files: ['src/**/logic/**/*.ts', 'src/data/models/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(...hostOnlyPackages, ...uiOnlyPackages),
  },
  {
    // Host files: no React, no MUI.
    files: ['src/**/*.ts'],
    ignores: ['src/**/ui/**', 'src/**/logic/**', 'src/data/models/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiOnlyPackages }] },
  },
  {
    files: ['src/**/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
);
