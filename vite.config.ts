import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { defineConfig } from 'vite';

// react-router's package exports name only its development build (warnings
// on); its production build sits beside it and is picked here by path.
const reactRouterDir = dirname(createRequire(import.meta.url).resolve('react-router/package.json'));

// The colour emoji package's woff2 subsets carry SVG glyphs only, which
// Chromium does not draw; its woff subsets carry the same emoji as COLRv1.
const emojiFontSources = {
  name: 'qlchat-emoji-font-sources',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/@fontsource\/noto-color-emoji\/index\.css$/.test(id)) return null;
    return code.replace(/url\([^)]*\.woff2\) format\('woff2'\),\s*/g, '');
  },
};

// The page program; served by the shell from dist/pages on the app origin.
export default defineConfig(({ mode }) => ({
  root: resolve(import.meta.dirname, 'src'),
  base: '/',
  publicDir: resolve(import.meta.dirname, 'src/public'),
  plugins: [emojiFontSources],
  resolve: {
    alias: mode === 'production' ? [{ find: /^react-router$/, replacement: resolve(reactRouterDir, 'dist/production/index.mjs') }] : [],
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: false,
    target: 'chrome120',
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
  // The office worker loads its parsers as modules of their own.
  worker: { format: 'es' },
  oxc: { jsx: { runtime: 'automatic' } },
}));
