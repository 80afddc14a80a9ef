/*
 * Exercises the bundle checks on small hand-made chunk graphs, where the expected files, bytes and
 * messages can be worked out by eye. Two groups read real files instead: the development markers
 * are looked up in the installed libraries, and the list of component modules is held against the
 * sources under src/, so either fails when its constant no longer matches. The JSON rewrite is
 * judged by running the code before and after it and comparing the exports.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALL_FUNCTIONS_CALLED_ON_LOAD,
  asParsedJson,
  COMPONENT_MODULES_RUNNING_AT_LOAD,
  compileHintFaults,
  compileHintFor,
  DEVELOPMENT_MARKERS,
  developmentBuildsIn,
  firstLoadFaults,
  firstLoadOf,
  lazyImportsSplittingNothing,
  screenLoadOf,
} from './productionBundle.mjs';

const require = createRequire(import.meta.url);
const pkg = (name: string): string => dirname(require.resolve(`${name}/package.json`));

// The development build of each library, as the bundler would take it.
const DEVELOPMENT_BUILDS: Record<string, string> = {
  react: 'cjs/react.development.js',
  'react-dom': 'cjs/react-dom-client.development.js',
  'react-router': 'dist/development/index.mjs',
};

/** The text of a build with the chunks its entry imports. */
function buildText(library: string, entry: string): string {
  const file = join(pkg(library), entry);
  const text = readFileSync(file, 'utf8');
  // The marker may sit in a chunk rather than in the entry, so the chunks the entry names are
  // added to the text. Only this one level is followed. An entry without such imports gives no
  // matches and is searched alone.
  const chunks = [...text.matchAll(/from "\.\/(chunk-[\w-]+\.mjs)"/g)].map((m) => readFileSync(join(dirname(file), m[1]), 'utf8'));
  return [text, ...chunks].join('\n');
}

describe('development build markers', () => {
  it.each(DEVELOPMENT_MARKERS as { library: string; text: string }[])('$library: its development build says "$text"', ({ library, text }) => {
    expect(buildText(library, DEVELOPMENT_BUILDS[library])).toContain(text);
  });

  let dir = '';
  // This runs after the marker cases too, which make no folder; `force` keeps a path that does not
  // exist from being an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names the development builds a bundle holds and passes production ones', () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-bundle-'));
    writeFileSync(join(dir, 'a.js'), `console.log(${JSON.stringify(DEVELOPMENT_MARKERS[2].text)});`);
    writeFileSync(join(dir, 'b.js'), 'console.log("production");');
    // The source map holds React's marker, yet the result below names only a.js:
    // `developmentBuildsIn` reads names ending in `.js`, and this one ends in `.map`.
    writeFileSync(join(dir, 'a.js.map'), JSON.stringify(DEVELOPMENT_MARKERS[0].text));
    expect(developmentBuildsIn(dir)).toEqual(['react-router in a.js']);
  });
});

describe('lazy imports that split nothing', () => {
  // The start's chunk, a lazy page that imports from it, and a layout shared by two lazy pages.
  const chunks = [
    { fileName: 'index.js', moduleIds: ['main.tsx', 'session.ts', 'routes.tsx'], imports: [] },
    { fileName: 'chat.js', moduleIds: ['ChatView.tsx', 'HeaderButton.tsx'], imports: ['index.js'] },
    { fileName: 'layout.js', moduleIds: ['layout.ts'], imports: [] },
    { fileName: 'MainLayout.js', moduleIds: ['MainLayout.tsx'], imports: ['layout.js', 'index.js'] },
    { fileName: 'live.js', moduleIds: ['LivePage.tsx'], imports: ['layout.js', 'index.js'] },
  ];

  it.each([
    ['a module of the importer\'s own chunk', 'session.ts', ['main.tsx'], ['session.ts ← main.tsx']],
    ['a module of a chunk the importer\'s chunk imports', 'session.ts', ['HeaderButton.tsx'], ['session.ts ← HeaderButton.tsx']],
    ['a module that is only loaded lazily', 'ChatView.tsx', ['routes.tsx'], []],
    ['a module shared with another lazy chunk', 'layout.ts', ['routes.tsx'], []],
    ['a module loaded with one importer and split off for the other', 'layout.ts', ['routes.tsx', 'LivePage.tsx'], ['layout.ts ← LivePage.tsx']],
    ['an importer outside the page bundle (a worker)', 'session.ts', ['officeWorker.ts'], []],
  ])('%s', (_case, target, importers, expected) => {
    // Only the target has lazy importers, so whatever is reported concerns it. With layout.ts as
    // target, LivePage.tsx sits in live.js, which imports layout.js, and is reported; routes.tsx
    // sits in index.js, which imports nothing, and is not. officeWorker.ts is in no chunk and is
    // passed over.
    const moduleInfo = (id: string) => ({ dynamicImporters: id === target ? importers : [] });
    expect(lazyImportsSplittingNothing(chunks, moduleInfo)).toEqual(expected);
  });
});

