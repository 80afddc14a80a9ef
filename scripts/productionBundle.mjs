// Checks of the page bundle: it must hold the production builds of React,
// React DOM and react-router (each marker is a text only their development
// build has), and every lazy import must split something off.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const DEVELOPMENT_MARKERS = [
  { library: 'react', text: 'Invalid hook call' },
  { library: 'react-dom', text: 'has already been passed to createRoot()' },
  { library: 'react-router', text: 'No routes matched location' },
];

/** "library in file" for every development build found in the bundle's scripts. */
export function developmentBuildsIn(assetsDir) {
  const found = [];
  for (const name of readdirSync(assetsDir).filter((n) => n.endsWith('.js')).sort()) {
    const text = readFileSync(join(assetsDir, name), 'utf8');
    for (const m of DEVELOPMENT_MARKERS) if (text.includes(m.text)) found.push(`${m.library} in ${name}`);
  }
  return found;
}

/** The chunk files loaded with `file` at load time: itself and its static imports, transitively. */
function loadedWith(file, chunksByFile) {
  const seen = new Set();
  const visit = (f) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const next of chunksByFile.get(f)?.imports ?? []) visit(next);
  };
  visit(file);
  return seen;
}

/**
 * "module ← importer" for each lazy import whose module lands in a chunk its
 * importer has loaded already: a static import elsewhere pulled the module
 * in, so the import() fetches nothing and the split has come undone.
 */
export function lazyImportsSplittingNothing(chunks, moduleInfo) {
  const chunksByFile = new Map(chunks.map((c) => [c.fileName, c]));
  const chunkOf = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c.fileName])));
  const found = [];
  for (const [id, file] of chunkOf) {
    for (const importer of moduleInfo(id)?.dynamicImporters ?? []) {
      const from = chunkOf.get(importer);
      if (from && loadedWith(from, chunksByFile).has(file)) found.push(`${id} ← ${importer}`);
    }
  }
  return found.sort();
}
