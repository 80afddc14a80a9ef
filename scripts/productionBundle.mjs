// Checks of the page bundle: it must hold the production builds of React,
// React DOM and react-router (each marker is a text only their development
// build has), every lazy import must split something off, and the first load
// holds only the modules its list names, within its byte budget. A screen
// loaded on first use is named by the chunks and stylesheets it needs beyond
// the first load. The chunks compiled whole as they stream in carry the hint
// that has the engine do so; the dictionary's chunk is written as JSON.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page's component modules (.tsx under src/) that run code when they
 * load; every other one only declares, and the bundle leaves it out where
 * nothing renders it.
 */
export const COMPONENT_MODULES_RUNNING_AT_LOAD = ['main.tsx', 'app/PageRoot.tsx'];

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

/**
 * The first load: the chunk files the entry loads before it runs, the
 * modules they hold (ids relative to `root`, the bundler's own left out) and
 * their bytes, as `sizeOf` tells a file's (the written file's, so that what
 * the writer appends counts: that is what the page is sent).
 */
export function firstLoadOf(chunks, root, sizeOf = (chunk) => Buffer.byteLength(chunk.code)) {
  const chunksByFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the page bundle has no entry');
  const files = [...loadedWith(entry.fileName, chunksByFile)].sort();
  const prefix = `${root}/`;
  const modules = files
    .flatMap((f) => chunksByFile.get(f).moduleIds)
    .filter((id) => !id.startsWith('\0'))
    .map((id) => (id.startsWith(prefix) ? id.slice(prefix.length) : id))
    .sort();
  const bytes = files.reduce((sum, f) => sum + sizeOf(chunksByFile.get(f)), 0);
  return { files, modules, bytes };
}

/** What is wrong with a first load against its committed list and byte budget. */
export function firstLoadFaults(load, allowed) {
  const listed = new Set(allowed.modules);
  const faults = load.modules.filter((id) => !listed.has(id)).map((id) => `${id} joins the first load`);
  if (load.bytes > allowed.budgetBytes) faults.push(`the first load is ${load.bytes} bytes, over its budget of ${allowed.budgetBytes}`);
  return faults;
}

/**
 * The files a screen loaded on first use needs beyond the first load: the
 * chunks of its lazy modules (`moduleIds` relative to `root`, in the order the
 * router asks for them) with their static imports, then their stylesheets, as
 * paths of the app origin. A start that opens on the screen may fetch and
 * compile the scripts beside the first load; they run only when the router
 * asks for the screen, so the first load's list and budget (what the first
 * screen runs) leave them out. The stylesheets come in the order the bundle's
 * own loading would add them (each chunk's after those of the chunks it
 * imports, module by module), so the page cascades them alike however they
 * came in.
 */
export function screenLoadOf(chunks, root, moduleIds) {
  const chunksByFile = new Map(chunks.map((c) => [c.fileName, c]));
  const first = new Set(firstLoadOf(chunks, root).files);
  const scripts = new Set();
  const styles = new Set();
  const visit = (file) => {
    if (first.has(file) || scripts.has(file)) return;
    scripts.add(file);
    const chunk = chunksByFile.get(file);
    for (const next of chunk.imports) visit(next);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
  };
  for (const id of moduleIds) {
    const own = chunks.find((c) => c.facadeModuleId === `${root}/${id}`);
    if (!own) throw new Error(`${id} is no chunk of its own: the screen does not load on first use`);
    visit(own.fileName);
  }
  const firstCss = new Set([...first].flatMap((f) => [...(chunksByFile.get(f).viteMetadata?.importedCss ?? [])]));
  return [...[...scripts].sort(), ...[...styles].filter((f) => !firstCss.has(f))].map((f) => `/${f}`);
}

/** V8's magic comment: every function of the file is compiled while the file streams in, off the page's thread. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * The chunk groups whose code the first frame runs nearly all of. The page's
 * scripts come from the shell's request interception, from which the engine
 * keeps no code cache, so each function it runs is compiled on the page's
 * thread when first called; these are compiled whole in the background
 * instead. A larger or less used chunk compiled whole would only hold up the
 * start while the engine compiles what nothing calls.
 */
export const COMPILED_WHOLE = ['react', 'libs'];

/** The hint for a chunk of one of `groups`, else nothing. */
export function compileHintFor(chunk, groups = COMPILED_WHOLE) {
  return groups.includes(chunk.name) ? ALL_FUNCTIONS_CALLED_ON_LOAD : '';
}

/** One line for each of `groups` that has no chunk, or whose chunk does not begin with the hint. */
export function compileHintFaults(chunks, groups = COMPILED_WHOLE) {
  return groups.flatMap((group) => {
    const chunk = chunks.find((c) => c.name === group);
    if (!chunk) return [`no chunk is named ${group}`];
    return chunk.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD) ? [] : [`${chunk.fileName} does not begin with the compile hint`];
  });
}

/**
 * The chunk groups that hold nothing but records of texts: the English
 * dictionary, which every start loads whatever the language. The engine reads
 * a record that large faster from JSON in a plain string than from a
 * script's literal: 7 ms instead of 13 from its arrival to its module run.
 */
export const DATA_ONLY = ['texts-en'];

/** `text` as a single-quoted string: quotes the English texts' apostrophes only, where JSON's own quotes would all need escaping in double quotes. */
const quoted = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

const isTextRecord = (value) =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype && Object.values(value).every((v) => typeof v === 'string');

/**
 * A chunk's code rewritten to export the same records of texts, each parsed
 * from JSON; null when the chunk imports anything, fails to run, or exports
 * anything but plain records of strings.
 */
export async function asParsedJson(code) {
  let exported;
  try {
    exported = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  } catch {
    return null;
  }
  const names = Object.keys(exported);
  if (names.length === 0 || !names.every((name) => isTextRecord(exported[name]))) return null;
  const vars = names.map((name, i) => `d${i}=JSON.parse(${quoted(JSON.stringify(exported[name]))})`);
  return `var ${vars.join(',')};export{${names.map((name, i) => `d${i} as ${name}`).join(',')}};\n`;
}
