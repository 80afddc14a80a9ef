// The folder rules of the code base, read off the TypeScript imports of every
// source file and the map in docs/LAYOUT.md: page code and shell code stay
// apart, `common/` imports neither, the development service nothing of the
// client, the client core no feature, the platform layer no shell feature,
// the page program's layers only downwards, and module loading has no cycle
// that crosses subsystem folders.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE_ROOTS = ['src', 'shell', 'archive', 'common', 'screenshot', 'devservice', 'e2e', 'bench', 'scripts'];

/**
 * One import from one source file to another. Both paths are relative to the project root with
 * forward slashes, because the rules below match folders by plain string prefix.
 */
interface Edge {
  from: string;
  to: string;
  /** Erased at build time: `import type`, or only `type` specifiers. */
  typeOnly: boolean;
  /** `import()` at the call: not part of module loading. */
  lazy: boolean;
}

/**
 * Walks a folder depth first and returns its .ts and .tsx files, relative to the root. Declaration
 * files are left out, and so are .mjs scripts, so the rules do not see what those import.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Turns a relative import into a path from the root; a bare package name gives null. For example,
 * ./socket.js written in src/core/api/index.ts becomes src/core/api/socket.js, its stem
 * src/core/api/socket, and the file found is src/core/api/socket.ts.
 */
function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = normalize(join(dirname(from), spec));
  const stem = base.replace(/\.(js|jsx|ts|tsx)$/, '');
  // The path as written is tried first, so that a style sheet or another file with its extension
  // spelled out is found as it stands. The isFile check makes a folder fall through to its index
  // file instead of matching by itself.
  for (const candidate of [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(join(ROOT, candidate)) && statSync(join(ROOT, candidate)).isFile()) return candidate;
  }
  // Nothing matched, yet the path is returned rather than null: the edge stays in the list, and
  // the test for imports of files that do not exist can report it.
  return base;
}

/**
 * Tells whether an import or re-export vanishes at build time. In doubt the answer is false:
 * export * without the type keyword, an empty pair of braces and a namespace import all count as
 * loading the module.
 */
