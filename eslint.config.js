import tseslint from 'typescript-eslint';

const hostOnlyPackages = ['better-sqlite3', 'ws', 'cheerio', '@googleapis/drive', 'node:*', 'fs', 'path', 'os', 'child_process'];
const uiOnlyPackages = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'recharts', 'leaflet', 'react-leaflet', '@tanstack/react-virtual'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/ui/**/*.{ts,tsx}', 'src/**/logic/**/*.ts', 'src/data/models/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: hostOnlyPackages }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/ui/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiOnlyPackages }] },
  },
);