describe('the first load', () => {
  // The entry with the chunks it loads before it runs, and a lazy screen that imports from them.
  const root = '/repo';
  const chunk = (fileName: string, code: string, moduleIds: string[], imports: string[], isEntry = false) => ({ fileName, code, moduleIds, imports, isEntry });
  // home.js imports the entry, but the entry does not import it, so following imports from
  // index.js never reaches it. The id starting with `\0` is the bundler's own and must not show up
  // among the modules.
  const chunks = [
    chunk('index.js', 'main();', ['/repo/src/main.tsx', '/repo/src/auth/login/LoginScreen.tsx', '\0vite/preload-helper.js'], ['react.js'], true),
    chunk('react.js', 'react(); // 是', ['/repo/node_modules/react/index.js'], []),
    chunk('home.js', 'home();', ['/repo/src/app/home/HomePage.tsx'], ['index.js', 'react.js']),
  ];
  // Computed once while the tests are collected and shared by the cases below, which only read it.
  const load = firstLoadOf(chunks, root);
  const modules = ['node_modules/react/index.js', 'src/auth/login/LoginScreen.tsx', 'src/main.tsx'];

  it('is the entry and the chunks it imports, in bytes of their code', () => {
    // "是" is three bytes
    expect(load).toEqual({ files: ['index.js', 'react.js'], modules, bytes: 7 + 15 });
  });

  it('counts the files as written when told their sizes: what the writer appends is sent too', () => {
    // The comment is ASCII, so its length in characters is its length in bytes: 34 for index.js
    // and 34 for react.js, which makes 22 + 68 = 90 bytes for the load as written.
    const mapComment = (file: string) => `\n//# sourceMappingURL=${file}.map`.length;
    const written = (c: { fileName: string; code: string }) => Buffer.byteLength(c.code) + mapComment(c.fileName);
    expect(firstLoadOf(chunks, root, written).bytes).toBe(7 + 15 + mapComment('index.js') + mapComment('react.js'));
  });

  it.each([
    ['a load of listed modules within its budget', { budgetBytes: 22, modules }, []],
    ['a module that joins the first load', { budgetBytes: 22, modules: modules.slice(1) }, ['node_modules/react/index.js joins the first load']],
    ['a load over its budget', { budgetBytes: 21, modules }, ['the first load is 22 bytes, over its budget of 21']],
  ])('%s', (_case, allowed, expected) => {
    // The budget is inclusive: a load of 22 bytes passes at 22 and fails at 21. `modules.slice(1)`
    // drops the first listed id, React's, which is then the one reported as joining.
    expect(firstLoadFaults(load, allowed)).toEqual(expected);
  });
});

