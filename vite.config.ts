import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The product is index.html; the browser tests build with `--mode e2e`, which adds
// e2e.html, the same application with its test pages (never part of the product's bundle).
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: 'index.html' };
  if (mode === 'e2e') input.e2e = 'e2e.html';
  return {
    plugins: [react()],
    build: { outDir: 'dist/ui', emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input } },
  };
});
