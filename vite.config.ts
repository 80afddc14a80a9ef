import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { readFileSync, statSync } from 'node:fs';
import {
  asParsedJson,
  COMPONENT_MODULES_RUNNING_AT_LOAD,
  compileHintFaults,
  compileHintFor,
  DATA_ONLY,
  firstLoadFaults,
  firstLoadOf,
  lazyImportsSplittingNothing,
  screenLoadOf,
} from './scripts/productionBundle.mjs';

// react-router's package exports name only its development build (warnings
// on); its production build sits beside it and is picked here by path.
const reactRouterDir = dirname(createRequire(import.meta.url).resolve('react-router/package.json'));

// The colour emoji package's woff2 subsets carry SVG glyphs only, which
// Chromium does not draw; its woff subsets carry the same emoji as COLRv1.
// While a subset loads its emoji stay blank ("block"), never an empty box
// from a fallback without emoji ("swap").
// The text stack leads with a second family over the same files, without
// the code points below U+2000 (digits, "#", "*", "©", "®"), which the text
// fonts draw: so emoji in text come from the bundled face before a system
// font's black-and-white ones, and a page without emoji fetches none.
const EMOJI_TEXT_FAMILY = 'Noto Color Emoji Text';
const TEXT_FROM = 0x2000;

function rangeFromText(range: string): string {
  const parts = range.split(',').flatMap((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
    if (hi < TEXT_FROM) return [];
    const from = Math.max(lo, TEXT_FROM);
    return [from === hi ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${hi.toString(16)}`];
  });
  return parts.join(',');
}

// The package's numbered subsets leave out U+1F46A (family), which only its
// whole face holds; that face maps U+0020 too, so it stands in for the missing
// code points alone and a space never comes from it.
const WHOLE_FACE_ONLY = 'U+1f46a';
const wholeFace = `@font-face {
  font-family: 'Noto Color Emoji';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./files/noto-color-emoji-emoji-400-normal.woff) format('woff');
  unicode-range: ${WHOLE_FACE_ONLY};
}
`;

const emojiFontSources = {
  name: 'qlchat-emoji-font-sources',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/@fontsource\/noto-color-emoji\/index\.css$/.test(id)) return null;
    const faces = `${code}\n${wholeFace}`.replace(/url\([^)]*\.woff2\) format\('woff2'\),\s*/g, '').replace(/font-display: swap;/g, 'font-display: block;');
    const textFaces = faces
      .replace(/font-family: 'Noto Color Emoji';/g, `font-family: '${EMOJI_TEXT_FAMILY}';`)
      .replace(/unicode-range: ([^;]+);/g, (_, range: string) => `unicode-range: ${rangeFromText(range)};`);
    return `${faces}\n${textFaces}`;
  },
};

// A lazy import of a module that is also imported at load time splits
// nothing: the build fails on it, so a split cannot quietly come undone.
// The bundler's own warning for it does not come in this build, so the
// chunks are checked here.
const lazyImportsSplit: Plugin = {
  name: 'qlchat-lazy-imports-split',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
    const inert = lazyImportsSplittingNothing(chunks, (id) => this.getModuleInfo(id));
    const root = `${import.meta.dirname}/`;
    if (inert.length > 0) this.error(`a lazy import splits nothing, its module is loaded with its importer already:\n${inert.map((l) => l.replaceAll(root, '')).join('\n')}`);
  },
};

// The first load holds what the first screen runs (the sign-in route, the
// boot steps, the root listeners) and nothing more: a module that joins it
// must be added to the committed list on purpose, and the bytes stay within
// their budget. Files preloaded for a later screen (the home's, below) are
// fetched and compiled beside it but run only when that screen loads: they
// are not the first load. Bytes are the written files', as the page gets them.
const FIRST_LOAD_LIST = resolve(import.meta.dirname, 'scripts/firstLoad.json');
const firstLoadHeld: Plugin = {
  name: 'qlchat-first-load-held',
  writeBundle(options, bundle) {
    const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
    const written = (chunk: { fileName: string }): number => statSync(join(options.dir ?? '', chunk.fileName)).size;
    const faults = firstLoadFaults(firstLoadOf(chunks, import.meta.dirname, written), JSON.parse(readFileSync(FIRST_LOAD_LIST, 'utf8')));
    if (faults.length > 0) this.error(`the first load holds more than scripts/firstLoad.json allows (a module the first screen runs goes into its list; any other loads later):\n${faults.join('\n')}`);
  },
};

// The chunks compiled whole as they stream in begin with the engine's hint
// (added after minifying, which would drop it): the build fails when one is
// missing or lost it, so the hint cannot quietly stop applying.
const compileHintsHeld: Plugin = {
  name: 'qlchat-compile-hints-held',
  generateBundle(_options, bundle) {
    const faults = compileHintFaults(Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : [])));
    if (faults.length > 0) this.error(`the chunks compiled whole lack their hint:\n${faults.join('\n')}`);
  },
};

// The dictionary's chunk goes out as JSON in a plain string, which the
// engine parses faster than the same records as a script (after minifying,
// which would make the string a template literal, read slower again); the
// build fails when the chunk holds anything else, so the rewrite cannot
// quietly change what the page gets.
const dataAsJson: Plugin = {
  name: 'qlchat-data-as-json',
  async generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !DATA_ONLY.includes(chunk.name)) continue;
      const json = await asParsedJson(chunk.code);
      if (json === null) this.error(`${chunk.fileName} holds more than records of texts`);
      chunk.code = json;
      // its map would point into the literal it replaces
      if (chunk.sourcemapFileName) delete bundle[chunk.sourcemapFileName];
    }
  },
};

// A start with a kept session opens on the home, whose route loads on first
// use, after the first load has run. The entry document names the home
// route's files and a boot script preloads them on such a start, so they are
// fetched and compiled beside the first load and run when the router asks.
const HOME_ROUTE_MODULES = ['src/app/routes/MainLayout.tsx', 'src/app/home/HomePage.tsx'];
const homeFilesNamed: Plugin = {
  name: 'qlchat-home-files-named',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle) return undefined;
      const chunks = Object.values(ctx.bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
      const files = screenLoadOf(chunks, import.meta.dirname, HOME_ROUTE_MODULES);
      return [
        { tag: 'meta', attrs: { name: 'qlchat-home-files', content: files.join(' ') }, injectTo: 'head' },
        { tag: 'script', attrs: { src: '/boot-home.js' }, injectTo: 'head' },
      ];
    },
  },
};

// A component module only declares: left out where nothing renders it, so a
// module that re-exports one (a subsystem's index) does not pull it, and what
// it alone imports, into the first load. The few that run code are named.
const SRC = `${resolve(import.meta.dirname, 'src')}/`;
const RUNS_AT_LOAD = new Set(COMPONENT_MODULES_RUNNING_AT_LOAD.map((p) => SRC + p));
const componentsWithoutSideEffects = (id: string): boolean | undefined =>
  id.startsWith(SRC) && id.endsWith('.tsx') && !RUNS_AT_LOAD.has(id) ? false : undefined;

// The page program; served by the shell from dist/pages on the app origin.
export default defineConfig(({ mode }) => ({
  root: resolve(import.meta.dirname, 'src'),
  base: '/',
  publicDir: resolve(import.meta.dirname, 'src/public'),
  plugins: [emojiFontSources, lazyImportsSplit, firstLoadHeld, compileHintsHeld, dataAsJson, homeFilesNamed],
  resolve: {
    alias: mode === 'production' ? [{ find: /^react-router$/, replacement: resolve(reactRouterDir, 'dist/production/index.mjs') }] : [],
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: false,
    target: 'chrome120',
    // The maps stay beside the files for reading a stack, unnamed in them: the
    // first load is sent as the files are, and their names were a kilobyte of it.
    sourcemap: 'hidden',
    modulePreload: { polyfill: false },
    // The start's script in a few files instead of one: the engine compiles
    // each as it arrives, while the next is still on its way from the shell.
    rolldownOptions: {
      treeshake: { moduleSideEffects: componentsWithoutSideEffects },
      output: {
        postBanner: (chunk) => compileHintFor(chunk),
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'libs', test: /node_modules[\\/](react-router|axios|zustand)[\\/]/ },
            { name: 'texts-en', test: /src[\\/]i18n[\\/]en[\\/]/ },
          ],
        },
      },
    },
  },
  // The office worker loads its parsers as modules of their own.
  worker: { format: 'es' },
  oxc: { jsx: { runtime: 'automatic' } },
}));