function onlyTypes(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  // An import with no clause, such as a bare import of a style sheet, is there for its side
  // effects, so it does load the module.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  // A default import binds a value even when the names in braces after it are all marked type.
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** A package named by a bare import (`import type` too), or Node's types named by a triple-slash reference. */
export interface PackageUse {
  from: string;
  name: string;
}

export function packageName(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/**
 * Parses one file and gives its results two ways: relative imports are returned as edges, while
 * package names are pushed onto the caller's list. It reads the syntax tree rather than matching
 * text, so an import quoted in a comment or a string is not counted.
 */
function importsOf(file: string, packageUses: PackageUse[]): Edge[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edges: Edge[] = [];
  const add = (spec: string, typeOnly: boolean, lazy: boolean): void => {
    // A path starting with a slash is neither a package nor resolved to a file, so it leaves no
    // trace in either list.
    if (!spec.startsWith('.') && !spec.startsWith('/')) packageUses.push({ from: file, name: packageName(spec) });
    const to = resolveImport(file, spec);
    if (to) edges.push({ from: file, to, typeOnly, lazy });
  };
  for (const ref of source.typeReferenceDirectives) packageUses.push({ from: file, name: `@types/${ref.fileName}` });
  const visit = (node: ts.Node): void => {
    // Re-exports count like imports, since they load the other module too. An export without a
    // module specifier, such as one of local names, refers to no other file and is passed over.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, onlyTypes(node), false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // Only a literal argument can be followed; import() of a computed path adds no edge, so no
      // rule sees it.
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(arg.text, false, true);
    }
    // The walk goes into every node, not just the top level, because import() may stand deep
    // inside a function.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/**
 * The whole tree is read once, when this module loads, and the tests below share the result. Test
 * files are included here; each rule decides for itself whether to leave them out.
 */
const files = SOURCE_ROOTS.flatMap((dir) => sourceFiles(dir));
const packageUses: PackageUse[] = [];
/**
 * This line also fills packageUses as a side effect, so that list is complete only after it has
 * run.
 */
const edges = files.flatMap((file) => importsOf(file, packageUses));

const isTest = (file: string): boolean => /\.test\.tsx?$/.test(file);
/** Tests and the helpers beside them (`testing/` folders) may reach across to set up both sides. */
const isTestSupport = (file: string): boolean => isTest(file) || file.includes('/testing/');

/**
 * One row of the layout table. The folder is kept exactly as written there, and code below
 * compares it with src/ including the slash, so the table has to write folders with their trailing
 * slash.
 */
interface MapRow {
  folder: string;
  subsystem: string;
  runtime: string;
  layer: string;
}

/** The rows of the table in docs/LAYOUT.md, folder → subsystem → runtime → layer. */
function readMap(): MapRow[] {
  const rows: MapRow[] = [];
  for (const line of readFileSync(join(ROOT, 'docs', 'LAYOUT.md'), 'utf8').split('\n')) {
    // Takes only lines with exactly four cells whose first is wholly in backticks, which passes
    // over the heading, the dashes under it and ordinary prose. A row with a cell too many or too
    // few is ignored without an error; its files then fall to a shorter folder or to no row.
    const m = /^\|\s*`([^`]+)`\s*\|([^|]*)\|([^|]*)\|([^|]*)\|\s*$/.exec(line);
    if (m) rows.push({ folder: m[1]!, subsystem: m[2]!.trim(), runtime: m[3]!.trim(), layer: m[4]!.trim() });
  }
  return rows;
}

/**
 * Read before any test runs, because rowOf and the functions built on it look it up on every call.
 */
const MAP = readMap();

/** The row of the map that holds a file: its longest folder. */
export function rowOf(file: string): MapRow | undefined {
  let best: MapRow | undefined;
  // With rows for src/ and src/chat/, the file src/chat/ChatView.tsx matches both and gets the
  // second, as the longer one. The order of the rows in the table therefore does not matter.
  for (const row of MAP) if (file.startsWith(row.folder) && (!best || row.folder.length > best.folder.length)) best = row;
  return best;
}

/** Files that run inside a page: page folders of the map, and bridge scripts and `*.page.ts` modules under shell/. */
export function runsInPage(file: string): boolean {
  // Under shell/ the file name decides, not the map. A test is judged as the file it tests:
  // guards.page.test.ts is first cut to guards.page.ts and so counts as page code.
  if (file.startsWith('shell/')) return /\.(page|bridge)\.tsx?$/.test(file.replace(/\.test(\.tsx?)$/, '$1'));
  return rowOf(file)?.runtime === 'page';
}

/** A page layer's height: base 0, messaging 1, page services 2, feature n at 2 + n, the top above all. */
export function layerRank(layer: string): number | null {
  // The top stands at 1000 to leave room for features: feature 3 ranks 5, and a feature would need
  // the number 998 to draw level. Page services rank 2, so feature 1 at 3 is already above them.
  const fixed: Record<string, number> = { base: 0, messaging: 1, 'page services': 2, top: 1000 };
  if (layer in fixed) return fixed[layer]!;
  const feature = /^feature (\d+)$/.exec(layer);
  // Null means an unknown layer name, and the map test turns it into a failure for folders under
  // src/.
  return feature ? 2 + Number(feature[1]) : null;
}

/**
 * Only page files under src/ have a height. Everything else, such as common/ or screenshot/, gives
 * null, and the layer comparison then lets the import through; the folder rules deal with those
 * crossings.
 */
function rankOf(file: string): number | null {
  const row = rowOf(file);
  return row && row.runtime === 'page' && file.startsWith('src/') ? layerRank(row.layer) : null;
}

/** An import that reaches from a lower page layer up into a higher one. */
export function reachesUp(from: string, to: string): boolean {
  const a = rankOf(from);
  const b = rankOf(to);
  // Equal heights do not count as up, so files of one layer may import each other.
  return a !== null && b !== null && b > a;
}

/**
 * The upward imports made today, each by importing file and imported file,
 * with why. It only shrinks: a new upward import fails, even from a file
 * that already has one, and an entry no longer made must go.
 */
const ALLOWED_UPWARD: readonly (readonly [from: string, to: string, why: string])[] = [
  ['src/app/keys/GlobalKeysListener.tsx', 'src/screenshot/index.ts', 'the screenshot key hands its result to the screenshot feature'],
  ['src/app/keys/GlobalKeysListener.tsx', 'src/settings/feedback/openFeedback.ts', 'the help key opens the login help of the settings'],
  ['src/app/keys/GlobalKeysListener.tsx', 'src/sidebar/index.ts', 'the arrow keys step through the conversation list'],
  ['src/app/keys/hotkeyScreenshot.ts', 'src/composer/screenshot/screenshotFile.ts', 'a screenshot taken by its key is offered to the composer'],
  ['src/app/keys/hotkeyScreenshot.ts', 'src/composer/screenshot/screenshotHandoff.ts', 'a screenshot taken by its key is offered to the composer'],
  ['src/app/modals/ModalHost.tsx', 'src/auth/qrcard/index.ts', 'the modal host shows the QR card dialog'],
  ['src/app/modals/ModalHost.tsx', 'src/sidebar/contactActions/friendActions.ts', 'the modal host reloads the friend list after a dialog changed it'],
  ['src/app/notify/requestNotices.ts', 'src/groups/groupRoles.ts', "join-request notices read and set the user's group role"],
  ['src/auth/login/AppealLink.tsx', 'src/settings/feedback/openFeedback.ts', 'the appeal link opens the login help form of the settings'],
  ['src/auth/login/LoginScreen.tsx', 'src/settings/loginHelp/LoginHelpLink.tsx', "the login screen shows the settings' login help link"],
  ['src/auth/login/LoginScreen.tsx', 'src/update/gate/PlatformNotice.tsx', 'the login screen shows the platform notice line'],
  ['src/auth/settings/DataTab.tsx', 'src/history/index.ts', 'the data tab shows the archive settings'],
  ['src/auth/settings/DataTab.tsx', 'src/settings/storage/StorageTab.tsx', 'the data tab shows the storage tab'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/about/AboutTab.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/about/FeedbackTab.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/appearance/AppearanceSection.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/av/AvDevicesTab.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/general/GeneralTab.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/notifications/NotificationsTab.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsPage.tsx', 'src/settings/shortcuts/ShortcutsTab.tsx', 'the account settings page holds the tabs of the settings feature'],
  ['src/auth/settings/SettingsSection.tsx', 'src/settings/index.ts', "each settings section is wrapped in the settings' error boundary"],
  ['src/composer/ChatComposer.tsx', 'src/chat/index.ts', "the composer sends blocks of the chat view's shape (a type)"],
  ['src/files/sentLinkPreviews.ts', 'src/chat/bodies/LinkPreviewCard.tsx', "a late link preview is read in the chat card's shape"],
  ['src/files/useImageActions.ts', 'src/composer/emoji/recentEmoji.ts', "the viewer saves an image as a sticker under the composer's naming"],
  ['src/history/export/exportFormats.ts', 'src/chat/bodies/BackupBadge.tsx', 'exports title backup messages as the chat badge does'],
  ['src/history/export/exportRun.ts', 'src/chat/bodies/archiveRows.ts', 'exports read archive rows as chat messages'],
  ['src/history/restore/relist.ts', 'src/chat/bodies/archiveRows.ts', 'restores read archive rows as chat messages'],
  ['src/messaging/changes/accountEvents.ts', 'src/app/notifyModes/index.ts', "a group's notify mode change from another device is applied"],
  ['src/messaging/changes/noticeEvents.ts', 'src/app/notify/index.ts', 'system notices are shown as notifications'],
  ['src/messaging/mentions/scanMarks.ts', 'src/app/notifyModes/index.ts', 'mentions skip bridged channels'],
  ['src/messaging/outbox/chatWindowMirror.ts', 'src/chatwin/protocol.ts', "the outbox mirrors packets of the chat windows' protocol (a type)"],
  ['src/messaging/outbox/chatWindowMirror.ts', 'src/files/localFileCopies.ts', "a chat window's picked file is registered as a local copy"],
  ['src/messaging/outbox/chatWindowRelay.ts', 'src/chatwin/protocol.ts', "the outbox relays packets of the chat windows' protocol (a type)"],
  ['src/messaging/outbox/index.ts', 'src/files/localFileCopies.ts', 'the outbox hands on the local file copies it keeps'],
  ['src/messaging/outbox/outboxPacketShape.ts', 'src/chatwin/protocol.ts', "the outbox checks packets of the chat windows' protocol (a type)"],
  ['src/messaging/outbox/outboxQueue.ts', 'src/files/fileTypes.ts', 'the outbox types queued files by the file helpers'],
  ['src/messaging/outbox/sendItem.ts', 'src/files/findLinks.ts', 'sending fetches link previews and keeps local file copies'],
  ['src/messaging/outbox/sendItem.ts', 'src/files/linkPreviewPrefetch.ts', 'sending fetches link previews and keeps local file copies'],
  ['src/messaging/outbox/sendItem.ts', 'src/files/localFileCopies.ts', 'sending fetches link previews and keeps local file copies'],
  ['src/messaging/outbox/sendItem.ts', 'src/files/sentLinkPreviews.ts', 'sending fetches link previews and keeps local file copies'],
  ['src/messaging/outbox/uploadMedia.ts', 'src/files/fileTypes.ts', 'uploads probe and thumbnail media with the file helpers'],
  ['src/messaging/outbox/uploadMedia.ts', 'src/files/imageThumbnail.ts', 'uploads probe and thumbnail media with the file helpers'],
  ['src/messaging/outbox/uploadMedia.ts', 'src/files/mediaProbe.ts', 'uploads probe and thumbnail media with the file helpers'],
  ['src/messaging/sync/catchUpConversation.ts', 'src/app/notifyModes/index.ts', 'catch-up skips bridged channels'],
  ['src/messaging/sync/notifyModesWait.ts', 'src/app/notifyModes/index.ts', "sync applies the groups' notify modes"],
  ['src/settings/about/AboutTab.tsx', 'src/update/mac/useMacUpdateState.ts', 'the about tab shows the mac update state'],
  ['src/settings/appearance/DefaultChatBackgroundPicker.tsx', 'src/chat/background/chatBgPicker.ts', 'the default background is picked and drawn as the chat view does'],
  ['src/settings/appearance/DefaultChatBackgroundPicker.tsx', 'src/chat/background/chatBgStore.ts', 'the default background is picked and drawn as the chat view does'],
  ['src/settings/appearance/DefaultChatBackgroundPicker.tsx', 'src/chat/background/useChatBackground.ts', 'the default background is picked and drawn as the chat view does'],
  ['src/settings/updates/MacUpdatePanel.tsx', 'src/update/mac/macUpdateTexts.ts', 'the update panel shows the mac update state'],
  ['src/settings/updates/MacUpdatePanel.tsx', 'src/update/mac/useMacUpdateState.ts', 'the update panel shows the mac update state'],
  ['src/sidebar/groups/GroupsList.tsx', 'src/groups/groupRoles.ts', "the groups list orders groups by the user's role"],
  ['src/sidebar/lists/FavoriteRow.tsx', 'src/settings/MessageErrorBoundary.tsx', 'a favorite row is wrapped in the message error boundary'],
  ['src/sidebar/profile/UserProfileModal.tsx', 'src/calls/callStores.ts', 'the profile card starts calls through the call stores'],
];

/**
 * Builds the one key used both to look up the allow-list and to print a failure. A line from a
 * failing test therefore names the two paths just as an entry of the list needs them.
 */
const allowKey = (from: string, to: string): string => `${from} → ${to}`;

/** Upward imports of shipped page code that the allow-list does not name (lazy imports are allowed). */
export function layerViolations(list: readonly Edge[]): string[] {
  const allowed = new Set(ALLOWED_UPWARD.map(([from, to]) => allowKey(from, to)));
  const out = new Set<string>();
  for (const e of list) {
    // Type-only imports are not skipped here, unlike in the cycle search: depending on the shape
    // of a higher layer's data is still an upward dependency. That is why the allow-list has
    // entries marked as a type.
    if (e.lazy || isTestSupport(e.from) || !reachesUp(e.from, e.to)) continue;
    const key = allowKey(e.from, e.to);
    // The set folds several imports between the same two files into one line.
    if (!allowed.has(key)) out.add(key);
  }
  return [...out].sort();
}

/**
 * The npm packages the page bundles are built from. Page code imports no
 * other, not even for its types: a Node package's types bring Node's into
 * the whole page check, and `process` or `Buffer` would then compile in any
 * page file.
 */
const PAGE_PACKAGES = [
  '@e965/xlsx',
  '@fontsource/noto-color-emoji',
  'axios',
  'dompurify',
  'fflate',
  'hls.js',
  'mammoth',
  'pinyin-pro',
  'react',
  'react-dom',
  'react-router',
  'zustand',
];

/** Shipped page files that name a package outside the page's own. */
export function nodeReachingPageImports(uses: readonly PackageUse[]): string[] {
  const allowed = new Set(PAGE_PACKAGES);
  // Page code here is wider than src/: bridge scripts, page modules under shell/ and other folders
  // the map gives the page runtime are held to the same list. A package used twice in a file is
  // reported once.
  return [...new Set(uses.filter((u) => runsInPage(u.from) && !isTestSupport(u.from) && !allowed.has(u.name)).map((u) => `${u.from} → ${u.name}`))].sort();
}

/**
 * Folders right under src/ that the map does not name: their files would
 * fall to the row of src/ itself, the top, and pass every layer rule.
 */
export function unnamedPageFolders(list: readonly string[]): string[] {
  const unnamed = new Set<string>();
  for (const file of list) {
    const parts = file.split('/');
    // A file in src/newthing/ with no row of its own matches only src/ and is reported by its
    // folder. The length check spares files directly in src/, such as src/main.tsx, which have
    // just two parts and belong to that row.
    if (parts[0] === 'src' && parts.length > 2 && rowOf(file)?.folder === 'src/') unnamed.add(`src/${parts[1]}/`);
  }
  return [...unnamed].sort().map((folder) => `${folder}: name it in the table of docs/LAYOUT.md, with its subsystem, runtime and layer`);
}

/**
 * The slash is added here so that common does not also match a folder whose name merely begins
 * with common.
 */
function under(folder: string): (file: string) => boolean {
  return (file) => file.startsWith(`${folder}/`);
}

/**
 * The core may import itself and the translations; anything else under src/ breaks its rule.
 */
const CORE_MAY_IMPORT = ['src/core', 'src/i18n'];
const CLIENT = ['src', 'shell', 'archive', 'common', 'screenshot'];
const HARNESS_AND_SERVICE = ['e2e', 'bench', 'devservice'];

/**
 * A rule is broken by an import when from accepts the importing file and to accepts the imported
 * one. Both get paths relative to the root.
 */
interface Rule {
  name: string;
  from: (file: string) => boolean;
  to: (file: string) => boolean;
}

/**
 * These rules see only relative imports, since packages never become edges; they cover type-only
 * and lazy imports as well. Code under shell/ falls on either side of the first two rules by
 * runsInPage, so a bridge script may import page code but not the shell modules around it.
 */
const RULES: Rule[] = [
  { name: 'page code imports no shell or archive code', from: runsInPage, to: (f) => (f.startsWith('shell/') && !runsInPage(f)) || f.startsWith('archive/') },
  { name: 'shell and archive code import no page code', from: (f) => (f.startsWith('shell/') || f.startsWith('archive/')) && !runsInPage(f), to: runsInPage },
  { name: 'common imports nothing of the shell, the archive or the pages', from: under('common'), to: (f) => !f.startsWith('common/') },
  { name: 'the development service imports nothing of the client but common', from: under('devservice'), to: (f) => !f.startsWith('devservice/') && !f.startsWith('common/') },
  { name: 'the client imports no test harness and not the development service', from: (f) => CLIENT.some((d) => f.startsWith(`${d}/`)), to: (f) => HARNESS_AND_SERVICE.some((d) => f.startsWith(`${d}/`)) },
  { name: 'the client core imports no feature', from: under('src/core'), to: (f) => f.startsWith('src/') && !CORE_MAY_IMPORT.some((d) => f.startsWith(`${d}/`)) },
  { name: 'the platform layer imports no shell feature', from: under('shell/platform'), to: (f) => f.startsWith('shell/') && !f.startsWith('shell/platform/') },
];

/** The subsystem a file belongs to: a folder of the page program, the shell, the archive or common. */
export function subsystemOf(file: string): string {
  const parts = file.split('/');
  // In the page program each folder under src/ is a subsystem, whereas shell, archive and common
  // each count as one whole. A file directly in src/ belongs to plain src.
  if (parts[0] === 'src' && parts.length > 2) return `src/${parts[1]}`;
  return parts[0]!;
}

/** Strongly connected groups of files over the imports that run at load time. */
function loadCycles(): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    // Type-only imports are erased and lazy ones run later, so neither can make a module see
    // another half loaded.
    if (e.typeOnly || e.lazy) continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  // This is Tarjan's algorithm. index holds the order in which files are first visited, and low
  // the smallest index known to be reachable among files still on the stack. The stack holds
  // visited files whose group is not settled yet; onStack mirrors it for quick lookup.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    // Take a → b → c → a, visited as 0, 1 and 2. From c the import of a finds index 0 on the
    // stack, so c gets low 0, and this passes back to b and then a. Only a has low equal to its
    // index, so it closes the group.
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        // Must come after the recursive call, since only then is the low value of w final.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // v is the first visited file of its group, and everything above it on the stack belongs with
    // it, so the stack is popped down to v itself.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is no cycle between files. Sorting keeps the failure text the same whatever
      // the visiting order was.
      if (group.length > 1) groups.push(group.sort());
    }
  };
  // The import graph may fall into unconnected parts, so the search starts again from each file
  // not yet reached.
  for (const file of files) if (!index.has(file)) connect(file);
  return groups;
}

// Two kinds of test are mixed here: some check the real source tree and map read above, others
// feed fixed examples to the helper functions, to show that a rule would catch a breach even while
// the tree has none.
describe('import rules', () => {
  it('every relative import names a file that exists', () => {
    const missing = edges.filter((e) => !existsSync(join(ROOT, e.to))).map((e) => `${e.from} → ${e.to}`);
    expect(missing).toEqual([]);
  });

  // Each rule becomes a test of its own, named by its first element, so a failure shows which rule
  // broke.
  it.each(RULES.map((r) => [r.name, r] as const))('%s', (_name, rule) => {
    // Tests may reach across to set up both sides; the rules hold for what ships.
    const broken = edges.filter((e) => !isTest(e.from) && rule.from(e.from) && rule.to(e.to)).map((e) => `${e.from} → ${e.to}`);
    expect(broken).toEqual([]);
  });

  it('no load-time import cycle crosses subsystem folders', () => {
    // A cycle within src/chat alone has one subsystem and passes; one between src/chat and
    // src/sidebar has two and fails.
    const crossing = loadCycles()
      .filter((group) => !isTest(group[0]!) && new Set(group.map(subsystemOf)).size > 1)
      .map((group) => group.map((f) => relative('.', f)).join(' ⇄ '));
    expect(crossing).toEqual([]);
  });

  it('every source file falls in a folder of the map', () => {
    // A file without a row has no rank or runtime, and the layer rules would let its imports
    // through unnoticed.
    expect(files.filter((f) => !rowOf(f))).toEqual([]);
  });

  it('every folder right under src/ has a row of its own in the map', () => {
    expect(unnamedPageFolders(files)).toEqual([]);
  });

  it.each([
    ['a file in a new folder', ['src/newthing/Widget.tsx'], ['src/newthing/: name it in the table of docs/LAYOUT.md, with its subsystem, runtime and layer']],
    ['the entry beside the folders', ['src/main.tsx'], []],
    ['a named folder', ['src/chat/ChatView.tsx'], []],
  ])('an unnamed folder fails: %s', (_case, list, expected) => {
    expect(unnamedPageFolders(list)).toEqual(expected);
  });

  it('page code imports only the packages the page is built from, not even types of others', () => {
    expect(nodeReachingPageImports(packageUses)).toEqual([]);
  });

  it.each([
    ['a type import of a Node package', { from: 'src/core/api/socket.ts', name: 'ws' }, ['src/core/api/socket.ts → ws']],
    ['a Node module', { from: 'src/files/save.ts', name: 'node:fs' }, ['src/files/save.ts → node:fs']],
    ["a reference to Node's types", { from: 'screenshot/editor.ts', name: '@types/node' }, ['screenshot/editor.ts → @types/node']],
    ['a page package', { from: 'src/chat/ChatView.tsx', name: 'react' }, []],
    ['a page test', { from: 'src/files/save.test.ts', name: 'node:fs' }, []],
    ['shell code', { from: 'shell/main.ts', name: 'ws' }, []],
  ])('a page import is refused: %s', (_case, use, expected) => {
    expect(nodeReachingPageImports([use])).toEqual(expected);
  });

  // A misspelt runtime or layer would make rankOf return null and quietly switch off the layer
  // check for that folder, so such a row has to fail here.
  it('every folder of the map exists and names a runtime, and every page folder a layer', () => {
    const bad = MAP.filter(
      (row) =>
        !existsSync(join(ROOT, row.folder)) ||
        !['node', 'page', 'common', 'harness'].includes(row.runtime) ||
        (row.folder.startsWith('src/') && layerRank(row.layer) === null),
    ).map((row) => row.folder);
    expect(bad).toEqual([]);
  });

  it('page layers are imported only downwards, beyond the allow-list', () => {
    expect(layerViolations(edges)).toEqual([]);
  });

  it('every entry of the allow-list is still an upward import (the list only shrinks)', () => {
    // The filter has to match the one in layerViolations. An entry also goes stale when its import
    // becomes lazy, because a lazy one needs no permission.
    const made = new Set(edges.filter((e) => !e.lazy && !isTestSupport(e.from) && reachesUp(e.from, e.to)).map((e) => allowKey(e.from, e.to)));
    expect(ALLOWED_UPWARD.filter(([from, to]) => !made.has(allowKey(from, to))).map(([from, to]) => allowKey(from, to))).toEqual([]);
  });

  // These cases rank files by the real table in docs/LAYOUT.md, so moving a folder to another
  // layer there can change what is expected here. The paths are only compared as text and need not
  // exist.
  it.each([
    ['src/chat/ChatView.tsx', 'src/app/layout/TopBar.tsx', true],
    ['src/app/notify/index.ts', 'src/app/root/index.ts', true],
    ['src/core/api/index.ts', 'src/messaging/chat/index.ts', true],
    ['src/i18n/index.ts', 'src/app/notify/index.ts', true],
    ['src/messaging/sync/index.ts', 'src/app/modals/index.ts', true],
    ['src/sidebar/index.ts', 'src/chat/ChatView.tsx', true],
    ['src/app/routes/routeTable.tsx', 'src/live/index.ts', false],
    ['src/chat/ChatView.tsx', 'src/sidebar/index.ts', false],
    ['src/chat/ChatView.tsx', 'src/chat/header/ChatHeader.tsx', false],
    ['src/app/keys/index.ts', 'src/core/ui/index.ts', false],
    ['src/main.tsx', 'src/app/PageRoot.tsx', false],
    ['src/chat/ChatView.tsx', 'common/origin.ts', false],
  ])('an import from %s to %s reaches up: %s', (from, to, expected) => {
    expect(reachesUp(from, to)).toBe(expected);
  });

  // Permission is given per pair of files, not per folder: FavoriteRow.tsx may import
  // MessageErrorBoundary.tsx, yet its import of the index file in the same settings folder still
  // fails.
  it.each([
    ['a load-time import', 'src/chat/ChatView.tsx', 'src/app/layout/TopBar.tsx', { typeOnly: false, lazy: false }, ['src/chat/ChatView.tsx → src/app/layout/TopBar.tsx']],
    ['a type import', 'src/chat/ChatView.tsx', 'src/app/layout/TopBar.tsx', { typeOnly: true, lazy: false }, ['src/chat/ChatView.tsx → src/app/layout/TopBar.tsx']],
    ['a lazy import at the call', 'src/chat/ChatView.tsx', 'src/app/layout/TopBar.tsx', { typeOnly: false, lazy: true }, []],
    [
      'another file of a folder an allowed file already reaches',
      'src/sidebar/lists/FavoriteRow.tsx',
      'src/settings/index.ts',
      { typeOnly: false, lazy: false },
      ['src/sidebar/lists/FavoriteRow.tsx → src/settings/index.ts'],
    ],
    ['an allowed import', 'src/sidebar/lists/FavoriteRow.tsx', 'src/settings/MessageErrorBoundary.tsx', { typeOnly: false, lazy: false }, []],
  ])('a new upward import fails as %s', (_kind, from, to, flags, expected) => {
    expect(layerViolations([{ from, to, ...flags }])).toEqual(expected);
  });

  // The shell cases are settled by file name alone, the others by the runtime in the map.
  it.each([
    ['shell/bridge/app.bridge.ts', true],
    ['shell/menus/editMenu.page.ts', true],
    ['shell/platform/chromium/transport.page.ts', true],
    ['shell/platform/chromium/guards.page.test.ts', true],
    ['shell/platform/chromium/dialogs.ts', false],
    ['src/app/notify/index.ts', true],
    ['common/dialogTypes.ts', false],
    ['screenshot/editor.ts', true],
    ['devservice/main.ts', false],
    ['e2e/support/app.ts', false],
  ])('%s runs in a page: %s', (file, expected) => {
    expect(runsInPage(file)).toBe(expected);
  });

  it.each([
    ['src/messaging/presence/presenceEvents.ts', 'src/messaging'],
    ['src/main.tsx', 'src'],
    ['shell/platform/types.ts', 'shell'],
    ['common/bridge/channels.ts', 'common'],
  ])('%s belongs to %s', (file, expected) => {
    expect(subsystemOf(file)).toBe(expected);
  });
});
