import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The page program; served by the shell from dist/pages on the app origin.
export default defineConfig({
  root: resolve(import.meta.dirname, 'src'),
  base: '/',
  publicDir: resolve(import.meta.dirname, 'src/public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: false,
    target: 'chrome120',
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
  oxc: { jsx: { runtime: 'automatic' } },
});