describe('the chunks compiled whole as they stream in', () => {
  const chunk = (name: string, code: string) => ({ name, fileName: `${name}-x.js`, code });
  // Only `react` is a hinted group here, so `built('index')` gets an empty hint and begins with a
  // line break. That is no fault, since the check looks only at the groups it is given.
  const built = (name: string) => chunk(name, `${compileHintFor({ name }, ['react'])}\nimport{a}from"./b.js";`);

  it('gives the hint to the named groups alone', () => {
    expect([compileHintFor({ name: 'react' }, ['react']), compileHintFor({ name: 'index' }, ['react'])]).toEqual([ALL_FUNCTIONS_CALLED_ON_LOAD, '']);
  });

  it.each([
    ['every group hinted', [built('react'), built('index')], []],
    ['a group whose chunk lost the hint', [chunk('react', 'import{a}from"./b.js";')], ['react-x.js does not begin with the compile hint']],
    ['a group that no longer has a chunk', [built('index')], ['no chunk is named react']],
  ])('%s', (_case, chunks, expected) => {
    expect(compileHintFaults(chunks, ['react'])).toEqual(expected);
  });
});

describe('the dictionary written as JSON', () => {
  // The spread copies the module namespace into a plain object. A namespace lists its exports
  // sorted by name, whatever order the code exports them in.
  const run = async (code: string): Promise<Record<string, unknown>> => ({ ...(await import(`data:text/javascript,${encodeURIComponent(code)}`)) });
  // every character a string literal or JSON must escape, and a template literal's own
  const texts = { 'a.quote': "It's \"here\"", 'a.slash': 'C:\\dir\\n', 'a.tick': '`${name}` {{n}}', 'a.lines': 'one\ntwo\u2028three', 'a.wide': '雀林快信 · ok' };

  it('exports the same records, in the same order, from a plain string of JSON', async () => {
    const code = `var e=Object.assign({},...Object.values({one:${JSON.stringify(texts)},two:{"b.x":\`X\`}})),f={"c.y":"Y"};export{e as t,f as default};`;
    // Export names come sorted, so `default` becomes d0 and `t` becomes d1. Each backslash is
    // escaped twice, by JSON and then by the quoted string: the two in `a.slash` become four, then
    // eight.
    const json = await asParsedJson(code);
    // a plain string, which the engine reads faster than a template literal
    expect(json).toMatch(/^var d0=JSON\.parse\('/);
    const [before, after] = [await run(code), await run(json!)];
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // Comparing the serialised text also checks the order of the keys inside each record, which
    // `toEqual` ignores.
    expect(JSON.stringify(after)).toBe(JSON.stringify(before));
    expect(after.t).toEqual({ ...texts, 'b.x': 'X' });
  });

  it.each([
    ['imports a module', 'import{a}from"./texts.js";export{a as t};'],
    ['exports a function', 'var e={"a.x":"X"};function f(){}export{e as t,f};'],
    ['holds a text that is not a string', 'var e={"a.x":"X","a.n":1};export{e as t};'],
    ['nests a record', 'var e={"a":{"x":"X"}};export{e as t};'],
    ['exports nothing', 'var e={"a.x":"X"};'],
    ['throws as it runs', 'throw new Error("no");export var t={};'],
  ])('refuses a chunk that %s', async (_case, code) => {
    // Null is reached in three ways: the import fails (a relative path cannot be resolved from a
    // data: URL, or the code throws), there are no exports at all, or some export is not a plain
    // record whose values are strings.
    expect(await asParsedJson(code)).toBeNull();
  });
});

describe('the files of a screen loaded on first use', () => {
  // The entry with the chunk it loads, a lazy layout and a lazy home sharing a
  // chunk with another screen, each with its stylesheets.
  const root = '/repo';
  // A chunk with a null facade can't be asked for by module id, only reached through another
  // chunk's imports. `code` has to be a string although no case here looks at bytes, because
  // `screenLoadOf` calls `firstLoadOf`, which measures it.
  const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
    fileName,
    code: '',
    moduleIds: facade ? [`${root}/${facade}`] : [],
    imports,
    isEntry,
    facadeModuleId: facade ? `${root}/${facade}` : null,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The first load is index.js and kit.js. layout.js names kit.css as well, so that stylesheet has
  // to be dropped by its own name: leaving out the chunks of the first load would not be enough.
  const chunks = [
    chunk('index.js', 'src/main.tsx', ['kit.js'], ['index.css'], true),
    chunk('kit.js', null, [], ['kit.css']),
    chunk('MainLayout.js', 'src/app/routes/MainLayout.tsx', ['index.js', 'layout.js'], ['MainLayout.css']),
    chunk('layout.js', null, ['kit.js'], ['layout.css', 'kit.css']),
    chunk('HomePage.js', 'src/app/home/HomePage.tsx', ['index.js', 'ChatView.js'], ['HomePage.css']),
    chunk('ChatView.js', null, ['layout.js']),
    chunk('SpacePage.js', 'src/services/space/index.ts', ['ChatView.js'], ['SpacePage.css']),
  ];

  it.each([
    ['a lazy module with its static imports and their stylesheets, the first load\'s left out', ['src/app/routes/MainLayout.tsx'], ['/MainLayout.js', '/layout.js', '/layout.css', '/MainLayout.css']],
    [
      'two lazy modules of one route, what they share named once',
      ['src/app/routes/MainLayout.tsx', 'src/app/home/HomePage.tsx'],
      ['/ChatView.js', '/HomePage.js', '/MainLayout.js', '/layout.js', '/layout.css', '/MainLayout.css', '/HomePage.css'],
    ],
    [
      'the same modules asked for the other way round: the stylesheets in the order they would load',
      ['src/app/home/HomePage.tsx', 'src/app/routes/MainLayout.tsx'],
      ['/ChatView.js', '/HomePage.js', '/MainLayout.js', '/layout.js', '/layout.css', '/HomePage.css', '/MainLayout.css'],
    ],
  ])('%s', (_case, modules, expected) => {
    // Scripts are sorted by name, while stylesheets keep the order of the visit, imports before
    // importer. Asking for HomePage first goes through ChatView.js to layout.js, giving
    // layout.css, then HomePage.css; MainLayout then finds layout.js visited and adds only its
    // own.
    expect(screenLoadOf(chunks, root, modules)).toEqual(expected);
  });

  it('fails for a module that is no chunk of its own (loaded at start, or renamed)', () => {
    // The lookup goes by facade module, so a module merged into another chunk, as a static import
    // would do, fails in the same way as one that does not exist.
    expect(() => screenLoadOf(chunks, root, ['src/app/home/Gone.tsx'])).toThrow('src/app/home/Gone.tsx is no chunk of its own');
  });
});

describe('component modules that run code at load', () => {
  const src = join(import.meta.dirname, '..', 'src');
  // A line at the start of the module that calls something: what a module that only declares never has.
  const RUNS = /^(?:[\w$.]+\(|void |await |new )/m;
  // Test helpers never go into the bundle.
  const bundled = (path: string): boolean => !/\.test\.tsx$/.test(path) && !path.endsWith('testHarness.tsx');

  it('are the ones named, so the bundle keeps them', () => {
    // `RUNS` goes by layout: it matches at the very start of a line, so a call indented inside a
    // function does not count, nor does one on the right of a `const`.
    const running = (readdirSync(src, { recursive: true }) as string[])
      .filter((p) => p.endsWith('.tsx') && bundled(p))
      .filter((p) => RUNS.test(readFileSync(join(src, p), 'utf8')))
      .map((p) => relative(src, join(src, p)))
      .sort();
    // Both directions count: a module that starts running code at load must be added to the list,
    // and one that no longer does must be taken off. The copy keeps `sort` from reordering the
    // exported array.
    expect(running).toEqual([...COMPONENT_MODULES_RUNNING_AT_LOAD].sort());
  });

  it.each([
    ['a registration', 'registerHostDialogs({ a: A });', true],
    ['a call behind void', 'void start();', true],
    ['a component', 'export function A() {\n  init();\n  return null;\n}', false],
    ['a constant', 'const A = lazyView(load);', false],
  ])('%s', (_case, text, runs) => {
    expect(RUNS.test(text)).toBe(runs);
  });
});
